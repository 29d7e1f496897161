/*
 * Pins down the Arabic the user reads and the folded Arabic that search compares. Formatting rows
 * go from numbers to exact phrases, where `countForm` picks the noun's form and `arNum` writes the
 * digits. Folding is checked first on single spellings, then on verses from the packaged Quran
 * data, then through the index map that carries a match in folded text back to the original. The
 * noun tables at the end hold the grammar of counting, one phrase for each noun and count.
 */
import { describe, expect, it } from 'vitest';
import {
  arClock,
  arNum,
  countOf,
  daysPhrase,
  foldArabic,
  foldArabicMapped,
  hijriLabel,
  hoursPhrase,
  joinFacts,
  minutesPhrase,
  type Noun,
  nouns,
  remainingPhrase,
  unitOf,
} from './arabic';

/**
 * Spans are given to `remainingPhrase` in milliseconds; this lets the rows speak in seconds.
 */
const sec = (s: number) => s * 1000;

describe('arabic formatting', () => {
  // Spans are cut down to whole minutes: 3659 s is 1 hour with 59 s over, so no minute is named.
  // Under an hour, zero minutes becomes one, so 45 s still reads as a minute, while 999 ms is cut
  // to 0 s and reads as due now. `hijriLabel` holds the month inside its table, so 13 gives the
  // twelfth name and 0 the first, but it leaves the day and year as they come.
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
    ['12-hour 5:13', () => arClock(5, 13, true), '٥:١٣ ص'],
    ['12-hour 17:30', () => arClock(17, 30, true), '٥:٣٠ م'],
    ['12-hour midnight', () => arClock(0, 0, true), '١٢:٠٠ ص'],
    ['12-hour noon', () => arClock(12, 0, true), '١٢:٠٠ م'],
    ['12-hour 11:59', () => arClock(11, 59, true), '١١:٥٩ ص'],
    ['12-hour 23:05', () => arClock(23, 5, true), '١١:٠٥ م'],
    ['hijriLabel(9, 9, 1446)', () => hijriLabel(9, 9, 1446), '٩ رمضان ١٤٤٦هـ'],
    ['hijriLabel month 13', () => hijriLabel(1, 13, 1446), '١ ذو الحجة ١٤٤٦هـ'],
    ['hijriLabel month 0', () => hijriLabel(40, 0, -2), '٤٠ محرم -٢هـ'],
  ])('%s', (_name, call, expected) => {
    // The call is made here and not while the table is built, so a throw fails its own row and
    // leaves the others running.
    expect(call()).toBe(expected);
  });

  it('writes the closing heh and tatweel straight after the year', () => {
    // The escapes spell out the two closing characters, which are hard to tell apart by eye in
    // joined script, and show that no space comes before them.
    expect(hijriLabel(1, 1, 1447).endsWith('١٤٤٧\u0647\u0640')).toBe(true);
  });
});

