import { useEffect, useRef } from 'react';
import { afterNextPaint, mark } from '../perf';
import './splash_screen.css';

/** How long the splash stays: the fade-out is still under way when the tabs take over. */
export const SPLASH_MS = 1450;

const POSTER = `${import.meta.env.BASE_URL}assets/images/poster.jpg`;

/**
 * The first page of every run: the poster on the dark green page. It waits for nothing but its own
 * timer; `onDone` is called once, 1450 ms after it is first shown, and never after it has gone.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  // The latest callback, so a rebuild of the parent (a theme change) neither restarts nor skips the timer.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), SPLASH_MS);
    const painted = afterNextPaint(() => mark('splash-painted'));
    return () => {
      clearTimeout(timer);
      painted();
    };
  }, []);
  return (
    <div className="splash" data-testid="splash">
      <img
        className="splash-poster"
        src={POSTER}
        alt=""
        decoding="async"
        fetchPriority="high"
        // Without its poster the splash is just the dark page, never a broken-image mark.
        onError={(e) => e.currentTarget.classList.add('missing')}
      />
    </div>
  );
}
