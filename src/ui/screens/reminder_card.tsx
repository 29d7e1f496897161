/*
 * Draws the settings rows for prayer, salawat and inactivity notifications from the stored
 * settings, and passes changes on to the reminders service. The rows hold no state here: a handler
 * sends the new value with the app scope, and what a row shows is read from the settings at the
 * next render. The promise of each service call ends in `tell`, which turns the outcome into a
 * snack or into silence. The two switches also hand over `prompts`, through which the service can
 * put a question or a message to the user while its flow is still running.
 */
import meditateSvg from '@material-symbols/svg-400/outlined/self_improvement.svg?raw';
import speakerSvg from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { AppScope, useAnnounced } from '../../app_scope';
import { arNum, countOf, daysPhrase } from '../../core/arabic';
import { SALAWAT_MINUTES } from '../../data/settings';
import * as reminders from '../../services/reminders';
import { showSnack } from '../nav';
import { Divider, LinkRow, SelectRow, SettingsCard, SliderRow, SwitchRow } from '../widgets/settings_rows';
import { offerSetting } from './reminder_dialogs';

const SNACK_MS = 4000;
/**
 * Excluding 'done' from the keys makes the compiler demand a message for each other outcome, so a
 * new member of `ReminderOutcome` fails the build here until it has its words.
 */
const TOLD: Record<Exclude<reminders.ReminderOutcome, 'done'>, string> = {
  blocked: 'الإشعارات مقفولة على الجهاز، افتحها من الإعدادات عشان توصلك التنبيهات',
  timesUnavailable: 'مش قادر أجيب المواقيت دلوقتي',
  failed: 'مش قادر أضبط التنبيه دلوقتي',
};
function tell(outcome: reminders.ReminderOutcome): void {
  // Success stays silent, as the row itself shows the new value. The test also narrows the type,
  // without which 'done' could not index `TOLD`.
  if (outcome !== 'done') showSnack(TOLD[outcome], SNACK_MS);
}
const prompts: reminders.ReminderPrompts = { offer: offerSetting, tell };

/**
 * Pairs of stored day count and label, where 0 means off. `inactivitySubtitle` reads 0 the same
 * way, so the two must change together.
 */
const INACTIVITY_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [0, 'متوقف'],
  [1, countOf(1, 'day')],
  [3, countOf(3, 'day')],
  [7, countOf(7, 'day')],
];

/**
 * The slider takes its ends from the settings' own limits, so a change to them there reaches the
 * control too.
 */
const INTERVAL_MIN = SALAWAT_MINUTES.min;
const INTERVAL_MAX = SALAWAT_MINUTES.max;

/** What the adhan row says: the stored file's name, or that the plain tone is used. */
function adhanSubtitle(path: string | undefined): string {
  if (path === undefined) return 'نغمة تنبيه عادية (مفيش تسجيل أذان مضمّن)';
  // Keeps what follows the last slash: 'a/b/adhan.mp3' gives 'adhan.mp3'. With no slash,
  // `lastIndexOf` returns -1, the slice starts at 0 and the whole path is shown.
  return `ملفك: ${path.slice(path.lastIndexOf('/') + 1)}`;
}

function inactivitySubtitle(days: number): string {
  return days > 0 ? `بعد ${daysPhrase(days)}` : 'متوقف';
}

/**
 * The settings tab's notification card: each control runs its flow in the reminders service and says
 * what the flow's outcome leaves to tell. Not `whole`, it draws its first two rows only (what a tall
 * phone shows of it when the tab opens); the others follow them when it is.
 */
export function ReminderCard({ whole = true }: { whole?: boolean }) {
  const scope = AppScope.of();
  const { settings } = scope;
  const notifications = useAnnounced(scope.notifications);
  const minutes = settings.salawatMinutes;
  return (
    <>
      <SettingsCard title="التنبيهات">
        <SwitchRow
          title="تنبيه مواقيت الصلاة"
          subtitle={
            settings.prayersOn && notifications.exactAlarms === false ? 'ممكن توصل متأخرة شوية' : undefined
          }
          checked={settings.prayersOn}
          onToggle={(on) => reminders.setPrayerReminders(scope, on, prompts).then(tell)}
        />
        <Divider />
        <LinkRow
          icon={speakerSvg}
          title="صوت الأذان"
          subtitle={adhanSubtitle(settings.adhanFilePath)}
          onClick={() => showSnack('اختيار ملف الأذان من الجهاز هيشتغل في التحديث الجاي', SNACK_MS)}
        />
        {whole && (
          <>
            <Divider />
            <SwitchRow
              title="تنبيه الصلاة على النبي ﷺ"
              subtitle={`كل ${countOf(minutes, 'minute')}`}
              checked={settings.salawatOn}
              onToggle={(on) => reminders.setSalawatReminder(scope, on, prompts).then(tell)}
            />
            <SliderRow
              title="المدة بين التنبيهين"
              min={INTERVAL_MIN}
              max={INTERVAL_MAX}
              step={15}
              value={minutes}
              label={arNum(minutes)}
              valueText={countOf(minutes, 'minute')}
              onChange={(v) => void reminders.setSalawatInterval(scope, v).then(tell)}
            />
            <Divider />
            <SelectRow
              icon={meditateSvg}
              title="تنبيه لو بعُدت عن التطبيق"
              subtitle={inactivitySubtitle(settings.inactivityDays)}
              value={settings.inactivityDays}
              choices={INACTIVITY_CHOICES}
              onChoose={(days) => void reminders.setInactivityReminder(scope, days).then(tell)}
            />
          </>
        )}
      </SettingsCard>
      {whole && !notifications.deliversWhenClosed && (
        <p className="more-note">في المتصفح، التنبيهات بتوصل بس وانت فاتح التطبيق.</p>
      )}
    </>
  );
}
