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

/** Less time than this left before the hand-over, no screen is drawn. */
const MIN_LEFT_MS = 150;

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
  /** Called once the screen is committed. */
  readonly drawn: () => void;
}

/**
 * What a screen's first show pays once per run, whenever it comes: each glyph shaped at each font and
 * size for the first time, the screen's code (and the page's code for its controls) compiled at its
 * first call, styles computed from rules no element matched before. A tab tapped at the splash's
 * hand-over paid all of that in the tap's frame.
 *
 * So behind the splash, once the home is drawn, each screen given here is drawn once as its tab would
 * first draw it, in a box of the tabs' size, out of sight, reach and screen readers; laid out in a
 * frame and dropped, one screen after another, each in tasks of its own. Nothing of it stays: the box is
 * gone before the hand-over. A screen whose script is not in, or one there is no time left for, is
 * skipped: the hand-over never waits for this.
 */
export function WarmUp({
  screens,
  timeLeft,
}: {
  /** The screens' scripts (asked for already); each drawn once it is in, the first in first. */
  screens: readonly WarmedScreen[];
  /** Milliseconds left before the splash hands over. */
  timeLeft: () => number;
}) {
  const [step, setStep] = useState<Step | 'none' | 'over'>('none');
  useEffect(() => {
    let live = true;
    let cancel = () => {};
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
      // Twice as long as the slowest screen so far must be left: the last one drawn is gone well
      // before the hand-over.
      const box = tabsBox();
      if (!box || !next.ready || timeLeft() < Math.max(MIN_LEFT_MS, 2 * slowest)) return setStep('over');
      const started = performance.now();
      let once = false;
      const drawn = () => {
        if (once) return;
        once = true;
        cancel = afterNextPaint(() => {
          slowest = Math.max(slowest, performance.now() - started);
          drawNext();
        });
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
      <Quiet key={step.at} onFail={step.drawn}>
        <Suspense fallback={null}>
          <Committed onCommit={step.drawn}>
            <step.Screen />
          </Committed>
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

function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useLayoutEffect(() => onCommit(), [onCommit]);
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
