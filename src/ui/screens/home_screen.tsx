/*
 * Shows the day's prayers with a countdown to the next one, the Qibla direction and the devotional
 * cards for the stored city. `usePrayerDay` supplies today's and tomorrow's times, an error and a
 * reload function, and calls back when the screen should render again. Each render reads the clock
 * once and hands that moment to the prayer card and the dhikr card. Taps write to the settings
 * through `save`, and the new values return as props on a later render.
 */
import moonSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import sunSvg from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import { useState } from 'react';
import { AppScope, useBrightness } from '../../app_scope';
import { arClock, arNum, countOf, hijriLabel, remainingPhrase } from '../../core/arabic';
import { clockOf } from '../../core/prayer_compute';
import { hasTime, nextPrayer, type PrayerTimes, until } from '../../core/prayer_logic';
import { bearingLabel, qiblaBearing } from '../../core/qibla';
import { now as clockNow } from '../../platform/clock';
import { cityHour } from '../city_clock';
import { openPage } from '../nav';
import { COUNT_FAILED, save } from '../save';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import { _CardShell } from './card_shell';
import { _DhikrCard, _SalawatCard, _TasbihCard, _WirdCard } from './home_cards';
import { openQibla } from './qibla_screen';
import { TasbihScreen } from './tasbih_screen';
import { usePrayerDay } from './use_prayer_day';
import './home_screen.css';

export { _CardShell } from './card_shell';

/** The muted line under a day computed on the device. */
export const COMPUTED_NOTE = 'محسوبة على الجهاز';

/** The first tab: the day's prayers with the countdown, the Qibla and the devotional cards. Does not scroll. */
export function HomeScreen() {
  const { settings, prayerService } = AppScope.of();
  const brightness = useBrightness();
  // The number itself is never read; raising it only forces a render, which reads the clock again
  // and moves the countdown on.
  const [, setTick] = useState(0);

  const lat = settings.latitude;
  const lon = settings.longitude;
  const { times, tomorrow, error, reload } = usePrayerDay(prayerService, lat, lon, settings.hijriOffset, () =>
    setTick((n) => n + 1),
  );

  const now = clockNow();
  const dark = brightness === 'dark';

  // The new mode is the opposite of the brightness on screen, not of the stored mode.
  const onThemeTap = () => save(settings.setThemeMode(dark ? 'light' : 'dark'));
  const onTasbihTap = () => save(settings.addTasbih(), COUNT_FAILED);
  const onTasbihLongPress = () =>
    void openPage(() => (
      <PageScaffold title="السبحة">
        <TasbihScreen />
      </PageScaffold>
    ));
  const onSalawatTap = () => save(settings.addSalawat(), COUNT_FAILED);

  // A loaded day whose `hijriDay` is not above 0 has no hijri date to show and gets the same "..."
  // as a day still loading. The theme button carries the icon of the mode it switches to.
  return (
    <div className="home">
      <div className="home-header">
        <div className="home-header-text">
          <p className="home-city muted">{settings.cityName}</p>
          <p className="home-hijri gold">
            {times && times.hijriDay > 0
              ? hijriLabel(times.hijriDay, times.hijriMonth, times.hijriYear)
              : '...'}
          </p>
        </div>
        <button
          type="button"
          className="icon-button home-theme"
          aria-label={dark ? 'تشغيل الوضع النهاري' : 'تشغيل الوضع الليلي'}
          onClick={onThemeTap}
        >
          <Icon svg={dark ? sunSvg : moonSvg} />
        </button>
      </div>
      <_NextPrayerCard
        times={times}
        tomorrow={tomorrow}
        now={now}
        error={error}
        onRetry={reload}
        twelveHour={settings.clock12}
      />
      <div className="home-pair">
        <_QiblaCard bearing={qiblaBearing(lat, lon)} onOpen={openQibla} />
        <_TasbihCard count={settings.tasbihCount} onTap={onTasbihTap} onLongPress={onTasbihLongPress} />
      </div>
      <_WirdCard settings={settings} />
      <_DhikrCard hour={cityHour(now, settings, times?.zone)} />
      <div className="home-fill">
        <_SalawatCard count={settings.salawatCount} onTap={onSalawatTap} />
      </div>
    </div>
  );
}

/** A time on the city's clock, or "—" for a prayer with no time that day. */
function clockText(time: Date, zone: string, twelveHour = false): string {
  // Converts the instant to the given zone, so the phone's own zone plays no part: 02:37 UTC reads
  // 04:37 in a zone two hours ahead.
  const c = clockOf(time, zone);
  return c ? arClock(c.hour, c.minute, twelveHour) : '—';
}

