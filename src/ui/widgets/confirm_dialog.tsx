import { openDialog } from '../nav';
import './confirm_dialog.css';

export interface Question {
  title: string;
  /** What going ahead means, in a sentence or two. */
  body: string;
  /** The button that leaves things as they are. */
  stay: string;
  /** The button that goes ahead, at the end edge. */
  go: string;
  /** The dialog's name for screen readers; the title unless given. */
  label?: string;
  /** A filled button for what the app recommends; a tinted one for what cannot be undone. */
  goLook?: 'filled' | 'tinted';
  /** A tap outside the dialog answers as the stay button. */
  dismissible?: boolean;
}

/** Asks a question with two answers; true when the user chose to go ahead. */
export async function ask(q: Question): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => <ConfirmDialog question={q} close={close} />, {
    label: q.label ?? q.title,
    barrierDismissible: q.dismissible,
  });
  return answer === true;
}

/** The dialog itself: a title, the sentence and the two buttons, the one that goes ahead last. */
function ConfirmDialog({ question: q, close }: { question: Question; close: (go: boolean) => void }) {
  return (
    <div className="dialog-card confirm-dialog">
      <h2 className="dialog-title">{q.title}</h2>
      <p className="confirm-dialog-body">{q.body}</p>
      <div className="confirm-dialog-actions">
        <button type="button" className="confirm-dialog-stay" onClick={() => close(false)}>
          {q.stay}
        </button>
        <button
          type="button"
          className={`confirm-dialog-go ${q.goLook ?? 'filled'}`}
          onClick={() => close(true)}
        >
          {q.go}
        </button>
      </div>
    </div>
  );
}
