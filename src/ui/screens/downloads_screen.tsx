/*
 * Lists the stored audio files under readable names and lets the user delete one or all of them.
 * Each stored entry holds an address and a size; `describe` turns the address into a surah name, a
 * reciter name and a sort key by looking them up in `AppData`. The screen then sorts, sums and
 * draws the entries, keeping no copy of its own, so what it shows follows `downloads.stored` at
 * each render. Deletions go back to the same download service.
 */
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { AppScope } from '../../app_scope';
import { countOf } from '../../core/arabic';
import { AppData } from '../../data/app_data';
import { showSnack } from '../nav';
import { sizeText } from '../player_format';
import { useDownloads } from '../player_hooks';
import { ask } from '../widgets/confirm_dialog';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import './downloads_screen.css';

const DELETE_FAILED = 'ما قدرتش أمسح، جرّب تاني';

/** The surah and the reciter a stored address belongs to, as the list names them. */
function describe(url: string): { surah: string; reciter: string; order: number } {
  const data = AppData.instance;
  // The first reciter whose server address is a prefix of the URL wins, so list order decides if
  // two could match.
  const reciter = data.reciters.find((r) => url.startsWith(r.server));
  // Takes the digits just before the final ".mp3": ".../036.mp3" gives 36. Without a match this is
  // NaN, and when no surah is found the file name stands in for it.
  const n = Number(/(\d+)\.mp3$/.exec(url)?.[1]);
  const surah = data.surahOf(n);
  // The key groups by reciter, then by surah: reciter index 2 with surah 36 gives 2036. An unknown
  // reciter counts as 999, which puts its files after those of the first 999 reciters.
  return {
    surah: surah ? `سورة ${surah.name}` : (url.split('/').pop() ?? url),
    reciter: reciter?.name ?? '',
    order: (reciter ? data.reciters.indexOf(reciter) : 999) * 1000 + (surah?.id ?? 999),
  };
}

/** The recitations kept on the device: each with its size, the total, and deleting one or all. */
export function DownloadsScreen() {
  const downloads = useDownloads(AppScope.of().downloads);
  // `map` makes a new array, so the in-place `sort` leaves the service's own list in its order.
  const items = downloads.stored.map((s) => ({ ...s, ...describe(s.url) })).sort((a, b) => a.order - b.order);
  const total = items.reduce((sum, i) => sum + i.bytes, 0);

  const remove = (url: string) => void downloads.remove(url).catch(() => showSnack(DELETE_FAILED, 3000));
  const removeAll = async () => {
    const sure = await ask({
      title: 'تمسح كل التلاوات المنزّلة؟',
      body: 'هتحتاج النت تاني عشان تسمعها.',
      stay: 'لأ',
      go: 'امسح الكل',
      label: 'امسح كل التلاوات المنزّلة',
      goLook: 'tinted',
      dismissible: true,
    });
    // A dismissed or refused dialog deletes nothing.
    if (sure) await downloads.removeAll().catch(() => showSnack(DELETE_FAILED, 3000));
  };

  return (
    <PageScaffold title="التلاوات المنزّلة">
      <div className="screen-scroll downloads-screen">
        {items.length === 0 ? (
          <p className="downloads-empty">
            لسه ما نزّلتش أي سورة. دوس «نزّل السورة» في شريط التلاوة تحت المصحف، وتقدر تسمعها بعد كده من غير نت.
          </p>
        ) : (
          <>
            <p className="downloads-total" data-testid="downloads-total">
              {`${countOf(items.length, 'surah')}، ${sizeText(total)}`}
            </p>
            <ul className="card downloads-list" aria-label="التلاوات المنزّلة">
              {items.map((i) => (
                <li key={i.url} className="downloads-item">
                  <div className="downloads-text">
                    <span className="downloads-surah">{i.surah}</span>
                    <span className="downloads-meta">
                      {i.reciter ? `${i.reciter}، ${sizeText(i.bytes)}` : sizeText(i.bytes)}
                    </span>
                  </div>
                  <button
                    type="button"
                    className="icon-button downloads-delete"
                    aria-label={`امسح ${i.surah}${i.reciter ? ` بصوت ${i.reciter}` : ''}`}
                    onClick={() => remove(i.url)}
                  >
                    <Icon svg={deleteSvg} />
                  </button>
                </li>
              ))}
            </ul>
            <button type="button" className="downloads-clear" onClick={() => void removeAll()}>
              امسح الكل
            </button>
          </>
        )}
      </div>
    </PageScaffold>
  );
}