describe('foldArabic', () => {
  // The dagger alef rows depend on what stands before the mark. Directly on a waw it turns the waw
  // into an alef (الصلاه), but with a fatha between them the waw stays and an alef is added
  // (السماوات). On an alef maqsura it is dropped at a word's end and becomes an alef inside a word
  // (التوراه). On a word's first yaa it adds an alef and a space, which splits the joined
  // vocative. Trailing space is not trimmed, hence the space left after the sajdah sign is
  // dropped.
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
    // The query is a run of words from the middle of the verse, so the folded words and the single
    // spaces between them must both agree for `includes` to find it.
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
    // The path is relative to the working directory, so the tests must run from the project's
    // root. The data is keyed by surah number as text, each holding its verses in order.
    const quran = JSON.parse(await readFile('public/assets/data/quran.json', 'utf8')) as Record<
      string,
      string[]
    >;
    // Verses are numbered from 1 and the array from 0. Both sides are folded, as a typed query
    // never matches the pointed text directly.
    expect(foldArabic(quran[String(surah)][ayah - 1])).toContain(foldArabic(query));
  });

  it('maps a match in the folded text back to the original, its trailing marks included', () => {
    const text = 'بِسۡمِ ٱللَّهِ';
    const { text: folded, starts } = foldArabicMapped(text);
    // The extra entry holds the original's length, so a match that ends the text still has an end
    // to look up.
    expect(starts).toHaveLength(folded.length + 1);
    const a = folded.indexOf('الله');
    const b = a + 'الله'.length;
    // The word covers places 4 to 8 of the folded text, and `starts` gives 7 and 14 there. 14 is
    // the text's length, so the final kasra is taken in.
    expect(text.slice(starts[a], starts[b])).toBe('ٱللَّهِ');
    expect(text.slice(starts[0], starts[3])).toBe('بِسۡمِ');
  });

  it('keeps the map in step where a word is respelt', () => {
    // Both words first fold with an alef for the dagger alef (وذالك, الرحمان) and are then respelt
    // without it. The map must lose the same entry as the text, or every later place would be off
    // by one.
    const text = 'وَذَٰلِكَ ٱلرَّحۡمَٰنُ';
    const { text: folded, starts } = foldArabicMapped(text);
    expect(folded).toBe('وذلك الرحمن');
    expect(starts).toHaveLength(folded.length + 1);
    const a = folded.indexOf('الرحمن');
    // The word starts at 5 and is 6 letters long, giving 10 and 22 in the original; the mark of
    // the dropped alef lies inside that range.
    expect(text.slice(starts[a], starts[a + 6])).toBe('ٱلرَّحۡمَٰنُ');
    expect(text.slice(starts[0], starts[4])).toBe('وَذَٰلِكَ');
  });
});

