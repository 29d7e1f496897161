import bookmarkSvg from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
import copySvg from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { arNum, joinFacts } from '../../../core/arabic';
import type { Place } from '../../../core/mushaf';
import { copyText, shareText } from '../../share_text';
import { ActionMenu } from '../../widgets/action_menu';
import { ayahText, surahAt } from './mushaf_map';

/** An ayah as it is quoted: its text between the ornate parentheses, then its surah and number. */
export function quoteOf(p: Place): string {
  return `﴿${ayahText(p)}﴾ [${surahAt(p.surah).name}: ${arNum(p.ayah)}]`;
}

const AYAH_WORDS = { copied: 'اتنسخت الآية', failed: 'ما قدرتش أنسخ الآية' };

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
  return (
    <ActionMenu
      title={joinFacts(surahAt(place.surah).name, `آية ${arNum(place.ayah)}`)}
      actions={[
        { icon: copySvg, label: 'انسخ الآية', run: () => void copyText(text, AYAH_WORDS) },
        { icon: shareSvg, label: 'شارك الآية', run: () => void shareText(text, AYAH_WORDS) },
        { icon: bookmarkSvg, label: 'احفظ موضعي هنا', run: onSave },
      ]}
      close={close}
    />
  );
}
