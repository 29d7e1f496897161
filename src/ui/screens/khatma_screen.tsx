/*
 * Lets the user start a plan for reading the whole Quran in a chosen number of days, then follows
 * it day by day. `settings.khatma` decides which of the two views appears; starting, marking and
 * cancelling all write to the settings, and the screen keeps no copy of the plan. One clock
 * reading per render feeds the day's portion, the days grid and the timing of the next midnight
 * turn. What is due today comes from that date, while the ring, the bar and the days done come
 * from the plan's recorded reading.
 */
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { type CSSProperties, useState } from 'react';
import { AppScope } from '../../app_scope';
import { arNum, countForm, countOf, joinFacts, unitOf } from '../../core/arabic';
import { type KhatmaPlan, MUSHAF_PAGES } from '../../core/khatma_logic';
import { AppData } from '../../data/app_data';
import { now as clockNow } from '../../platform/clock';
import { showSnack } from '../nav';
import { SAVE_FAILED, save } from '../save';
import { PLAN_CANCELLED, showUndo, UNDO_PLAN } from '../undo';
import { nextMidnight, useDayTurn } from '../use_day_turn';
import { Icon } from '../widgets/icon';
import { openReader } from './open_reader';
import './khatma_screen.css';

/**
 * Each preset has to lie within `MIN_DAYS` and `MAX_DAYS`, because a chip sets the same value the
 * slider shows.
 */
const PRESETS: readonly number[] = [7, 15, 30, 60, 90];
const MIN_DAYS = 7;
const MAX_DAYS = 90;

/** The khatma tab: the plan chooser while no plan is stored, else the plan with today's portion. */
export function KhatmaScreen() {
  const { settings } = AppScope.of();
  const plan = settings.khatma;
  // One moment for every figure of this render.
  const now = clockNow();
  // The plan counts the city's dates: the tab turns at its midnight while it stays in view.
  useDayTurn(nextMidnight(now, settings.cityZone));
  // On cancelling, both handlers go to one `then`: undo is offered only after the removal has
  // succeeded, and a failure shows its message with no undo. The undo restores the plan object
  // captured by this render.
  return (
    <div className="screen-scroll khatma">
      <h1 className="screen-title">ختمة القرآن</h1>
      {plan ? (
        <_PlanView
          plan={plan}
          now={now}
          onMarkRead={(pages) => save(settings.setKhatmaPages(pages))}
          onCancel={() => {
            // Removed at once; a mis-tap is taken back from the snack, with the pages read.
            settings.cancelKhatma().then(
              () => showUndo(PLAN_CANCELLED, () => save(settings.restoreKhatma(plan)), UNDO_PLAN),
              () => showSnack(SAVE_FAILED, 3000),
            );
          }}
        />
      ) : (
        <_StartPlan onStart={(days) => save(settings.startKhatma(days))} />
      )}
    </div>
  );
}

// ------------------------------------------------------------------------------------------------
// The chooser.

function _StartPlan({ onStart }: { onStart: (days: number) => void }) {
  // The choice lives only here until the start button passes it on. Slider and chips share it, so
  // dragging to 15 also presses the 15-day chip; the initial 30 is a preset as well.
  const [_days, setDays] = useState(30);
  // Position along the slider for the stylesheet, 0 at 7 days and 1 at 90: 30 days gives 23/83,
  // about 0.28.
  const fraction = (_days - MIN_DAYS) / (MAX_DAYS - MIN_DAYS);
  // The estimate rounds up so that the days cover the whole book: 604 pages over 30 days is 20.1,
  // shown as 21.
  return (
    <div className="khatma-body">
      <p className="muted khatma-lead">حدّد في كام يوم تحب تختم، والتطبيق يقسّم لك الورد يوميًا.</p>
      <div className="khatma-choice" aria-live="polite">
        <span className="khatma-big" data-testid="khatma-days">
          {arNum(_days)}
        </span>
        <span className="muted khatma-unit">{unitOf(_days, 'day')}</span>
        <span className="muted" data-testid="khatma-estimate">
          {`حوالي ${countOf(Math.ceil(MUSHAF_PAGES / _days), 'page')} في اليوم`}
        </span>
      </div>
      <div className="khatma-slider" style={{ '--fraction': fraction } as CSSProperties}>
        <input
          type="range"
          min={MIN_DAYS}
          max={MAX_DAYS}
          step={1}
          value={_days}
          aria-label="عدد أيام الختمة"
          aria-valuetext={countOf(_days, 'day')}
          onChange={(e) => setDays(Math.round(Number(e.currentTarget.value)))}
        />
        <output className="khatma-slider-label" aria-hidden>
          {arNum(_days)}
        </output>
      </div>
      <div className="khatma-chips">
        {PRESETS.map((n) => (
          <button
            key={n}
            type="button"
            className="khatma-chip"
            aria-pressed={n === _days}
            onClick={() => setDays(n)}
          >
            {countOf(n, 'day')}
          </button>
        ))}
      </div>
      <button type="button" className="khatma-filled" onClick={() => onStart(_days)}>
        ابدأ الختمة
      </button>
    </div>
  );
}