describe('counted nouns', () => {
  // Chosen around the changes of form: 3 and 10 are the ends of the plural, 11 is past it. Beyond
  // a hundred the remainder decides: 103 leaves 3 and takes the plural, 111 leaves 11 and takes
  // the singular, and 101 does not go back to the phrase for one.
  const counts = [0, 1, 2, 3, 10, 11, 99, 100, 101, 103, 111] as const;
  // One row per noun: the phrase for each count above, in order. Reviewed by an Egyptian reader.
  const table: Record<Noun, readonly string[]> = {
    ayah: [
      '٠ آية',
      'آية واحدة',
      'آيتين',
      '٣ آيات',
      '١٠ آيات',
      '١١ آية',
      '٩٩ آية',
      '١٠٠ آية',
      '١٠١ آية',
      '١٠٣ آيات',
      '١١١ آية',
    ],
    page: [
      '٠ صفحة',
      'صفحة واحدة',
      'صفحتين',
      '٣ صفحات',
      '١٠ صفحات',
      '١١ صفحة',
      '٩٩ صفحة',
      '١٠٠ صفحة',
      '١٠١ صفحة',
      '١٠٣ صفحات',
      '١١١ صفحة',
    ],
    surah: [
      '٠ سورة',
      'سورة واحدة',
      'سورتين',
      '٣ سور',
      '١٠ سور',
      '١١ سورة',
      '٩٩ سورة',
      '١٠٠ سورة',
      '١٠١ سورة',
      '١٠٣ سور',
      '١١١ سورة',
    ],
    day: [
      '٠ يوم',
      'يوم',
      'يومين',
      '٣ أيام',
      '١٠ أيام',
      '١١ يوم',
      '٩٩ يوم',
      '١٠٠ يوم',
      '١٠١ يوم',
      '١٠٣ أيام',
      '١١١ يوم',
    ],
    hour: [
      '٠ ساعة',
      'ساعة',
      'ساعتين',
      '٣ ساعات',
      '١٠ ساعات',
      '١١ ساعة',
      '٩٩ ساعة',
      '١٠٠ ساعة',
      '١٠١ ساعة',
      '١٠٣ ساعات',
      '١١١ ساعة',
    ],
    minute: [
      '٠ دقيقة',
      'دقيقة',
      'دقيقتين',
      '٣ دقائق',
      '١٠ دقائق',
      '١١ دقيقة',
      '٩٩ دقيقة',
      '١٠٠ دقيقة',
      '١٠١ دقيقة',
      '١٠٣ دقائق',
      '١١١ دقيقة',
    ],
    dhikr: [
      '٠ ذكر',
      'ذكر واحد',
      'ذكرين',
      '٣ أذكار',
      '١٠ أذكار',
      '١١ ذكر',
      '٩٩ ذكر',
      '١٠٠ ذكر',
      '١٠١ ذكر',
      '١٠٣ أذكار',
      '١١١ ذكر',
    ],
    tasbiha: [
      '٠ تسبيحة',
      'تسبيحة واحدة',
      'تسبيحتين',
      '٣ تسبيحات',
      '١٠ تسبيحات',
      '١١ تسبيحة',
      '٩٩ تسبيحة',
      '١٠٠ تسبيحة',
      '١٠١ تسبيحة',
      '١٠٣ تسبيحات',
      '١١١ تسبيحة',
    ],
    time: [
      '٠ مرة',
      'مرة واحدة',
      'مرتين',
      '٣ مرات',
      '١٠ مرات',
      '١١ مرة',
      '٩٩ مرة',
      '١٠٠ مرة',
      '١٠١ مرة',
      '١٠٣ مرات',
      '١١١ مرة',
    ],
    chapter: [
      '٠ باب',
      'باب واحد',
      'بابين',
      '٣ أبواب',
      '١٠ أبواب',
      '١١ باب',
      '٩٩ باب',
      '١٠٠ باب',
      '١٠١ باب',
      '١٠٣ أبواب',
      '١١١ باب',
    ],
    result: [
      '٠ نتيجة',
      'نتيجة واحدة',
      'نتيجتين',
      '٣ نتايج',
      '١٠ نتايج',
      '١١ نتيجة',
      '٩٩ نتيجة',
      '١٠٠ نتيجة',
      '١٠١ نتيجة',
      '١٠٣ نتايج',
      '١١١ نتيجة',
    ],
    degree: [
      '٠ درجة',
      'درجة واحدة',
      'درجتين',
      '٣ درجات',
      '١٠ درجات',
      '١١ درجة',
      '٩٩ درجة',
      '١٠٠ درجة',
      '١٠١ درجة',
      '١٠٣ درجات',
      '١١١ درجة',
    ],
  };

  it('has a row for every noun', () => {
    // Both lists are sorted because `toEqual` minds the order. A noun added to `nouns` without a
    // row here fails at run time, even where types are not checked.
    expect(Object.keys(table).sort()).toEqual(Object.keys(nouns).sort());
  });

  it.each(Object.entries(table) as [Noun, readonly string[]][])('countOf(n, %s)', (noun, row) => {
    expect(counts.map((n) => countOf(n, noun))).toEqual(row);
  });

  // For one, the unit is the bare singular and not the phrase with واحدة, since the figure already
  // says one; two keeps the dual.
  it.each<[number, Noun, string]>([
    [1, 'page', 'صفحة'],
    [2, 'page', 'صفحتين'],
    [7, 'day', 'أيام'],
    [30, 'day', 'يوم'],
    [0, 'tasbiha', 'تسبيحة'],
    [103, 'ayah', 'آيات'],
  ])('the unit after a figure shown apart: %i %s → %s', (n, noun, unit) => {
    expect(unitOf(n, noun)).toBe(unit);
  });

  it('joins facts with the Arabic comma, never a dot that reads as a zero', () => {
    const facts = joinFacts('مكية', countOf(7, 'ayah'), 'صفحة ١');
    expect(facts).toBe('مكية، ٧ آيات، صفحة ١');
    // Middle dot, bullet, dot operator and the Arabic-Indic zero itself; none of the facts holds a
    // zero, so a match could only come from the separator.
    expect(facts).not.toMatch(/[\u00b7\u2022\u22c5\u0660]/);
  });
});
