import { factSeparator } from '../core/arabic';
import { hideSnack, showSnack } from './nav';
import { COUNT_FAILED } from './save';
import './undo.css';

const COUNT_RESET = 'اتصفّر العدّاد';
const UNDO = 'رجّعه';
export const PLAN_CANCELLED = 'الختمة اتلغت';
export const UNDO_PLAN = 'رجّعها';
/** Long enough to read the message and reach the button. */
const UNDO_MS = 6000;

/** A snack with a way back: the message, then the button that undoes what it tells of. */
export function showUndo(
  message: string,
  undo: () => void,
  action: string = UNDO,
  ms: number = UNDO_MS,
): void {
  showSnack(
    <span className="undo-snack">
      <span>{`${message}${factSeparator.trimEnd()}`}</span>
      <button
        type="button"
        className="undo-snack-action"
        onClick={() => {
          hideSnack();
          undo();
        }}
      >
        {action}
      </button>
    </span>,
    ms,
  );
}

/**
 * Sets a count back to zero and offers to bring it back: the undo restores the count as it was, with
 * anything counted since the reset on top. A count already at zero has nothing to lose and no snack.
 */
export function resetCount(read: () => number, write: (count: number) => Promise<void>): void {
  const before = read();
  write(0).then(
    () => {
      if (before > 0)
        showUndo(COUNT_RESET, () => write(before + read()).catch(() => showSnack(COUNT_FAILED, 3000)));
    },
    () => showSnack(COUNT_FAILED, 3000),
  );
}
