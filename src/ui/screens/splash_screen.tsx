import { useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint, mark } from '../perf';
import './splash_screen.css';

/** How long the splash stays: the fade-out is still under way when the tabs take over. */
export const SPLASH_MS = 1450;
/** The end of the hold: the launch screen can stand in for the splash up to here, never into the fade-out. */
const HOLD_END_MS = 1170;

const POSTER = `${import.meta.env.BASE_URL}assets/images/poster.jpg`;

/** When the page's launch poster started fading in (document timeline), if it was ever seen. */
let launchStart: number | null = null;

/**
 * Notes how far the page's launch poster has got, just before the root replaces it. The splash then
 * goes on from there instead of starting again from nothing, so the poster seen while start-up ran
 * counts as the splash's own first moments. Nothing is noted when the poster never appeared.
 */
export function adoptLaunchScreen(): void {
  const img = document.getElementById('launch-poster');
  if (!(img instanceof HTMLImageElement) || !img.complete || img.naturalWidth === 0) return;
  const start = img.getAnimations()[0]?.startTime;
  launchStart = typeof start === 'number' ? start : null;
}

/** When the splash hands over (performance timeline), once it is on screen. */
let handOverAt: number | undefined;

/** Milliseconds left before the splash hands over to the tabs; none before it is shown or after. */
export function splashTimeLeft(): number {
  return handOverAt === undefined ? 0 : Math.max(0, handOverAt - performance.now());
}

/** Milliseconds into the splash's timeline at which it starts now. */
function startingPoint(): number {
  const now = document.timeline.currentTime;
  if (launchStart === null || typeof now !== 'number') return 0;
  return Math.round(Math.max(0, Math.min(now - launchStart, HOLD_END_MS)));
}

/**
 * The first page of every run: the poster on the dark green page. It waits for nothing but its own
 * timer; `onDone` is called once, 1450 ms after the poster was first shown, and never after it has gone.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  // The latest callback, so a rebuild of the parent (a theme change) neither restarts nor skips the timer.
  const done = useRef(onDone);
  done.current = onDone;
  const poster = useRef<HTMLImageElement>(null);
  const [from] = useState(startingPoint);
  // With the commit that puts the splash on screen, before its first paint: the poster shows at the
  // opacity the launch screen had reached, and the timer counts from the moment the splash is there.
  useLayoutEffect(() => {
    const anim = poster.current?.getAnimations()[0];
    if (anim && from > 0) anim.currentTime = from;
    handOverAt = performance.now() + SPLASH_MS - from;
    const timer = setTimeout(() => {
      handOverAt = undefined;
      done.current();
    }, SPLASH_MS - from);
    const painted = afterNextPaint(() => mark('splash-painted'));
    return () => {
      handOverAt = undefined;
      clearTimeout(timer);
      painted();
    };
  }, [from]);
  return (
    <div className="splash" data-testid="splash" data-from={from}>
      <img
        ref={poster}
        className={from > 0 ? 'splash-poster adopted' : 'splash-poster'}
        src={POSTER}
        alt=""
        // Taken over from the launch screen the picture is already decoded: no empty frame between.
        decoding={from > 0 ? 'sync' : 'async'}
        fetchPriority="high"
        // Without its poster the splash is just the dark page, never a broken-image mark.
        onError={(e) => e.currentTarget.classList.add('missing')}
      />
    </div>
  );
}