// ------------------------------------------------------------------------------------------------
// The plan.

function _PlanView({
  plan,
  now,
  onMarkRead,
  onCancel,
}: {
  plan: KhatmaPlan;
  now: Date;
  /**
   * Receives the new total of pages read, not the number just finished.
   */
  onMarkRead: (pages: number) => void;
  onCancel: () => void;
}) {
  // The portion belongs to the calendar day, however many pages have been recorded as read.
  const today = plan.dayPlan(plan.currentDay(now));
  // Both ends are included, hence the 1: pages 22 to 42 make 21 pages.
  const portion = today.toPage - today.fromPage + 1;
  // Beyond 604 days (only a damaged store) the last days would start past the last page.
  const place = AppData.instance.pageOf(Math.min(today.fromPage, MUSHAF_PAGES));
  const surahName = AppData.instance.surah(place.fromSurah).name;
  // Rounded for the spoken value only; the bar's width uses the exact progress.
  const percent = Math.round(plan.progress * 100);
  // The `place` found above serves both the "starts from" line and the reader button, so the
  // reader opens at the verse named. Marking the day done adds the portion's size to the pages
  // already read: 40 read and a portion of 21 sends 61.
  return (
    <div className="khatma-body">
      <p className="muted khatma-lead" data-testid="khatma-summary">
        {joinFacts(
          `خطة ${countOf(plan.days, 'day')}`,
          `بدأت ${arNum(plan.start.getDate())}/${arNum(plan.start.getMonth() + 1)}`,
        )}
      </p>
      <_Ring plan={plan} />
      <div className="khatma-stats">
        <_Stat label="ورد اليوم" value={arNum(portion)} unit={unitOf(portion, 'page')} />
        <_Stat label="أيام متتالية" value={arNum(plan.daysDone)} unit={unitOf(plan.daysDone, 'day')} />
        <_Stat label="آخر ورد" value={arNum(plan.pagesRead)} unit={unitOf(plan.pagesRead, 'page')} />
      </div>
      <section className="card khatma-today" aria-labelledby="khatma-today-title">
        <div className="khatma-today-head">
          <h2 id="khatma-today-title" className="khatma-today-title">
            ورد النهاردة
          </h2>
          <span className="khatma-pill" data-testid="khatma-portion">
            {`صفحة ${arNum(today.fromPage)}–${arNum(today.toPage)}`}
          </span>
        </div>
        <p className="muted khatma-place" data-testid="khatma-place">
          {`يبدأ من ${surahName} آية ${arNum(place.fromAyah)}`}
        </p>
        <div
          className="khatma-bar"
          role="progressbar"
          aria-label="تقدّم الختمة"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${arNum(percent)}٪`}
        >
          <span style={{ inlineSize: `${plan.progress * 100}%` }} />
        </div>
        <button
          type="button"
          className="khatma-filled"
          onClick={() => void openReader(place.fromSurah, place.fromAyah)}
        >
          ابدأ ورد النهاردة
        </button>
        <div className="khatma-actions">
          <button
            type="button"
            className="khatma-outlined"
            onClick={() => onMarkRead(plan.pagesRead + portion)}
          >
            خلّصت ورد النهاردة
          </button>
          <button
            type="button"
            className="icon-button khatma-delete"
            aria-label="إلغاء الختمة"
            title="إلغاء الختمة"
            onClick={onCancel}
          >
            <Icon svg={deleteSvg} />
          </button>
        </div>
      </section>
      <p className="muted khatma-days-line" id="khatma-days-line">
        {joinFacts('أجزاء الختمة', `${arNum(plan.daysDone)} من ${arNum(plan.days)}`)}
      </p>
      <_DaysGrid plan={plan} now={now} />
    </div>
  );
}

/** "Done" agreeing with the days it follows: يوم مكتمل، يومين مكتملين، ٣ أيام مكتملة. */
const doneWord = { one: 'مكتمل', two: 'مكتملين', few: 'مكتملة', many: 'مكتمل' } as const;

const RING_SIZE = 176;
/**
 * The circles below set no stroke width of their own, so this number only shapes the radius. The
 * width they are drawn with has to agree with it for the ring to meet the edge of its box.
 */
const RING_STROKE = 9;

/** The progress ring, filled to the share of pages read, with the whole portions done in its centre. */
function _Ring({ plan }: { plan: KhatmaPlan }) {
  // A stroke is centred on its circle, so half of it lies outside the radius: 83.5 plus 4.5 is 88,
  // exactly half of 176, and nothing is clipped.
  const r = (RING_SIZE - RING_STROKE) / 2;
  // The arc is a single dash of this length times the progress, followed by a gap of the full
  // length so that no second dash appears. At a progress of 0.25 about 131 of 525 units are drawn.
  const circumference = 2 * Math.PI * r;
  // An SVG circle starts at three o'clock; the rotation by -90 degrees makes the arc grow from the
  // top. In the centre, the noun and the word for "done" are both chosen from `daysDone`, which
  // keeps them in grammatical agreement.
  return (
    <div className="khatma-ring" data-testid="khatma-ring">
      <svg
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        aria-hidden
        focusable="false"
      >
        <circle className="khatma-ring-track" cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} />
        <circle
          className="khatma-ring-arc"
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          strokeDasharray={`${circumference * plan.progress} ${circumference}`}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
      <div className="khatma-ring-centre">
        <span className="khatma-ring-done">{arNum(plan.daysDone)}</span>
        <span className="muted">{`${unitOf(plan.daysDone, 'day')} ${doneWord[countForm(plan.daysDone)]} من ${arNum(plan.days)}`}</span>
        <span className="muted">{`متبقي ${countOf(plan.daysLeft, 'day')}`}</span>
      </div>
    </div>
  );
}

/**
 * Takes finished text: the caller formats the number and picks the unit, and both must come from
 * the same count for the unit's form to fit.
 */
function _Stat({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className="card khatma-stat">
      <span className="muted khatma-stat-label">{label}</span>
      <span className="khatma-stat-value">
        <span className="khatma-stat-number">{value}</span> <span className="muted">{unit}</span>
      </span>
    </div>
  );
}

/** One cell per day of the plan, marked by the calendar alone: past, today, upcoming. */
function _DaysGrid({ plan, now }: { plan: KhatmaPlan; now: Date }) {
  // Uses the same `now` as the portion above, so the marked cell and today's pages cannot fall on
  // different sides of midnight.
  const c = plan.currentDay(now);
  return (
    <ol className="khatma-grid" aria-labelledby="khatma-days-line" data-testid="khatma-grid">
      {Array.from({ length: plan.days }, (_, i) => {
        // Plan days count from 1, the array index from 0.
        const d = i + 1;
        // On day 4, cells 1 to 3 are past, 4 is today and the rest are upcoming; a past cell does
        // not mean its pages were read.
        const state = d < c ? 'past' : d === c ? 'today' : 'upcoming';
        return (
          <li key={d} className={`khatma-cell ${state}`} aria-current={d === c ? 'date' : undefined}>
            {arNum(d)}
          </li>
        );
      })}
    </ol>
  );
}
