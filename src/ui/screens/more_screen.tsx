import brightnessSvg from '@material-symbols/svg-400/outlined/brightness_6.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import textSizeSvg from '@material-symbols/svg-400/outlined/format_size.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import placeSvg from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import bookSvg from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import reciterSvg from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import meditateSvg from '@material-symbols/svg-400/outlined/self_improvement.svg?raw';
import speakerSvg from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { type CSSProperties, type ReactNode, useId, useRef, useState, useSyncExternalStore } from 'react';
import { openAdhkar } from '../../app';
import { AppScope, useBrightness } from '../../app_scope';
import { arNum, daysPhrase } from '../../core/arabic';
import { AppData } from '../../data/app_data';
import type { Settings, ThemeMode } from '../../data/settings';
import { platform } from '../../platform';
import { NotificationsBlocked } from '../../platform/notifications';
import { Notifications, PrayerTimesUnavailable } from '../../services/notifications';
import { openDialog, openPage, showSnack } from '../nav';
import { save } from '../save';
import { Icon } from '../widgets/icon';
import { AboutScreen } from './about_screen';
import { pickCity } from './city_dialog';
import './more_screen.css';

const SNACK_MS = 4000;
const TIMES_FAILED = 'مش قادر أجيب المواقيت دلوقتي';
const BLOCKED = 'الإشعارات مقفولة على الجهاز، افتحها من الإعدادات عشان توصلك التنبيهات';
const SCHEDULE_FAILED = 'مش قادر أضبط التنبيه دلوقتي';
const MAY_COME_LATE = 'ممكن توصل متأخرة شوية';
const ADHAN_LATER = 'اختيار ملف الأذان من الجهاز هيشتغل في التحديث الجاي';

const THEME_MODES: ReadonlyArray<readonly [ThemeMode, string]> = [
  ['system', 'تلقائي'],
  ['light', 'نهاري'],
  ['dark', 'ليلي'],
];
const INACTIVITY_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [0, 'متوقف'],
  [1, 'يوم'],
  [3, `${arNum(3)} أيام`],
  [7, `${arNum(7)} أيام`],
];

export const FONT_MIN = 0.8;
export const FONT_MAX = 1.8;
export const INTERVAL_MIN = 15;
export const INTERVAL_MAX = 180;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What the adhan row says: the stored file's name, or that the plain tone is used. */
export function adhanSubtitle(path: string | undefined): string {
  if (path === undefined) return 'نغمة تنبيه عادية (مفيش تسجيل أذان مضمّن)';
  return `ملفك: ${path.slice(path.lastIndexOf('/') + 1)}`;
}

export function inactivitySubtitle(days: number): string {
  return days > 0 ? `بعد ${daysPhrase(days)}` : 'متوقف';
}

