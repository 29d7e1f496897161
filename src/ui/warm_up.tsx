import {
  Component,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { afterNextPaint } from './perf';
import './warm_up.css';

/**
 * A screen is drawn only with at least this much time left before the hand-over, and half as much
 * again as the slowest one so far took. Each is drawn in one task, so the hand-over's timer waits for
 * none (with the CPU slowed four times the screens take 20-65 ms each).
 */
const MIN_LEFT_MS = 100;
const MARGIN = 1.5;

/** A screen to draw: its script's load, and the screen once that is in. */
export interface WarmedScreen {
  readonly load: () => Promise<ComponentType>;
  readonly ready?: ComponentType;
}

interface Step {
  readonly Screen: ComponentType;
  readonly at: number;
  /** Where the tabs lie. */
  readonly box: CSSProperties;
  /** Called once the screen is committed, with how long since its build began. */
  readonly drawn: (since: number) => void;
}

/**
 * What a screen's first show pays once per run, whenever it comes: each glyph shaped at each font and
 * size for the first time, the screen's code (and the page's code for its controls) compiled at its
 * first call, styles computed from rules no element matched before. A tab tapped at the splash's
 * hand-over paid all of that in the tap's frame.
 *
 * So behind the splash, once the home is drawn, each screen given here is drawn once as its tab would
 * first draw it, in a box of the tabs' size, out of sight, reach and screen readers: built, styled and
 * laid out in one task, and dropped in the next, with the following one drawn in its place. Nothing
 * of it stays: the box is gone before the hand-over. A screen whose script is not in, or one there is
 * no time left for, is skipped: the hand-over never waits for this.
 */
export function WarmUp({
  screens,
  timeLeft,
}: {
  /** The screens' scripts (asked for already), in the order they are drawn in; one not in yet waits its turn. */
  screens: readonly WarmedScreen[];
  /** Milliseconds left before the splash hands over. */
  timeLeft: () => number;
}) {
  const [step, setStep] = useState<Step | 'none' | 'over'>('none');
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    // In the order given.
    const left = new Set(screens);
    let slowest = 0;
    let drawnSoFar = 0;
    const drawNext = () => {
      if (!live) return;
      const next = [...left].find((s) => s.ready);
      if (!next) {
        if (left.size === 0) return setStep('over');
        // Nothing stays drawn while the next script is on its way.
        setStep('none');
        let woken = false;
        const wake = () => {
          if (woken) return;
          woken = true;
          drawNext();
        };
        for (const s of left)
          s.load().then(wake, () => {
            left.delete(s);
            wake();
          });
        return;
      }
      left.delete(next);
      const box = tabsBox();
      if (!box || !next.ready || timeLeft() < Math.max(MIN_LEFT_MS, MARGIN * slowest)) return setStep('over');
      let once = false;
      const drawn = (since: number) => {
        if (once) return;
        once = true;
        // Laid out at once, in the commit's task (styles computed, text shaped): the box is never
        // painted, so waiting for a frame would add nothing to it.
        const started = performance.now() - since;
        // (The box's own ref is set only after its screen's effects have run.)
        document.querySelector('.warm-up')?.firstElementChild?.getBoundingClientRect();
        const ms = performance.now() - started;
        slowest = Math.max(slowest, ms);
        // Dropped, and the next one drawn, in a task of its own.
        const timer = setTimeout(drawNext, 0);
        cancel = () => clearTimeout(timer);
      };
      setStep({ Screen: next.ready, at: drawnSoFar++, box, drawn });
    };
    // Once the home has been drawn and the fonts are in: glyphs shaped in a fallback face warm nothing.
    cancel = afterNextPaint(() => {
      const fonts = typeof document.fonts === 'undefined' ? Promise.resolve() : document.fonts.ready;
      void fonts.then(drawNext);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [screens, timeLeft]);
  if (typeof step !== 'object') return null;
  return (
    <div className="warm-up" aria-hidden="true" style={step.box}>
      <Quiet key={step.at} onFail={() => step.drawn(0)}>
        <Suspense fallback={null}>
          <Drawn onDrawn={step.drawn}>
            <step.Screen />
          </Drawn>
        </Suspense>
      </Quiet>
    </div>
  );
}

/** The box of the tabs, from the home's tab, drawn already: a screen drawn in it lays out as in its tab. */
function tabsBox(): CSSProperties | undefined {
  const r = document.querySelector('.tab')?.getBoundingClientRect();
  if (!r || r.width === 0) return undefined;
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/** Tells when its screen is committed, and how long since its build began. */
function Drawn({ onDrawn, children }: { onDrawn: (ms: number) => void; children: ReactNode }) {
  const [started] = useState(() => performance.now());
  useLayoutEffect(() => onDrawn(performance.now() - started), [onDrawn, started]);
  return children;
}

/** A screen that fails here is left undrawn (its own tab shows the failure when it is built). */
class Quiet extends Component<{ children: ReactNode; onFail: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onFail();
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
