/*
 * Draws the tasbih counter, the day's Quran portion, the dhikr of the hour and the salawat counter
 * for the home screen. Counts and tap handlers come in as props, so a tap changes a number only
 * through the caller, which passes the new value back down. The wird card works out its portion
 * from the stored plan and the clock at render time. The dhikr card gets its hour from outside and
 * picks its wording through `dhikrOfHour`.
 */
import touchSvg from '@material-symbols/svg-400/outlined/touch_app.svg?raw';
import { arNum, countOf, joinFacts, unitOf } from '../../core/arabic';
import type { Settings } from '../../data/settings';
import { now as clockNow } from '../../platform/clock';
import { openAdhkar } from '../open_pages';
import { Icon } from '../widgets/icon';
import { usePress } from '../widgets/press';
import { _CardShell } from './card_shell';
import './home_cards.css';

// The home screen's four devotional cards. They keep no state: the home screen hands them their
// values and handlers and rebuilds them on every settings announcement.

function Bar({ value, label }: { value: number; label: string }) {
  // Clamped so that neither the fill nor the announced percentage leaves 0–100. A value of 0.456
  // is announced as 46 but drawn at 45.6%.
  const v = Math.min(1, Math.max(0, value));
  return (
    <div
      className="dev-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      aria-valuetext={`${arNum(Math.round(v * 100))}٪`}
    >
      <div className="dev-bar-fill" style={{ inlineSize: `${v * 100}%` }} />
    </div>
  );
}

export function _TasbihCard({
  count,
  onTap,
  onLongPress,
}: {
  count: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // One button serves both gestures: `usePress` returns the props, spread below, that tell a tap
  // from a long press.
  const press = usePress(onTap, onLongPress);
  // The bar shows the place within a round of 33: a count of 40 fills 7/33 of it, and a count of
  // 33 empties it again, while the number above keeps growing.
  return (
    <_CardShell className="dev-tasbih-shell" padding={0}>
      <button
        type="button"
        className="dev-tasbih"
        aria-label={count === 0 ? 'السبحة، اضغط للعدّ' : `السبحة ${countOf(count, 'tasbiha')}، اضغط للعدّ`}
        aria-description="اضغط مطوّل عشان تفتح السبحة"
        {...press}
      >
        <span className="dev-label">السبحة</span>
        {count === 0 ? (
          <span className="dev-tasbih-hint">
            <Icon svg={touchSvg} size={22} />
            <span className="dev-ellipsis">اضغط للعدّ</span>
          </span>
        ) : (
          <span className="dev-tasbih-count">
            <span className="dev-tasbih-number">{arNum(count)}</span>
            <span className="dev-tasbih-unit">{unitOf(count, 'tasbiha')}</span>
          </span>
        )}
        <Bar value={(count % 33) / 33} label="دورة الـ٣٣" />
      </button>
    </_CardShell>
  );
}

export function _WirdCard({ settings }: { settings: Settings }) {
  const plan = settings.khatma;
  const today = clockNow();
  const day = plan?.currentDay(today);
  // Compared with undefined rather than tested for truth, so only a missing plan leaves the
  // portion out. The day and page range follow the date; the bar below follows `plan.progress`,
  // which takes no date.
  const portion = plan && day !== undefined ? plan.dayPlan(day) : undefined;
  return (
    <_CardShell>
      <div className="dev-row">
        <span className="dev-title">ورد القرآن النهاردة</span>
        {plan && day !== undefined && (
          <span className="dev-accent">{`يوم ${arNum(day)} من ${arNum(plan.days)}`}</span>
        )}
      </div>
      {plan && portion ? (
        <>
          <p className="dev-muted">{`صفحة ${arNum(portion.fromPage)} – ${arNum(portion.toPage)}`}</p>
          <Bar value={plan.progress} label="تقدّم الختمة" />
        </>
      ) : (
        <p className="dev-muted">مفيش ختمة مفتوحة. افتح الختمة وحدّد تحب تختم في كام يوم.</p>
      )}
    </_CardShell>
  );
}

type DhikrKind = { readonly suffix: string; readonly text: string };

/**
 * The text has to stay the exact opening, vowel marks included, of an item in the packaged adhkar;
 * a test compares them. The evening text must open the evening wording of that same item.
 */
const MORNING: DhikrKind = {
  suffix: 'أذكار الصباح',
  text: 'أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ',
};
const EVENING: DhikrKind = {
  suffix: 'أذكار المساء',
  text: 'أَمْسَيْنَا وَأَمْسَى الْمُلْكُ لِلَّهِ، وَالْحَمْدُ لِلَّهِ',
};
/**
 * This text is compared whole with a packaged item, not just as its opening.
 */
const SLEEP: DhikrKind = { suffix: 'أذكار النوم', text: 'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا' };

/** The dhikr of the hour: morning from 4 to 11, evening from 15 to 20, otherwise sleep. */
export function dhikrOfHour(h: number): DhikrKind {
  // The upper bounds are exclusive: 11:59 has hour 11 and is still morning. Hours 12 to 14 match
  // neither range and fall through to sleep, as do 21 to 3.
  if (h >= 4 && h < 12) return MORNING;
  if (h >= 15 && h < 21) return EVENING;
  return SLEEP;
}

/** `hour` is the city's (`cityHour`), as for the prayer card: a phone set to another zone still gets it. */
export function _DhikrCard({ hour }: { hour: number }) {
  const kind = dhikrOfHour(hour);
  return (
    <_CardShell>
      <p className="dev-dhikr-title">{joinFacts('ذكر الوقت الحالي', kind.suffix)}</p>
      <p className="dev-dhikr-text">{kind.text}</p>
      <div className="dev-row">
        <span className="dev-small-muted">من حصن المسلم</span>
        <button type="button" className="dev-text-button" onClick={() => void openAdhkar()}>
          كل الأذكار
        </button>
      </div>
    </_CardShell>
  );
}

export function _SalawatCard({ count, onTap }: { count: number; onTap: () => void }) {
  // Zero gets a sentence of its own instead of a counted phrase. The live region lets a screen
  // reader announce the new count after a tap.
  return (
    <_CardShell className="dev-salawat">
      <div className="dev-row">
        <span className="dev-title dev-semibold">الصلاة على النبي</span>
        <span className="dev-accent" aria-live="polite">
          {count !== 0 ? `${countOf(count, 'time')} النهاردة` : 'لسه ما صلّيتش النهاردة'}
        </span>
      </div>
      <p className="dev-salawat-text">اللَّهُمَّ صَلِّ وَسَلِّمْ عَلَى نَبِيِّنَا مُحَمَّدٍ</p>
      <button type="button" className="dev-salawat-button" onClick={onTap}>
        صلِّ على النبي
      </button>
      <p className="dev-note">تنبيه دوري بالصلاة على النبي من المزيد</p>
    </_CardShell>
  );
}