/** The settings tab. Every value shown is read from the settings on each render. */
export function MoreScreen() {
  const { settings, prayerService } = AppScope.of();
  const brightness = useBrightness();
  // A toggle that arrives while the same switch's previous one is still running (the permission
  // question is open, or the times are being fetched) is ignored: the switch shows the stored value.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const run = (key: string, task: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    task()
      .catch(() => showSnack(SCHEDULE_FAILED, SNACK_MS))
      .finally(() => {
        running.current.delete(key);
        setBusy(new Set(running.current));
      });
  };

  const exactAlarms = useSyncExternalStore(
    Notifications.subscribeExactAlarms,
    () => Notifications.exactAlarms,
  );
  const ids = { theme: useId(), font: useId(), prayers: useId(), salawat: useId(), interval: useId() };
  const data = AppData.instance;
  const reciter = data.currentReciter(settings.reciterId);
  const fontScale = settings.fontScale;
  const minutes = settings.salawatMinutes;

  const askPermission = async (): Promise<boolean> => {
    const granted = await Notifications.requestPermission().catch(() => false);
    if (!granted) showSnack(BLOCKED, SNACK_MS);
    return granted;
  };

  const togglePrayers = (on: boolean) =>
    run('prayers', async () => {
      if (!on) {
        await settings.setPrayers(false);
        await Notifications.cancelPrayers();
        return;
      }
      const granted = await askPermission();
      // Asked each time the switch is turned on, never at start: without exact alarms Android may
      // deliver a prayer notification up to an hour late.
      if (granted && (await Notifications.checkExactAlarms()) === false) {
        const choice = await openDialog<'open' | 'skip'>((close) => <_ExactAlarmDialog close={close} />, {
          label: EXACT_TITLE,
        });
        if (choice === 'open') await Notifications.openExactAlarmSetting();
      }
      if (granted) await offerBatteryHint(settings);
      await settings.setPrayers(true);
      try {
        await Notifications.refreshPrayers(settings, prayerService);
      } catch (e) {
        if (e instanceof PrayerTimesUnavailable) {
          await settings.setPrayers(false);
          showSnack(TIMES_FAILED, SNACK_MS);
        } else if (e instanceof NotificationsBlocked) {
          // The setting stays on, so the reminders come once the device lets them.
          if (granted) showSnack(BLOCKED, SNACK_MS);
        } else {
          await settings.setPrayers(false);
          showSnack(SCHEDULE_FAILED, SNACK_MS);
        }
      }
    });

  const toggleSalawat = (on: boolean) =>
    run('salawat', async () => {
      const granted = on ? await askPermission() : true;
      await settings.setSalawat(on, minutes);
      try {
        if (on) await Notifications.scheduleSalawat(minutes);
        else await Notifications.cancelSalawat();
      } catch (e) {
        if (e instanceof NotificationsBlocked) {
          if (granted) showSnack(BLOCKED, SNACK_MS);
        } else {
          if (on) await settings.setSalawat(false, minutes);
          showSnack(SCHEDULE_FAILED, SNACK_MS);
        }
      }
    });

  const changeInterval = async (value: number) => {
    const m = Math.round(value);
    await settings.setSalawat(settings.salawatOn, m);
    if (settings.salawatOn) await Notifications.scheduleSalawat(m).catch(tellFailure);
  };

  const chooseInactivity = async (days: number) => {
    await settings.setInactivityDays(days);
    await Notifications.scheduleInactivity(days).catch(tellFailure);
  };

  const chooseCity = async () => {
    const picked = await pickCity();
    const city = picked?.[0];
    if (city) save(settings.setCity(city.city, city.latitude, city.longitude));
  };

  const chooseReciter = async () => {
    const id = await openDialog<number>((close) => <_ReciterDialog close={close} />, {
      barrierDismissible: true,
      label: 'اختر القارئ',
    });
    if (id !== undefined) save(settings.setReciter(id));
  };

  return (
    <div className="screen-scroll more-screen">
      <h1 className="more-heading">المزيد</h1>

      <_SectionTitle text="المظهر" />
      <section className="card more-card" aria-label="المظهر">
        <_Row
          icon={brightnessSvg}
          title={<span id={ids.theme}>وضع العرض</span>}
          trailing={
            <select
              className="more-select"
              aria-labelledby={ids.theme}
              value={settings.themeMode}
              onChange={(e) => save(settings.setThemeMode(e.currentTarget.value as ThemeMode))}
            >
              {THEME_MODES.map(([mode, label]) => (
                <option key={mode} value={mode}>
                  {label}
                </option>
              ))}
            </select>
          }
        />
        <_Divider />
        <_Row
          icon={textSizeSvg}
          title={<span id={ids.font}>حجم خط المصحف</span>}
          below={
            <_Slider
              labelledBy={ids.font}
              min={FONT_MIN}
              max={FONT_MAX}
              step={0.1}
              value={clamp(fontScale, FONT_MIN, FONT_MAX)}
              label={arNum(Math.round(fontScale * 100))}
              onChange={(v) => save(settings.setFontScale(Math.round(v * 10) / 10))}
            />
          }
        />
      </section>

      <_SectionTitle text="المدينة والقارئ" />
      <section className="card more-card" aria-label="المدينة والقارئ">
        <_Row
          icon={placeSvg}
          title={settings.cityName}
          subtitle="تُحسب المواقيت والقبلة على موقعك"
          onClick={() => void chooseCity()}
        />
        <_Divider />
        <_Row icon={reciterSvg} title="القارئ" subtitle={reciter.name} onClick={() => void chooseReciter()} />
      </section>

      <_SectionTitle text="التنبيهات" />
      <section className="card more-card" aria-label="التنبيهات">
        <_Row
          title={<span id={ids.prayers}>تنبيه مواقيت الصلاة</span>}
          subtitle={settings.prayersOn && exactAlarms === false ? MAY_COME_LATE : undefined}
          trailing={
            <_Switch
              labelledBy={ids.prayers}
              checked={settings.prayersOn}
              busy={busy.has('prayers')}
              onChange={togglePrayers}
            />
          }
        />
        <_Divider />
        <_Row
          icon={speakerSvg}
          title="صوت الأذان"
          subtitle={adhanSubtitle(settings.adhanFilePath)}
          onClick={() => showSnack(ADHAN_LATER, SNACK_MS)}
        />
        <_Divider />
        <_Row
          title={<span id={ids.salawat}>تنبيه الصلاة على النبي ﷺ</span>}
          subtitle={`كل ${arNum(minutes)} دقيقة`}
          trailing={
            <_Switch
              labelledBy={ids.salawat}
              checked={settings.salawatOn}
              busy={busy.has('salawat')}
              onChange={toggleSalawat}
            />
          }
        />
        <_Row
          title={<span id={ids.interval}>المدة بين التنبيهين</span>}
          below={
            <_Slider
              labelledBy={ids.interval}
              min={INTERVAL_MIN}
              max={INTERVAL_MAX}
              step={15}
              value={clamp(minutes, INTERVAL_MIN, INTERVAL_MAX)}
              label={arNum(minutes)}
              valueText={`${arNum(minutes)} دقيقة`}
              onChange={(v) => void changeInterval(v).catch(tellFailure)}
            />
          }
        />
        <_Divider />
        <_Row
          icon={meditateSvg}
          title="تنبيه لو بعُدت عن التطبيق"
          subtitle={inactivitySubtitle(settings.inactivityDays)}
          trailing={
            <select
              className="more-select"
              aria-label="تنبيه لو بعُدت عن التطبيق"
              value={settings.inactivityDays}
              onChange={(e) => void chooseInactivity(Number(e.currentTarget.value)).catch(tellFailure)}
            >
              {INACTIVITY_CHOICES.map(([days, label]) => (
                <option key={days} value={days}>
                  {label}
                </option>
              ))}
            </select>
          }
        />
      </section>
      {!Notifications.deliversWhenClosed && (
        <p className="more-note">في المتصفح، التنبيهات بتوصل بس وانت فاتح التطبيق.</p>
      )}

      <_SectionTitle text="المحتوى" />
      <section className="card more-card" aria-label="المحتوى">
        <_Row
          icon={bookSvg}
          title="الأذكار"
          subtitle={`${arNum(data.adhkar.length)} بابًا`}
          onClick={() => void openAdhkar()}
        />
        <_Divider />
        <_Row
          icon={infoSvg}
          title="عن التطبيق والمصادر"
          onClick={() => void openPage(() => <AboutScreen />)}
        />
      </section>

      <p className="more-footer">الوضع الحالي: {brightness === 'dark' ? 'ليلي' : 'نهاري'}</p>
    </div>
  );
}