/**
 * Has three faces: a waiting line, an error with a retry button, and the day itself. Once there
 * are times the error is no longer shown, so a day already loaded stays readable.
 */
export function _NextPrayerCard({
  times,
  tomorrow,
  now,
  error,
  onRetry,
  twelveHour = false,
}: {
  times: PrayerTimes | undefined;
  /**
   * Lets the card count down to the next day's own Fajr once today's Isha has passed. It may be
   * absent, for example before anything has loaded.
   */
  tomorrow?: PrayerTimes;
  /**
   * Passed in rather than read here, so the choice of the next prayer and the time left to it rest
   * on the same moment.
   */
  now: Date;
  error: string | undefined;
  onRetry?: () => void;
  /** The times on the 12-hour clock (the setting "الوقت بنظام ١٢ ساعة"). */
  twelveHour?: boolean;
}) {
  // The retry button needs both an error and a handler; while loading there is only the status
  // line.
  if (!times)
    return (
      <_CardShell className="next-prayer">
        <div className="next-prayer-wait">
          <p className="muted" role="status">
            {error ?? 'بجيب المواقيت...'}
          </p>
          {error && onRetry && (
            <button type="button" className="next-prayer-retry" onClick={onRetry}>
              حاول تاني
            </button>
          )}
        </div>
      </_CardShell>
    );
  const next = nextPrayer(times, now, tomorrow);
  // A prayer may have no time on a given day; the countdown is then a dash instead of a phrase
  // built from an invalid date.
  const known = hasTime(next.time);
  return (
    <_CardShell className="next-prayer">
      <p className="next-prayer-label muted">الصلاة القادمة</p>
      <div className="next-prayer-head">
        <p className="next-prayer-name gold">{next.name}</p>
        <p className="next-prayer-left muted">{known ? remainingPhrase(until(next, now)) : '—'}</p>
      </div>
      <hr className="next-prayer-rule" />
      <ul className="prayer-row" aria-label="مواقيت النهاردة">
        {times.prayers.map((p) => {
          // Matched by name, not by time: after Isha the next prayer is tomorrow's Fajr, and the
          // Fajr column of today's row is the one marked.
          const marked = p.name === next.name;
          return (
            <li
              key={p.name}
              className={marked ? 'prayer-col marked' : 'prayer-col'}
              aria-current={marked || undefined}
            >
              <span className="prayer-time">{clockText(p.time, times.zone, twelveHour)}</span>
              <span className="prayer-name">{p.name}</span>
            </li>
          );
        })}
      </ul>
      <p className="next-prayer-foot">
        <span className="next-prayer-sunrise">
          <span className="muted">الشروق </span>
          <span>{clockText(times.sunrise, times.zone, twelveHour)}</span>
        </span>
        {times.computed && <span className="next-prayer-computed muted">{COMPUTED_NOTE}</span>}
      </p>
    </_CardShell>
  );
}

export function _QiblaCard({ bearing, onOpen }: { bearing: number; onOpen?: () => void }) {
  // Halves away from zero; the bearing is never negative.
  const degrees = Math.floor(bearing + 0.5);
  // Worked out from the unrounded bearing, as is the arrow's rotation; only the printed and spoken
  // degrees are rounded. A bearing of 136.6 prints 137 and turns the arrow by 136.6.
  const word = bearingLabel(bearing);
  const body = (
    <>
      <p className="qibla-label muted">اتجاه القبلة</p>
      <p
        className="qibla-reading"
        role="img"
        aria-label={`اتجاه القبلة ${countOf(degrees, 'degree')}، ${word}`}
      >
        {/* Turned from the top of the screen; the compass is on the Qibla page. */}
        <span className="qibla-arrow gold" style={{ transform: `rotate(${bearing}deg)` }}>
          <Icon svg={navigationSvg} size={28} />
        </span>
        <span className="qibla-degrees">{arNum(degrees)}°</span>
      </p>
      <p className="qibla-word muted">{word}</p>
    </>
  );
  // Without a handler the card is plain content and not a button. With one, the `qibla` class
  // moves from the shell to the button and the shell drops its padding.
  if (!onOpen) return <_CardShell className="qibla">{body}</_CardShell>;
  return (
    <_CardShell className="qibla-shell" padding={0}>
      <button type="button" className="qibla qibla-button" onClick={onOpen} aria-description="افتح البوصلة">
        {body}
      </button>
    </_CardShell>
  );
}
