import { type ReactNode, useState } from 'react';
import type { Settings } from '../../data/settings';
import { openDialog } from '../nav';
import './dedication_card.css';
import { report } from '../../platform/report';

/** The two names are the owner's content, given by the build's configuration; blank means left out. */
const DEDICATION_NAME = (import.meta.env.VITE_DEDICATION_NAME ?? '').trim();
const OWNER_NAME = (import.meta.env.VITE_OWNER_NAME ?? '').trim();

const TITLE = 'صدقة جارية';

function _Line({ children }: { children: ReactNode }) {
  return <p className="dedication-line">{children}</p>;
}

/**
 * The rows top to bottom with the gap after each. A row left out passes its gap to the row before, so
 * the paragraphs around it keep the wider of the two spacings.
 */
function rows(names: { deceased: string; owner: string }, done: ReactNode): ReactNode[] {
  const list: Array<[ReactNode, number]> = [
    [
      <h2 key="t" className="dedication-title" id="dedication-title">
        {TITLE}
      </h2>,
      14,
    ],
    [<_Line key="l1">هذا التطبيق صدقة جارية عني وعن أهلي وعن المرحوم بإذن الله عمي</_Line>, 8],
    [
      names.deceased ? (
        <p key="n" className="dedication-name">
          {names.deceased}
        </p>
      ) : null,
      16,
    ],
    [
      <_Line key="l2">
        نسأل الله أن يتغمدَه بواسع رحمته، وأن يغفر له ويرحمه، ويسكنه فسيح جناته، وأن يجعل هذا العمل في ميزان
        حسناته.
      </_Line>,
      14,
    ],
    [
      <_Line key="l3">
        اللهم اغفر له وارحمه، وعافه واعف عنه، وأكرم نزله، ووسّع مدخله، واغسله بالماء والثلج والبرد، ونقّه من
        الخطايا كما ينقّى الثوب الأبيض من الدنس.
      </_Line>,
      14,
    ],
    [
      names.owner ? (
        <p key="o" className="dedication-owner">
          صاحب التطبيق: {names.owner}
        </p>
      ) : null,
      16,
    ],
    [<hr key="d" className="dedication-divider" />, 14],
    [done, 8],
    [
      <p key="note" className="dedication-note">
        تُعرض مرة واحدة فقط
      </p>,
      0,
    ],
  ];
  const out: Array<[ReactNode, number]> = [];
  for (const [node, gap] of list) {
    if (node === null) {
      if (out.length) out[out.length - 1][1] = gap;
    } else {
      out.push([node, gap]);
    }
  }
  return out.map(([node, gap], i) => (
    <div key={i} className="dedication-row" style={{ marginBlockEnd: gap }}>
      {node}
    </div>
  ));
}

/** The dedication, one centred column that scrolls inside the card when the screen is short. */
export function DedicationCard({
  onDone,
  names = { deceased: DEDICATION_NAME, owner: OWNER_NAME },
}: {
  onDone: () => Promise<void> | void;
  /** Defaults to the configured names; tests give their own. */
  names?: { deceased: string; owner: string };
}) {
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await onDone();
    } catch (e) {
      report(e, 'dedication seen write');
      // Not stored: the dialog stays open and the dedication unseen; the button can be pressed again.
    } finally {
      setBusy(false);
    }
  };
  const button = (
    <button key="b" type="button" className="dedication-done" disabled={busy} onClick={() => void press()}>
      تم
    </button>
  );
  return <div className="dedication-card">{rows(names, button)}</div>;
}

/**
 * Shows the dedication over the current page. Tapping outside does not close it; the back action does,
 * without recording it. "تم" records it first and closes only once that is stored: a failed write
 * leaves the dialog open and the dedication unseen.
 */
export function showDedicationDialog(settings: Settings): Promise<void> {
  return openDialog<void>(
    (close) => (
      <DedicationCard
        onDone={async () => {
          await settings.setDedicationSeen();
          close();
        }}
      />
    ),
    { barrierDismissible: false, label: TITLE, className: 'dedication-dialog' },
  ).then(() => undefined);
}
