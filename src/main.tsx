import { reportUncaught } from './platform/report';
import { showStartupError } from './startup_error';
import { loadAllFaces } from './ui/fonts';
import { afterNextPaint } from './ui/perf';
import './ui/app.css';

// The page's launch screen is painted first; only then is the app's script evaluated, which would
// otherwise hold that first frame back for as long as it takes to run.
reportUncaught();
const host = document.getElementById('root');
if (host)
  afterFirstPaint(() => {
    loadAllFaces();
    void import('./startup').then(
      (s) => s.main(host),
      (e: unknown) => showStartupError(host, e),
    );
  });

/** Runs `start` once the page has painted for the first time (at once when it already has). */
function afterFirstPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    cancel();
    start();
  };
  // Whichever tells first: the browser's own first-paint entry, or a frame seen to have been painted.
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver(once)
      : undefined;
  observer?.observe({ type: 'paint', buffered: true });
  const cancel = afterNextPaint(once);
}
