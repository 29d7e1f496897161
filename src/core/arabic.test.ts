import { describe, expect, it } from 'vitest';
import {
  arClock,
  arNum,
  daysPhrase,
  foldArabic,
  foldArabicMapped,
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

describe('foldArabic', () => {
  it.each<[string, string, string]>([
    ['harakat, shadda and sukun', 'بِسْمِ اللَّهِ', 'بسم الله'],
    ['Uthmani sukun, dagger alef and alef wasla', 'ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'الرحمن الرحيم'],
    ['hamza above and below alef, madda', 'أإآا', 'اااا'],
    ['alef with a combining madda', 'ءا\u0653من', 'امن'],
    ['hamza on waw and on yaa', 'يؤمنون شئ', 'يومنون شي'],
    ['taa marbuta reads as haa', 'الصلاة', 'الصلاه'],
    ['alef maqsura reads as yaa', 'عَلَىٰ', 'علي'],
    ['tatweel', 'اللـــه', 'الله'],
    ['Persian yeh and keheh from some keyboards', 'کتابی', 'كتابي'],
    ['a pause sign between two spaces leaves one space', 'رَيۡبَۛ فِيهِۛ هُدٗى', 'ريب فيه هدي'],
    ['thin space and runs of white space', 'ا\u2009 \tب', 'ا ب'],
    ['Quranic end and sajdah signs', 'يَسۡجُدُونَ ۩', 'يسجدون '],
    ['the dagger alef reads as the alef of standard spelling', 'ٱلۡكِتَٰبُ ٱلۡعَٰلَمِينَ مَٰلِكِ', 'الكتاب العالمين مالك'],
    ['dagger alef on a final alef maqsura', 'عَلَىٰ مُوسَىٰٓ', 'علي موسي'],
    ['dagger alef on a medial alef maqsura', 'ٱلتَّوۡرَىٰةَ', 'التوراه'],
    ['a bare waw with dagger alef is an alef', 'ٱلصَّلَوٰةَ ٱلۡحَيَوٰةُ', 'الصلاه الحياه'],
    ['a voweled waw keeps itself', 'ٱلسَّمَٰوَٰتِ', 'السماوات'],
    ['the joined vocative', 'يَٰٓأَيُّهَا يَٰقَوۡمِ', 'يا ايها يا قوم'],
    ['hamza and alef is the mushaf madda', 'ءَامَنُواْ', 'امنوا'],
    ['small high yaa', 'إِبۡرَٰهِـۧمَ', 'ابراهيم'],
    [
      'words standard spelling writes without the alef',
      'ذَٰلِكَ هَٰذَا لَٰكِنَّ إِلَٰهَ أُوْلَٰٓئِكَ هَٰٓؤُلَآءِ',
      'ذلك هذا لكن اله اوليك هولاء',
    ],
    ['the same words typed', 'ذلك هذا لكن إله أولئك هؤلاء', 'ذلك هذا لكن اله اوليك هولاء'],
    ['digits and Latin kept', 'آية 12 ٣ abc', 'ايه 12 ٣ abc'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(foldArabic(input)).toBe(expected);
  });

  it('finds a typed query inside the mushaf text', () => {
    const ayah = 'ذَٰلِكَ ٱلۡكِتَٰبُ لَا رَيۡبَۛ فِيهِۛ هُدٗى لِّلۡمُتَّقِينَ';
    expect(foldArabic(ayah).includes(foldArabic('الكتاب لا ريب فيه'))).toBe(true);
    expect(foldArabic(ayah).includes(foldArabic('هدى للمتقين'))).toBe(true);
  });

  it.each<[string, number, number]>([
    ['الحمد لله رب العالمين', 1, 2],
    ['الرحمن الرحيم', 1, 3],
    ['مالك يوم الدين', 1, 4],
    ['ذلك الكتاب لا ريب فيه', 2, 2],
    ['يا أيها الذين آمنوا', 2, 104],
    ['الله لا إله إلا هو الحي القيوم', 2, 255],
    ['وأقيموا الصلاة وآتوا الزكاة', 2, 43],
    ['السماوات والأرض', 2, 164],
    ['قل هو الله أحد', 112, 1],
  ])('a typed "%s" is found in %i:%i of the mushaf', async (query, surah, ayah) => {
    const { readFile } = await import('node:fs/promises');
    const quran = JSON.parse(await readFile('public/assets/data/quran.json', 'utf8')) as Record<
      string,
      string[]
    >;
    expect(foldArabic(quran[String(surah)][ayah - 1])).toContain(foldArabic(query));
  });

  it('maps a match in the folded text back to the original, its trailing marks included', () => {
    const text = 'بِسۡمِ ٱللَّهِ';
    const { text: folded, starts } = foldArabicMapped(text);
    expect(starts).toHaveLength(folded.length + 1);
    const a = folded.indexOf('الله');
    const b = a + 'الله'.length;
    expect(text.slice(starts[a], starts[b])).toBe('ٱللَّهِ');
    expect(text.slice(starts[0], starts[3])).toBe('بِسۡمِ');
  });

  it('keeps the map in step where a word is respelt', () => {
    const text = 'وَذَٰلِكَ ٱلرَّحۡمَٰنُ';
    const { text: folded, starts } = foldArabicMapped(text);
    expect(folded).toBe('وذلك الرحمن');
    expect(starts).toHaveLength(folded.length + 1);
    const a = folded.indexOf('الرحمن');
    expect(text.slice(starts[a], starts[a + 6])).toBe('ٱلرَّحۡمَٰنُ');
    expect(text.slice(starts[0], starts[4])).toBe('وَذَٰلِكَ');
  });
});
