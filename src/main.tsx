import { reportUncaught } from './platform/report';
import { showStartupError } from './startup_error';
import { loadAllFaces } from './ui/fonts';
import { afterNextPaint } from './ui/perf';
import './ui/app.css';

/** Start-up reads these one after another; asking for them all at once saves the waits between. */
const CONTENT = ['quran', 'surahs', 'juz', 'pages', 'adhkar', 'reciters'];

/** The longest start-up waits for the launch poster, from the page's first frame. */
const POSTER_WAIT_MS = 1000;

// The page's launch screen is painted first, and its poster with it; only then are the content, the
// fonts and the app's script asked for, and the script evaluated. Fetched alongside the poster they
// would share the network with it and hold it back, and evaluated earlier the script would hold the
// first frame back for as long as it takes to run.
reportUncaught();
const host = document.getElementById('root');
if (host)
  afterPosterPainted(() => {
    void import('./startup').then(
      (s) => s.main(host),
      (e: unknown) => showStartupError(host, e),
    );
    for (const name of CONTENT) preload(`assets/data/${name}.json`);
    // A task of its own: together with the above it would be long enough to hold a tap back.
    setTimeout(loadAllFaces, 0);
  });

function preload(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // As `fetch` asks by default, so that its request finds this one.
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

/**
 * Runs `start` once the launch poster has been painted (the page's first contentful paint), at once
 * when it already has; without the poster (it failed, or the browser tells no paints), after the first
 * frame; and never later than a moment after that frame, so a slow poster cannot hold start-up back.
 */
function afterPosterPainted(start: () => void): void {
  let started = false;
  const timers: (() => void)[] = [];
  const once = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    for (const cancel of timers) cancel();
    start();
  };
  const poster = document.getElementById('launch-poster');
  const painted =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  const observer = painted
    ? new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) once();
      })
    : undefined;
  observer?.observe({ type: 'paint', buffered: true });
  const afterFrame = () => {
    if (!painted || !(poster instanceof HTMLImageElement)) return once();
    const late = setTimeout(once, POSTER_WAIT_MS);
    timers.push(() => clearTimeout(late));
    if (poster.complete && poster.naturalWidth === 0) once();
    poster.addEventListener('error', once, { once: true });
  };
  timers.push(afterNextPaint(afterFrame));
}
