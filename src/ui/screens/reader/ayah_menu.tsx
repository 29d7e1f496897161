import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { arNum, joinFacts } from '../../../core/arabic';
import type { Place } from '../../../core/mushaf';
import { clipboard } from '../../../platform/clipboard';
import { report } from '../../../platform/report';
import { shareSheet } from '../../../platform/share';
import { showSnack } from '../../nav';
import { Icon } from '../../widgets/icon';
import { ayahText, surahAt } from './mushaf_map';

/** An ayah as it is quoted: its text between the ornate parentheses, then its surah and number. */
export function quoteOf(p: Place): string {
  return `﴿${ayahText(p)}﴾ [${surahAt(p.surah).name}: ${arNum(p.ayah)}]`;
}

async function copy(text: string): Promise<void> {
  try {
    await clipboard().write(text);
    showSnack('اتنسخت الآية', 2000);
  } catch (e) {
    report(e, 'ayah copy');
    showSnack('ما قدرتش أنسخ الآية', 3000);
  }
}

/** An ayah's actions: copy, share (or copy where there is no share sheet), and keep the place here. */
export default function AyahMenu({
  place,
  close,
  onSave,
}: {
  place: Place;
  close: () => void;
  onSave: () => void;
}) {
  const text = quoteOf(place);
  const share = async () => {
    close();
    if ((await shareSheet().share(text)) === 'unavailable') await copy(text);
  };
  return (
    <div className="dialog-card ayah-menu">
      <h2 className="dialog-title">{joinFacts(surahAt(place.surah).name, `آية ${arNum(place.ayah)}`)}</h2>
      <button type="button" className="ayah-menu-item" onClick={() => (close(), void copy(text))}>
        <Icon svg={copySvg} />
        انسخ الآية
      </button>
      <button type="button" className="ayah-menu-item" onClick={() => void share()}>
        <Icon svg={shareSvg} />
        شارك الآية
      </button>
      <button type="button" className="ayah-menu-item" onClick={() => (close(), onSave())}>
        <Icon svg={bookmarkSvg} />
        احفظ موضعي هنا
      </button>
    </div>
  );
}
