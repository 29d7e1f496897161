/** How numbers, spans of time, clock times and hijri dates reach the user: Arabic-Indic digits throughout. */

const arabicDigits: readonly string[] = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

const hijriMonths: readonly string[] = [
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

/**
 * Between facts shown side by side ("مكية، ٧ آيات، صفحة ١"). The Arabic comma: a middle dot beside a
 * figure reads as the zero "٠" in these faces ("· ١ من ٧" as "١٠ من ٧"), and a dash would read as a range.
 */
export const factSeparator = '، ';

/** The facts joined by `factSeparator`. */
export const joinFacts = (...facts: readonly string[]): string => facts.join(factSeparator);

/**
 * The forms of a counted noun in the app's register: the whole phrase for one and two (a word, no
 * figure), the plural after a figure from three to ten, the singular after any other figure.
 */
export interface NounForms {
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
}

/** Every noun the app counts. The units of time say one by the bare word (بعد يوم، باقي ساعة). */
export const nouns = {
  ayah: { one: 'آية واحدة', two: 'آيتين', few: 'آيات', many: 'آية' },
  page: { one: 'صفحة واحدة', two: 'صفحتين', few: 'صفحات', many: 'صفحة' },
  surah: { one: 'سورة واحدة', two: 'سورتين', few: 'سور', many: 'سورة' },
  day: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوم' },
  hour: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' },
  minute: { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' },
  dhikr: { one: 'ذكر واحد', two: 'ذكرين', few: 'أذكار', many: 'ذكر' },
  tasbiha: { one: 'تسبيحة واحدة', two: 'تسبيحتين', few: 'تسبيحات', many: 'تسبيحة' },
  time: { one: 'مرة واحدة', two: 'مرتين', few: 'مرات', many: 'مرة' },
  chapter: { one: 'باب واحد', two: 'بابين', few: 'أبواب', many: 'باب' },
  result: { one: 'نتيجة واحدة', two: 'نتيجتين', few: 'نتايج', many: 'نتيجة' },
  degree: { one: 'درجة واحدة', two: 'درجتين', few: 'درجات', many: 'درجة' },
} as const satisfies Record<string, NounForms>;

export type Noun = keyof typeof nouns;

export type CountForm = 'one' | 'two' | 'few' | 'many';

/**
 * Which form a count takes. Past the first hundred the last two figures decide, as they do in speech:
 * ١٠٣ آيات like ٣ آيات, ١١١ آية like ١١ آية; a whole hundred and the two after it take the singular.
 */
export function countForm(n: number): CountForm {
  if (n === 1) return 'one';
  if (n === 2) return 'two';
  const rest = Math.abs(n) % 100;
  if (Number.isInteger(n) && n > 0 && rest >= 3 && rest <= 10) return 'few';
  return 'many';
}

/** A count and its noun in agreement: آية واحدة، آيتين، ٣ آيات، ١١ آية، ١٠٠ آية، ١٠٣ آيات. */
export function countOf(n: number, noun: Noun): string {
  const forms: NounForms = nouns[noun];
  const form = countForm(n);
  if (form === 'one' || form === 'two') return forms[form];
  return `${arNum(n)} ${forms[form]}`;
}

/**
 * The noun alone, for a figure shown apart from it (a large number with its unit beside or under it):
 * the singular for one, the dual for two, then as `countOf`.
 */
export function unitOf(n: number, noun: Noun): string {
  const forms: NounForms = nouns[noun];
  const form = countForm(n);
  if (form === 'one') return forms.many;
  return forms[form];
}

export const hoursPhrase = (n: number): string => countOf(n, 'hour');
export const minutesPhrase = (n: number): string => countOf(n, 'minute');
export const daysPhrase = (n: number): string => countOf(n, 'day');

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

/**
 * A clock time, the hour unpadded and the minute on two digits: on the 24-hour clock (١٧:٣٠), or on the
 * 12-hour clock Egyptians read, with ص before noon and م from noon (٥:٣٠ م; midnight is ١٢:٠٠ ص).
 */
export function arClock(hour: number, minute: number, twelveHour = false): string {
  const mm = arNum(String(minute).padStart(2, '0'));
  if (!twelveHour) return `${arNum(hour)}:${mm}`;
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${arNum(h)}:${mm} ${hour < 12 ? 'ص' : 'م'}`;
}

export function hijriLabel(day: number, month: number, year: number): string {
  const name = hijriMonths[Math.min(11, Math.max(0, month - 1))];
  return `${arNum(day)} ${name} ${arNum(year)}هـ`;
}

/**
 * Letters written more than one way that a search treats as one. Hamza seats fold to the bare letter
 * (people type أ إ آ ٱ as ا and often drop the hamza on waw and yaa); taa marbuta reads as haa and alef
 * maqsura as yaa; the Persian yeh and keheh some Android keyboards send stand for yaa and kaf; the
 * mushaf's small high yaa is a yaa written small.
 */
const foldedLetters: Readonly<Record<string, string>> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ٲ: 'ا',
  ٳ: 'ا',
  ؤ: 'و',
  ئ: 'ي',
  ة: 'ه',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  '\u06e7': 'ي',
};

const DAGGER_ALEF = 0x0670;

/**
 * Marks a search looks through: harakat and the hamza and madda above or below (U+064B–065F), the
 * Quranic annotation signs (U+0610–061A, U+06D6–06ED but the small yaa, U+08D3–08FF), tatweel and the
 * zero-width joiners. The dagger alef is not among them: it is read as an alef (see `foldArabicMapped`).
 */
function isIgnoredMark(c: number): boolean {
  return (
    (c >= 0x064b && c <= 0x065f) ||
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x06d6 && c <= 0x06ed && c !== 0x06e7) ||
    (c >= 0x08d3 && c <= 0x08ff) ||
    c === 0x0640 ||
    c === 0x200c ||
    c === 0x200d
  );
}

const isLetter = (ch: string | undefined): boolean => ch !== undefined && ch !== ' ' && !/\s/.test(ch);

/**
 * The mushaf spelling of a few frequent words after folding, and the standard spelling people type:
 * these keep no alef where the mushaf writes a dagger alef.
 */
const mushafWords: readonly (readonly [string, string])[] = [
  ['ذالك', 'ذلك'],
  ['هاذا', 'هذا'],
  ['هاذه', 'هذه'],
  ['هاذان', 'هذان'],
  ['هاذين', 'هذين'],
  ['هاولاء', 'هولاء'],
  ['اولايك', 'اوليك'],
  ['لاكن', 'لكن'],
  ['الاه', 'اله'],
  ['رحمان', 'رحمن'],
];

export interface FoldedText {
  /** The text in search form. */
  readonly text: string;
  /**
   * For each code unit of `text`, the index in the original where it came from; one more entry at the
   * end holds the original's length. A match [a, b) in `text` covers [starts[a], starts[b]) of the
   * original, so a highlight takes the marks that follow its last letter with it.
   */
  readonly starts: readonly number[];
}

/**
 * The search form of a text, so that a query typed in everyday spelling finds the pointed mushaf text
 * and the adhkar: marks and tatweel dropped, the letter variants above folded, every run of white space
 * made one space (a pause sign stands between two spaces in the mushaf). The mushaf's dagger alef reads
 * as the alef standard spelling writes (الكتاب، العالمين), except after an alef maqsura at a word's end
 * (على); a waw carrying it bare is the alef of الصلاة and الحياة; on a word's first yaa it is the
 * vocative يا written joined (يا أيها، يا قوم); ءا is the mushaf's آ; and the few words standard spelling
 * writes without that alef (ذلك، هذا، لكن، الرحمن، إله …) are brought back to it.
 */
export function foldArabicMapped(text: string): FoldedText {
  const out: string[] = [];
  const starts: number[] = [];
  const push = (ch: string, from: number) => {
    out.push(ch);
    starts.push(from);
  };
  /** The next character after i that is not an ignored mark. */
  const nextKept = (i: number): number => {
    let j = i + 1;
    while (j < text.length && isIgnoredMark(text.charCodeAt(j))) j++;
    return j;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isIgnoredMark(c)) continue;
    const ch = text[i];
    const last = out.length - 1;
    if (/\s/.test(ch)) {
      if (out[last] !== ' ') push(' ', i);
      continue;
    }
    if (c === DAGGER_ALEF) {
      const before = last >= 0 ? out[last] : undefined;
      const wordStart = last < 1 || out[last - 1] === ' ';
      if (before === 'ي' && text[prevKept(text, i)] === 'ى') {
        // على، موسى keep their yaa-shaped alef; inside a word (التوراة) it is an alef.
        if (!isLetter(text[nextKept(i)])) continue;
        out[last] = 'ا';
        continue;
      }
      if (before === 'و' && text[i - 1] === 'و') {
        out[last] = 'ا';
        continue;
      }
      if (before === 'ي' && wordStart) {
        push('ا', i);
        push(' ', i);
        continue;
      }
      push('ا', i);
      continue;
    }
    if (ch === 'ا' && out[last] === 'ء') {
      out[last] = 'ا';
      continue;
    }
    push(foldedLetters[ch] ?? ch, i);
  }
  let folded = out.join('');
  let map = starts;
  for (const [mushaf, plain] of mushafWords) {
    if (!folded.includes(mushaf)) continue;
    const nextMap: number[] = [];
    let nextText = '';
    let from = 0;
    for (let at = folded.indexOf(mushaf); at !== -1; at = folded.indexOf(mushaf, from)) {
      nextText += folded.slice(from, at);
      nextMap.push(...map.slice(from, at));
      // The dropped alef's place goes with the letter before it; the rest keep theirs.
      const kept = keptPlaces(mushaf, plain);
      nextText += plain;
      for (const k of kept) nextMap.push(map[at + k]);
      from = at + mushaf.length;
    }
    nextText += folded.slice(from);
    nextMap.push(...map.slice(from));
    folded = nextText;
    map = nextMap;
  }
  map.push(text.length);
  return { text: folded, starts: map };
}

function prevKept(text: string, i: number): number {
  let j = i - 1;
  while (j >= 0 && isIgnoredMark(text.charCodeAt(j))) j--;
  return j;
}

/** The places in `long` of the characters of `short`, which is `long` with one or more letters left out. */
function keptPlaces(long: string, short: string): number[] {
  const places: number[] = [];
  let j = 0;
  for (let i = 0; i < long.length && j < short.length; i++) {
    if (long[i] === short[j]) {
      places.push(i);
      j++;
    }
  }
  return places;
}

/** `foldArabicMapped` without the index map, for queries and plain comparisons. */
export function foldArabic(text: string): string {
  return foldArabicMapped(text).text;
}
