/** How numbers, spans of time, clock times and hijri dates reach the user: Arabic-Indic digits throughout. */

export const arabicDigits: readonly string[] = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

export const hijriMonths: readonly string[] = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

/** ASCII digits become Arabic-Indic digits; every other code unit is kept. Absent gives "". */
export function arNum(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out += c >= 48 && c <= 57 ? arabicDigits[c - 48] : text[i];
  }
  return out;
}

function countPhrase(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return arNum(n) + few;
  return arNum(n) + many;
}

export const hoursPhrase = (n: number): string => countPhrase(n, 'ساعة', 'ساعتين', ' ساعات', ' ساعة');
export const minutesPhrase = (n: number): string => countPhrase(n, 'دقيقة', 'دقيقتين', ' دقائق', ' دقيقة');
export const daysPhrase = (n: number): string => countPhrase(n, 'يوم', 'يومين', ' أيام', ' يوم');

/** The countdown wording for a signed span in milliseconds. Leftover seconds are dropped, never rounded up. */
export function remainingPhrase(durationMs: number): string {
  const s = Math.trunc(durationMs / 1000);
  if (s <= 0) return 'حان الآن';
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  if (h === 0) return `باقي ${minutesPhrase(m === 0 ? 1 : m)}`;
  if (m === 0) return `باقي ${hoursPhrase(h)}`;
  return `باقي ${hoursPhrase(h)} و${minutesPhrase(m)}`;
}

/** A 24-hour clock time: the hour unpadded, the minute on two digits. */
export function arClock(hour: number, minute: number): string {
  return `${arNum(hour)}:${arNum(String(minute).padStart(2, '0'))}`;
}

export function hijriLabel(day: number, month: number, year: number): string {
  const name = hijriMonths[Math.min(11, Math.max(0, month - 1))];
  return `${arNum(day)} ${name} ${arNum(year)}هـ`;
}