function tellFailure(e: unknown): void {
  showSnack(e instanceof NotificationsBlocked ? BLOCKED : SCHEDULE_FAILED, SNACK_MS);
}

function _SectionTitle({ text }: { text: string }) {
  return <h2 className="more-section-title">{text}</h2>;
}

function _Divider() {
  return <hr className="more-divider" />;
}

/**
 * One row: leading icon, title with an optional subtitle (or a control below it), and a trailing
 * control. A row with `onClick` is one button ending in a chevron.
 */
function _Row({
  icon,
  title,
  subtitle,
  below,
  trailing,
  onClick,
}: {
  icon?: string;
  title: ReactNode;
  subtitle?: string;
  below?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
}) {
  const body = (
    <>
      {icon && <Icon svg={icon} className="more-row-icon" />}
      <span className="more-row-text">
        <span className="more-row-title">{title}</span>
        {subtitle !== undefined && <span className="more-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
  if (onClick) {
    return (
      <button type="button" className="more-row more-row-button" onClick={onClick}>
        {body}
        <Icon svg={chevronSvg} className="more-chevron" />
      </button>
    );
  }
  return (
    <div className={below ? 'more-row more-row-stacked' : 'more-row'}>
      <div className="more-row-line">
        {body}
        {trailing}
      </div>
      {below}
    </div>
  );
}

function _Switch({
  labelledBy,
  checked,
  busy,
  onChange,
}: {
  labelledBy: string;
  checked: boolean;
  busy: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="more-switch"
      aria-labelledby={labelledBy}
      aria-busy={busy || undefined}
      aria-checked={checked}
      checked={checked}
      onChange={(e) => onChange(e.currentTarget.checked)}
    />
  );
}

function _Slider({
  labelledBy,
  min,
  max,
  step,
  value,
  label,
  valueText,
  onChange,
}: {
  labelledBy: string;
  min: number;
  max: number;
  step: number;
  value: number;
  label: string;
  valueText?: string;
  onChange: (value: number) => void;
}) {
  const fill = ((value - min) / (max - min)) * 100;
  return (
    <div className="more-slider">
      <input
        type="range"
        aria-labelledby={labelledBy}
        aria-valuetext={valueText ?? label}
        min={min}
        max={max}
        step={step}
        value={value}
        style={{ '--fill': `${fill}%` } as CSSProperties}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          if (v !== value) onChange(v);
        }}
      />
      <span className="more-slider-label" aria-hidden>
        {label}
      </span>
    </div>
  );
}

