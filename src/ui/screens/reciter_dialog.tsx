import { AppData } from '../../data/app_data';
import { openDialog } from '../nav';
import './reciter_dialog.css';

/** Asks for a reciter; the chosen one's id, or undefined when dismissed. */
export function pickReciter(): Promise<number | undefined> {
  return openDialog<number>((close) => <_ReciterDialog close={close} />, {
    barrierDismissible: true,
    label: 'اختر القارئ',
  });
}

/** Every reciter in file order, the name over its style; closes with the reciter's id. */
function _ReciterDialog({ close }: { close: (id?: number) => void }) {
  return (
    <div className="dialog-card reciter-dialog">
      <h2 className="dialog-title">اختر القارئ</h2>
      <ul className="reciter-list" aria-label="القراء">
        {AppData.instance.reciters.map((r) => (
          <li key={r.id}>
            <button type="button" className="reciter-option" onClick={() => close(r.id)}>
              <span className="reciter-name">{r.name}</span>
              <span className="reciter-style">{r.style}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
