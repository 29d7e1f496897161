import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compileAhead } from './scripts/compile_ahead.ts';
import { offlineWebApp, servedHeaders } from './scripts/offline_web_app.ts';
import { launchPalette } from './scripts/palette.ts';
import { productOnly } from './scripts/product_only.ts';

const outDir = process.env.OUT_DIR ?? 'dist';

// Relative base so the same build runs from a web origin and from the Android WebView.
export default defineConfig(({ mode, isPreview }) => ({
  base: './',
  plugins: [
    react(),
    productOnly(),
    launchPalette(),
    // The mushaf index's scripts and the More tab's too: a tap on its tab before it is built compiled
    // them on the tap (about 10 ms each with the CPU slowed four times).
    compileAhead({
      chunks: ['quran_reader_screen', 'startup', 'quran_list_screen', 'search_field', 'more_screen'],
    }),
    offlineWebApp({
      prayerApiBase: loadEnv(mode, process.cwd(), 'VITE_').VITE_PRAYER_API_BASE || 'https://api.aladhan.com',
    }),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  // `npm start` serves the build as a web server should: the page's policy with what a meta tag cannot say.
  preview: { host: true, port: 4173, headers: isPreview ? servedHeaders(outDir) : undefined },
}));
