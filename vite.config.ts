import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative base so the same build runs from a web origin and from the Android WebView.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: { host: true, port: 4173 },
});