const BATTERY_TITLE = 'خلّي التنبيهات توصل';

/**
 * Once ever, the first time prayer notifications are turned on where the system may stop the app in
 * the background to save battery: how to exempt it. Offered, then never again, whatever the answer.
 */
async function offerBatteryHint(settings: Settings): Promise<void> {
  const battery = platform().battery;
  if (!battery || settings.batteryHintShown) return;
  const optimised = await battery.optimised().catch(() => false);
  if (!optimised) return;
  await settings.setBatteryHintShown().catch(() => {});
  const choice = await openDialog<'open' | 'skip'>((close) => <_BatteryDialog close={close} />, {
    label: BATTERY_TITLE,
  });
  if (choice === 'open') await battery.openSettings().catch(() => {});
}

function _BatteryDialog({ close }: { close: (choice?: 'open' | 'skip') => void }) {
  return (
    <div className="dialog-card exact-dialog">
      <h2 className="dialog-title">{BATTERY_TITLE}</h2>
      <p className="exact-dialog-body">
        الموبايل ممكن يوقّف التطبيق في الخلفية عشان يوفّر البطارية، فتتأخر التنبيهات. لو عايزها توصل في ميعادها،
        اختار «أورفيل» من إعدادات البطارية وخلّيه من غير قيود.
      </p>
      <div className="exact-dialog-actions">
        <button type="button" className="exact-dialog-skip" onClick={() => close('skip')}>
          مش دلوقتي
        </button>
        <button type="button" className="exact-dialog-open" onClick={() => close('open')}>
          افتح إعدادات البطارية
        </button>
      </div>
    </div>
  );
}

const EXACT_TITLE = 'التنبيه في وقته بالظبط';

/** Why on-time prayer notifications need the exact-alarm permission, with the way to it. */
function _ExactAlarmDialog({ close }: { close: (choice?: 'open' | 'skip') => void }) {
  return (
    <div className="dialog-card exact-dialog">
      <h2 className="dialog-title">{EXACT_TITLE}</h2>
      <p className="exact-dialog-body">
        عشان تنبيه الصلاة يوصلك أول ما الوقت يدخل، الموبايل محتاج تسمح للتطبيق بـ«المنبّهات والتذكيرات». من غير
        الإذن ده التنبيه ممكن يتأخر لحد ساعة.
      </p>
      <div className="exact-dialog-actions">
        <button type="button" className="exact-dialog-skip" onClick={() => close('skip')}>
          كمّل من غيره
        </button>
        <button type="button" className="exact-dialog-open" onClick={() => close('open')}>
          افتح الإعدادات
        </button>
      </div>
    </div>
  );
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
