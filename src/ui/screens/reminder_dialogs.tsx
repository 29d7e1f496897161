import type { ReminderPrompts } from '../../services/reminders';
import { ask } from '../widgets/confirm_dialog';

/** Offers the system setting a reminder needs; true when the user chose to open it. */
export const offerSetting: ReminderPrompts['offer'] = (why) =>
  ask(
    why === 'exactAlarms'
      ? {
          // Why on-time prayer notifications need the exact-alarm permission, with the way to it.
          title: 'التنبيه في وقته بالظبط',
          body: 'عشان تنبيه الصلاة يوصلك أول ما الوقت يدخل، الموبايل محتاج تسمح للتطبيق بـ«المنبّهات والتذكيرات». من غير الإذن ده التنبيه ممكن يتأخر لحد ساعة.',
          stay: 'كمّل من غيره',
          go: 'افتح الإعدادات',
        }
      : {
          // How to keep the system from holding the app (and its reminders) back to save battery.
          title: 'خلّي التنبيهات توصل',
          body: 'الموبايل ممكن يوقّف التطبيق في الخلفية عشان يوفّر البطارية، فتتأخر التنبيهات. لو عايزها توصل في ميعادها، اختار «أورفيل» من إعدادات البطارية وخلّيه من غير قيود.',
          stay: 'مش دلوقتي',
          go: 'افتح إعدادات البطارية',
        },
  );
