import {
  Component,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { afterNextPaint } from './perf';
import './warm_up.css';

/**
 * A screen is drawn only with at least this much time left before the hand-over, and half as much
 * again as the slowest one so far took (with the CPU slowed four times the screens take 20-70 ms each,
 * from the start of the build to the end of the layout). One cut short by the hand-over is dropped
 * unfinished.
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
  /** Called once the screen is committed (or has failed). */
  readonly drawn: () => void;
}

/**
 * What a screen's first show pays once per run, whenever it comes: each glyph shaped at each font and
 * size for the first time, the screen's code (and the page's code for its controls) compiled at its
 * first call, styles computed from rules no element matched before. A tab tapped at the splash's
 * hand-over paid all of that in the tap's frame.
 *
 * So behind the splash, once the home is drawn, each screen given here is drawn once as its tab would
 * first draw it, in a box of the tabs' size, out of sight, reach and screen readers, and dropped, with
 * the following one drawn in its place. None of it is one long task: the build is a transition, which
 * React cuts into slices of a few milliseconds, the styles and layout come in the task after the
 * commit, and the next screen in the task after that. A long one would hold back whatever else the
 * page has to do meanwhile, the hand-over's timer among it. Nothing of it stays: the box is gone before
 * the hand-over. A screen whose script is not in, or one there is no time left for, is skipped: the
 * hand-over never waits for this.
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
      const began = performance.now();
      let once = false;
      const drawn = () => {
        if (once) return;
        once = true;
        // Styled and laid out (text shaped) in a task of its own, read at once: the box is never
        // painted, so waiting for a frame would add nothing to it. (Its ref would be set only after
        // its screen's effects have run.)
        cancel = nextTask(() => {
          const el = document.querySelector<HTMLElement>('.warm-up');
          el?.firstElementChild?.getBoundingClientRect();
          slowest = Math.max(slowest, performance.now() - began);
          if (el) {
            // Its layout boxes taken down here, with the styles, not by the drop: a drop of nodes
            // still laid out is slower, in a task that is script alone.
            el.classList.add('warm-up-gone');
            void getComputedStyle(el).display;
          }
          // Dropped, and the next one built, in a task of its own.
          cancel = nextTask(drawNext);
        });
      };
      const step: Step = { Screen: next.ready, at: drawnSoFar++, box, drawn };
      // The last one goes first, in a commit of its own; then the next is built in slices.
      setStep('none');
      startTransition(() => setStep(step));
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
      <Quiet key={step.at} onFail={step.drawn}>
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

/** Tells when its screen is committed. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

/** Runs `cb` in a task of its own, after those already waiting. */
function nextTask(cb: () => void): () => void {
  const timer = setTimeout(cb, 0);
  return () => clearTimeout(timer);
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
