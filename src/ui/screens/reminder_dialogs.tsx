import type { ReminderPrompts } from '../../services/reminders';
import { openDialog } from '../nav';
import './reminder_dialogs.css';

const EXACT_TITLE = 'التنبيه في وقته بالظبط';
const BATTERY_TITLE = 'خلّي التنبيهات توصل';

type Close = (choice?: 'open' | 'skip') => void;

/** Offers the system setting a reminder needs; true when the user chose to open it. */
export const offerSetting: ReminderPrompts['offer'] = async (why) => {
  const choice =
    why === 'exactAlarms'
      ? await openDialog<'open' | 'skip'>((close) => <_ExactAlarmDialog close={close} />, {
          label: EXACT_TITLE,
        })
      : await openDialog<'open' | 'skip'>((close) => <_BatteryDialog close={close} />, {
          label: BATTERY_TITLE,
        });
  return choice === 'open';
};

/** Why on-time prayer notifications need the exact-alarm permission, with the way to it. */
export function _ExactAlarmDialog({ close }: { close: Close }) {
  return (
    <_SettingDialog title={EXACT_TITLE} skip="كمّل من غيره" open="افتح الإعدادات" close={close}>
      عشان تنبيه الصلاة يوصلك أول ما الوقت يدخل، الموبايل محتاج تسمح للتطبيق بـ«المنبّهات والتذكيرات». من غير
      الإذن ده التنبيه ممكن يتأخر لحد ساعة.
    </_SettingDialog>
  );
}

/** How to keep the system from holding the app (and its reminders) back to save battery. */
export function _BatteryDialog({ close }: { close: Close }) {
  return (
    <_SettingDialog title={BATTERY_TITLE} skip="مش دلوقتي" open="افتح إعدادات البطارية" close={close}>
      الموبايل ممكن يوقّف التطبيق في الخلفية عشان يوفّر البطارية، فتتأخر التنبيهات. لو عايزها توصل في ميعادها،
      اختار «أورفيل» من إعدادات البطارية وخلّيه من غير قيود.
    </_SettingDialog>
  );
}

function _SettingDialog({
  title,
  skip,
  open,
  close,
  children,
}: {
  title: string;
  skip: string;
  open: string;
  close: Close;
  children: string;
}) {
  return (
    <div className="dialog-card exact-dialog">
      <h2 className="dialog-title">{title}</h2>
      <p className="exact-dialog-body">{children}</p>
      <div className="exact-dialog-actions">
        <button type="button" className="exact-dialog-skip" onClick={() => close('skip')}>
          {skip}
        </button>
        <button type="button" className="exact-dialog-open" onClick={() => close('open')}>
          {open}
        </button>
      </div>
    </div>
  );
}
