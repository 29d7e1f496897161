import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileAhead } from './scripts/compile_ahead.ts';
import { offlineWebApp } from './scripts/offline_web_app.ts';
import { launchPalette } from './scripts/palette.ts';
import { preloadStartup } from './scripts/preload_startup.ts';

// Relative base so the same build runs from a web origin and from the Android WebView.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    launchPalette(),
    preloadStartup({ module: '/src/startup.tsx' }),
    compileAhead({ chunks: ['quran_reader_screen', 'startup'] }),
    offlineWebApp({
      prayerApiBase: loadEnv(mode, process.cwd(), 'VITE_').VITE_PRAYER_API_BASE || 'https://api.aladhan.com',
    }),
  ],
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: { host: true, port: 4173 },
}));
