import moonSvg from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import sunSvg from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import navigationSvg from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { AppScope, useBrightness } from '../../app_scope';
import { arClock, arNum, hijriLabel, remainingPhrase } from '../../core/arabic';
import { nextPrayer, type PrayerTimes, until } from '../../core/prayer_logic';
import { bearingLabel, qiblaBearing } from '../../core/qibla';
import { now as clockNow } from '../../platform/clock';
import { onForeground } from '../../platform/lifecycle';
import { openPage } from '../nav';
import { COUNT_FAILED, save } from '../save';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page';
import { _CardShell } from './card_shell';
import { _DhikrCard, _SalawatCard, _TasbihCard, _WirdCard } from './home_cards';
import { TasbihScreen } from './tasbih_screen';
import './home_screen.css';

export { _CardShell } from './card_shell';

const REFRESH_MS = 20_000;
const LOAD_FAILED = 'مش قادر أجيب المواقيت دلوقتي';

const dateOf = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The first tab: the day's prayers with the countdown, the Qibla and the devotional cards. Does not scroll. */
export function HomeScreen() {
  const { settings, prayerService } = AppScope.of();
  const brightness = useBrightness();
  const [times, setTimes] = useState<PrayerTimes>();
  const [error, setError] = useState<string>();
  const [, setTick] = useState(0);

  const lat = settings.latitude;
  const lon = settings.longitude;
  // What the shown times were asked for, so a new day or a new place is noticed.
  const loaded = useRef<{ date: string; place: string } | undefined>(undefined);
  const loadSeq = useRef(0);
  const shown = useRef(false);
  const loadRef = useRef<() => void>(() => {});

  // Each load goes through the day cache, so repeating one costs no request.
  loadRef.current = () => {
    const at = clockNow();
    const place = `${lat}:${lon}`;
    if (loaded.current && loaded.current.place !== place) setTimes(undefined);
    loaded.current = { date: dateOf(at), place };
    const seq = ++loadSeq.current;
    prayerService.timesFor(at, lat, lon).then(
      (t) => {
        if (!shown.current || seq !== loadSeq.current) return;
        setTimes(t);
        setError(undefined);
      },
      () => {
        if (!shown.current || seq !== loadSeq.current) return;
        setError(LOAD_FAILED);
      },
    );
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // After the first frame, and again whenever the stored place changes.
  useEffect(() => loadRef.current(), [lat, lon]);

  useEffect(() => {
    const timer = setInterval(() => {
      setTick((n) => n + 1);
      if (loaded.current && loaded.current.date !== dateOf(clockNow())) loadRef.current();
    }, REFRESH_MS);
    const offForeground = onForeground(() => loadRef.current());
    return () => {
      clearInterval(timer);
      offForeground();
    };
  }, []);

  const now = clockNow();
  const dark = brightness === 'dark';

  const onThemeTap = () => save(settings.setThemeMode(dark ? 'light' : 'dark'));
  const onTasbihTap = () => save(settings.addTasbih(), COUNT_FAILED);
  const onTasbihLongPress = () =>
    void openPage(() => (
      <PageScaffold title="السبحة">
        <TasbihScreen />
      </PageScaffold>
    ));
  const onSalawatTap = () => save(settings.addSalawat(), COUNT_FAILED);

  return (
    <div className="home">
      <div className="home-header">
        <div className="home-header-text">
          <p className="home-city muted">{settings.cityName}</p>
          <p className="home-hijri gold">
            {times ? hijriLabel(times.hijriDay, times.hijriMonth, times.hijriYear) : '...'}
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
      <_NextPrayerCard times={times} now={now} error={error} twelveHour={settings.clock12} />
      <div className="home-pair">
        <_QiblaCard bearing={qiblaBearing(lat, lon)} />
        <_TasbihCard count={settings.tasbihCount} onTap={onTasbihTap} onLongPress={onTasbihLongPress} />
      </div>
      <_WirdCard settings={settings} />
      <_DhikrCard now={now} />
      <div className="home-fill">
        <_SalawatCard count={settings.salawatCount} onTap={onSalawatTap} />
      </div>
    </div>
  );
}

export function _NextPrayerCard({
  times,
  now,
  error,
  twelveHour = false,
}: {
  times: PrayerTimes | undefined;
  now: Date;
  error: string | undefined;
  /** The times on the 12-hour clock (the setting "الوقت بنظام ١٢ ساعة"). */
  twelveHour?: boolean;
}) {
  if (!times)
    return (
      <_CardShell className="next-prayer">
        <p className="next-prayer-wait muted" role="status">
          {error ?? 'بجيب المواقيت...'}
        </p>
      </_CardShell>
    );
  const next = nextPrayer(times, now);
  return (
    <_CardShell className="next-prayer">
      <p className="next-prayer-label muted">الصلاة القادمة</p>
      <div className="next-prayer-head">
        <p className="next-prayer-name gold">{next.name}</p>
        <p className="next-prayer-left muted">{remainingPhrase(until(next, now))}</p>
      </div>
      <hr className="next-prayer-rule" />
      <ul className="prayer-row" aria-label="مواقيت النهاردة">
        {times.prayers.map((p) => {
          const marked = p.name === next.name;
          return (
            <li
              key={p.name}
              className={marked ? 'prayer-col marked' : 'prayer-col'}
              aria-current={marked || undefined}
            >
              <span className="prayer-time">
                {arClock(p.time.getHours(), p.time.getMinutes(), twelveHour)}
              </span>
              <span className="prayer-name">{p.name}</span>
            </li>
          );
        })}
      </ul>
    </_CardShell>
  );
}

export function _QiblaCard({ bearing }: { bearing: number }) {
  // Halves away from zero; the bearing is never negative.
  const degrees = Math.floor(bearing + 0.5);
  const word = bearingLabel(bearing);
  return (
    <_CardShell className="qibla">
      <p className="qibla-label muted">اتجاه القبلة</p>
      <p className="qibla-reading" role="img" aria-label={`اتجاه القبلة ${arNum(degrees)} درجة، ${word}`}>
        {/* Turned from the top of the screen; no compass sensor is read. */}
        <span className="qibla-arrow gold" style={{ transform: `rotate(${bearing}deg)` }}>
          <Icon svg={navigationSvg} size={28} />
        </span>
        <span className="qibla-degrees">{arNum(degrees)}°</span>
      </p>
      <p className="qibla-word muted">{word}</p>
    </_CardShell>
  );
}
