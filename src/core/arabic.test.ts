import { describe, expect, it } from 'vitest';
import {
  arClock,
  arNum,
  daysPhrase,
  hijriLabel,
  hoursPhrase,
  minutesPhrase,
  remainingPhrase,
} from './arabic';

const sec = (s: number) => s * 1000;

describe('arabic formatting', () => {
  it.each<[string, () => string, string]>([
    ['arNum(604)', () => arNum(604), '٦٠٤'],
    ['arNum(-5)', () => arNum(-5), '-٥'],
    ['arNum("12a")', () => arNum('12a'), '١٢a'],
    ['arNum(absent)', () => arNum(undefined), ''],
    ['arNum(null)', () => arNum(null), ''],
    ['arNum(1000000) adds no separators', () => arNum(1000000), '١٠٠٠٠٠٠'],
    ['arNum keeps Arabic-Indic digits and punctuation', () => arNum('٣، 4.5'), '٣، ٤.٥'],
    ['hoursPhrase(1)', () => hoursPhrase(1), 'ساعة'],
    ['hoursPhrase(2)', () => hoursPhrase(2), 'ساعتين'],
    ['hoursPhrase(10)', () => hoursPhrase(10), '١٠ ساعات'],
    ['hoursPhrase(11)', () => hoursPhrase(11), '١١ ساعة'],
    ['hoursPhrase(0)', () => hoursPhrase(0), '٠ ساعة'],
    ['hoursPhrase(-3)', () => hoursPhrase(-3), '-٣ ساعة'],
    ['minutesPhrase(0)', () => minutesPhrase(0), '٠ دقيقة'],
    ['minutesPhrase(3)', () => minutesPhrase(3), '٣ دقائق'],
    ['daysPhrase(2)', () => daysPhrase(2), 'يومين'],
    ['daysPhrase(7)', () => daysPhrase(7), '٧ أيام'],
    ['daysPhrase(1)', () => daysPhrase(1), 'يوم'],
    ['remaining 7500 s', () => remainingPhrase(sec(7500)), 'باقي ساعتين و٥ دقائق'],
    ['remaining 3660 s', () => remainingPhrase(sec(3660)), 'باقي ساعة ودقيقة'],
    ['remaining 3659 s', () => remainingPhrase(sec(3659)), 'باقي ساعة'],
    ['remaining 45 s', () => remainingPhrase(sec(45)), 'باقي دقيقة'],
    ['remaining 999 ms', () => remainingPhrase(999), 'حان الآن'],
    ['remaining 0', () => remainingPhrase(0), 'حان الآن'],
    ['remaining negative', () => remainingPhrase(-60_000), 'حان الآن'],
    ['remaining 60 s', () => remainingPhrase(sec(60)), 'باقي دقيقة'],
    ['remaining 119 s', () => remainingPhrase(sec(119)), 'باقي دقيقة'],
    ['remaining 120 s', () => remainingPhrase(sec(120)), 'باقي دقيقتين'],
    ['remaining 600 s', () => remainingPhrase(sec(600)), 'باقي ١٠ دقائق'],
    ['remaining 660 s', () => remainingPhrase(sec(660)), 'باقي ١١ دقيقة'],
    ['remaining 1 h', () => remainingPhrase(sec(3600)), 'باقي ساعة'],
    ['remaining 2 h 2 min', () => remainingPhrase(sec(7320)), 'باقي ساعتين ودقيقتين'],
    ['remaining 11:59:59', () => remainingPhrase(sec(11 * 3600 + 59 * 60 + 59)), 'باقي ١١ ساعة و٥٩ دقيقة'],
    ['remaining 25 h is not split into days', () => remainingPhrase(sec(25 * 3600)), 'باقي ٢٥ ساعة'],
    ['arClock(5, 7)', () => arClock(5, 7), '٥:٠٧'],
    ['arClock(17, 30)', () => arClock(17, 30), '١٧:٣٠'],
    ['arClock(0, 0)', () => arClock(0, 0), '٠:٠٠'],
    ['arClock(23, 59)', () => arClock(23, 59), '٢٣:٥٩'],
    ['hijriLabel(9, 9, 1446)', () => hijriLabel(9, 9, 1446), '٩ رمضان ١٤٤٦هـ'],
    ['hijriLabel month 13', () => hijriLabel(1, 13, 1446), '١ ذو الحجة ١٤٤٦هـ'],
    ['hijriLabel month 0', () => hijriLabel(40, 0, -2), '٤٠ محرم -٢هـ'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('writes the closing heh and tatweel straight after the year', () => {
    expect(hijriLabel(1, 1, 1447).endsWith('١٤٤٧\u0647\u0640')).toBe(true);
  });
});
