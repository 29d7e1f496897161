// The four families, bundled: Arabic subsets plus the Latin ones for the few non-Arabic characters
// (the middle dot, the en dash, Latin words), so no text falls back to a system font.
import '@fontsource/noto-kufi-arabic/arabic-400.css';
import '@fontsource/noto-kufi-arabic/arabic-600.css';
import '@fontsource/noto-kufi-arabic/arabic-700.css';
import '@fontsource/noto-kufi-arabic/latin-400.css';
import '@fontsource/noto-kufi-arabic/latin-600.css';
import '@fontsource/noto-kufi-arabic/latin-700.css';
import '@fontsource/noto-sans-arabic/arabic-400.css';
import '@fontsource/noto-sans-arabic/arabic-600.css';
import '@fontsource/noto-sans-arabic/latin-400.css';
import '@fontsource/noto-sans-arabic/latin-600.css';
import '@fontsource/noto-naskh-arabic/arabic-400.css';
import '@fontsource/noto-naskh-arabic/arabic-700.css';
import '@fontsource/noto-naskh-arabic/latin-400.css';
import '@fontsource/noto-naskh-arabic/latin-700.css';
import '@fontsource/amiri-quran/arabic-400.css';
import '@fontsource/amiri-quran/latin-400.css';
import { reportAs } from '../platform/report';
// After the Kufi and Sans faces: their digits come from the Naskh face, whose zero is a round dot.
import './fonts.css';

/**
 * Starts every bundled face loading now. The browser would otherwise fetch each one only when a layout
 * first needs it, and every late arrival lays out again all the text set in it, the tabs built behind
 * the splash included. Called after the launch screen has painted, so the fetches never delay it.
 */
export function loadAllFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of document.fonts) {
    // A face that fails is drawn in the next family of its stack; nothing to report.
    if (face.status === 'unloaded') face.load().catch(reportAs('font load'));
  }
}
