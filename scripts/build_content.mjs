/**
 * Builds the six packaged content files under public/assets/data from their sources:
 * the mushaf text (quran-json), its page, juz and surah tables (quran-meta, Hafs), and the
 * authored reciters and adhkar under content/. Every table is checked against both packages
 * before anything is written; a failed check stops the build.
 *
 *   node scripts/build_content.mjs           writes the files
 *   node scripts/build_content.mjs --check   fails if the packaged files differ from a fresh build
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(ROOT, 'public/assets/data');
export const FILE_NAMES = ['quran', 'surahs', 'juz', 'pages', 'adhkar', 'reciters'];

const SURAHS = 114;
const AYAHS = 6236;
const PAGES = 604;
const JUZ = 30;

/**
 * The source writes the open tanween marks with code points borrowed for its publisher's own font;
 * the app's Amiri Quran font draws the standard open marks instead (U+065E has no glyph at all).
 */
export const OPEN_TANWEEN = new Map([
  ['\u0657', '\u08F0'], // open fathatan
  ['\u065E', '\u08F1'], // open dammatan
  ['\u0656', '\u08F2'], // open kasratan
]);
const OPEN_TANWEEN_RE = /[\u0657\u065E\u0656]/g;
// What may follow a tanween inside its word: a silent alif or alif maksura (the alif itself may carry
// the rounded zero U+0652) and the Quranic annotation signs (pause marks, sajdah sign) above the word.
const AFTER_TANWEEN = /^[\u0627\u0649]?\u0652?[\u06D6-\u06ED]*$/;

export class ContentError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ContentError';
  }
}

function check(ok, message) {
  if (!ok) throw new ContentError(message);
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** One ayah re-encoded; fails unless every borrowed mark is a tanween closing its word. */
export function reencodeTanween(text, where = '') {
  for (const m of text.matchAll(OPEN_TANWEEN_RE)) {
    const rest = text.slice(m.index + 1);
    const space = rest.indexOf(' ');
    const tail = space < 0 ? rest : rest.slice(0, space);
    check(
      m.index > 0 && AFTER_TANWEEN.test(tail),
      `${where}: U+${m[0].codePointAt(0).toString(16).toUpperCase().padStart(4, '0')} at ${m.index} is not a word-final tanween`,
    );
  }
  return text.replace(OPEN_TANWEEN_RE, (c) => OPEN_TANWEEN.get(c));
}

async function loadSources(root) {
  const mushaf = readJson(join(root, 'node_modules/quran-json/dist/quran.json'));
  const meta = await import('quran-meta/hafs');
  return { mushaf, meta };
}

function buildQuran(mushaf) {
  check(
    Array.isArray(mushaf) && mushaf.length === SURAHS,
    `quran-json: ${mushaf.length} surahs, not ${SURAHS}`,
  );
  const quran = {};
  let ayahs = 0;
  mushaf.forEach((s, i) => {
    check(s.id === i + 1, `quran-json: surah at position ${i + 1} has id ${s.id}`);
    check(s.verses.length === s.total_verses, `quran-json: surah ${s.id} lists ${s.verses.length} ayahs`);
    quran[s.id] = s.verses.map((v, j) => {
      check(v.id === j + 1 && typeof v.text === 'string', `quran-json: ayah ${s.id}:${j + 1}`);
      return reencodeTanween(v.text, `${s.id}:${v.id}`);
    });
    ayahs += s.verses.length;
  });
  check(ayahs === AYAHS, `quran-json: ${ayahs} ayahs, not ${AYAHS}`);
  return quran;
}

/** Page and juz ranges from quran-meta, checked to tile the mushaf ayah by ayah. */
function buildRanges(meta, quran) {
  check(
    meta.meta.numPages === PAGES &&
      meta.meta.numJuzs === JUZ &&
      meta.meta.numSurahs === SURAHS &&
      meta.meta.numAyahs === AYAHS,
    'quran-meta: not the Hafs counts of pages, juz, surahs and ayahs',
  );
  const pages = [];
  for (let p = 1; p <= PAGES; p++) {
    const m = meta.getPageMeta(p);
    pages.push({ p, from: m.first, to: m.last, n: m.lastAyahId - m.firstAyahId + 1 });
  }
  const juz = [];
  for (let n = 1; n <= JUZ; n++) {
    const m = meta.getJuzMeta(n);
    juz.push({ n, from: m.first, to: m.last, verses: m.lastAyahId - m.firstAyahId + 1, quarters: [] });
  }
  // The hizb quarters (eight to a juz'), each by its first ayah; the text marks most with ۞.
  for (let q = 1; q <= JUZ * 8; q++) {
    const first = meta.findSurahAyahByAyahId(meta.HizbQuarterList[q]);
    juz[Math.ceil(q / 8) - 1].quarters.push(first);
  }
  for (const j of juz)
    check(
      j.quarters[0][0] === j.from[0] && j.quarters[0][1] === j.from[1],
      `quran-meta: juz ${j.n} does not begin with its first quarter`,
    );
  tileCheck(
    'pages',
    pages.map((r) => ({ ...r, count: r.n })),
    quran,
  );
  tileCheck(
    'juz',
    juz.map((r) => ({ ...r, count: r.verses })),
    quran,
  );
  return { pages, juz };
}

/** The ranges follow one another with no gap or overlap and cover every ayah exactly once. */
export function tileCheck(name, ranges, quran) {
  let [s, a] = [1, 1]; // the next ayah expected
  for (const r of ranges) {
    check(
      r.from[0] === s && r.from[1] === a,
      `${name}: range ${JSON.stringify(r)} does not start at ${s}:${a}`,
    );
    let count = 0;
    for (;;) {
      check(quran[s] && a <= quran[s].length, `${name}: range ${JSON.stringify(r)} runs past the mushaf`);
      count++;
      const last = s === r.to[0] && a === r.to[1];
      if (a < quran[s].length) a++;
      else [s, a] = [s + 1, 1];
      if (last) break;
    }
    check(count === r.count, `${name}: range ${JSON.stringify(r)} holds ${count} ayahs`);
  }
  check(s === SURAHS + 1 && a === 1, `${name}: the last range ends before the end of the mushaf`);
}

/**
 * A surah name reduced to its letters: no marks, and the hamza seats, alef maqsura and the bare alef
 * as one letter, so that two spellings of the same name compare equal and two names do not.
 */
export const nameLetters = (name) =>
  name
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي');

/**
 * The surah names as the Madinah mushaf's index prints them, in standard spelling (content/surah_names.json,
 * reviewed by hand), each checked to be the same name both packages give for that surah, so the
 * table can neither drift in order nor name a surah wrongly; the packages mix Uthmani and standard
 * hamza spellings (سبإ، ابراهيم، الإنفطار).
 */
export function readSurahNames(contentDir, mushaf, meta) {
  const rows = readJson(join(contentDir, 'surah_names.json'));
  check(Array.isArray(rows) && rows.length === SURAHS, 'surah_names.json: not 114 rows');
  return rows.map((row, i) => {
    const id = i + 1;
    check(row && row.id === id && typeof row.name === 'string', `surah_names.json: row ${id}`);
    const theirs = [mushaf[i].name, meta.getSurahMeta(id).name];
    check(
      theirs.every((n) => nameLetters(n) === nameLetters(row.name)),
      `surah ${id}: "${row.name}" is not the packages' ${theirs.map((n) => `"${n}"`).join(' / ')}`,
    );
    check(!/[\u064B-\u065F\u0670\u06D6-\u06ED]/.test(row.name), `surah ${id}: "${row.name}" carries marks`);
    return row.name;
  });
}

function buildSurahs(mushaf, meta, pages, names) {
  const pageOf = (s, a) =>
    pages.findLastIndex((p) => p.from[0] < s || (p.from[0] === s && p.from[1] <= a)) + 1;
  return mushaf.map((s) => {
    const m = meta.getSurahMeta(s.id);
    check(
      m.ayahCount === s.verses.length,
      `surah ${s.id}: quran-meta has ${m.ayahCount} ayahs, quran-json ${s.verses.length}`,
    );
    check(typeof s.name === 'string' && typeof s.transliteration === 'string', `surah ${s.id}: name`);
    return {
      id: s.id,
      name: names[s.id - 1],
      translit: s.transliteration,
      place: m.isMeccan ? 'مكية' : 'مدنية',
      verses: m.ayahCount,
      pageStart: pageOf(s.id, 1),
      pageEnd: pageOf(s.id, m.ayahCount),
      bismillahPre: s.id !== 1 && s.id !== 9,
    };
  });
}

// ---- authored content ------------------------------------------------------------------------

function typeOf(v) {
  if (Array.isArray(v)) return 'array';
  if (v === null) return 'null';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function field(obj, key, type, where) {
  check(typeOf(obj) === 'object', `${where}: not an object`);
  check(key in obj, `${where}: "${key}" is missing`);
  check(typeOf(obj[key]) === type, `${where}: "${key}" is ${typeOf(obj[key])}, not ${type}`);
  return obj[key];
}

function buildReciters(contentDir) {
  const path = join(contentDir, 'reciters.json');
  const src = readJson(path);
  const list = field(src, 'reciters', 'array', 'content/reciters.json');
  check(list.length > 0, 'content/reciters.json: no reciter');
  const ids = new Set();
  const reciters = list.map((r, i) => {
    const where = `content/reciters.json reciter ${i + 1}`;
    const out = {
      id: field(r, 'id', 'integer', where),
      name: field(r, 'name', 'string', where),
      style: field(r, 'style', 'string', where),
      server: field(r, 'server', 'string', where),
    };
    check(!ids.has(out.id), `${where}: id ${out.id} is used twice`);
    check(/^https:\/\/[^\s]+\/$/.test(out.server), `${where}: server must be an https address ending in "/"`);
    ids.add(out.id);
    return out;
  });
  return { reciters };
}

const PENDING_SOURCE = { book: 'حصن المسلم من أذكار الكتاب والسنة', author: 'سعيد بن علي بن وهف القحطاني' };

/**
 * A Quran reference of an adhkar item, replaced by the packaged mushaf text: whole ayahs
 * {surah, ayahs: [from, to]}, or words of one ayah {surah, ayah, words: [from, to]} for a dhikr that
 * quotes part of a verse. Words are the ayah's text split on its single spaces, so a pause mark stays
 * on the word it is written over.
 */
export function quote(ref, quran, where) {
  const surah = field(ref, 'surah', 'integer', where);
  const text = quran[surah];
  check(text !== undefined, `${where}: there is no surah ${surah}`);
  const pair = (key) => {
    const v = field(ref, key, 'array', where);
    check(v.length === 2 && v.every((a) => typeOf(a) === 'integer'), `${where}: "${key}" must be [from, to]`);
    return v;
  };
  const keys = Object.keys(ref).sort().join(',');
  if (keys === 'ayahs,surah') {
    const [from, to] = pair('ayahs');
    check(
      from >= 1 && from <= to && to <= text.length,
      `${where}: ${surah}:${from}-${to} is outside the mushaf`,
    );
    return text.slice(from - 1, to).join(' ');
  }
  check(keys === 'ayah,surah,words', `${where}: a reference is {surah, ayahs} or {surah, ayah, words}`);
  const ayah = field(ref, 'ayah', 'integer', where);
  check(ayah >= 1 && ayah <= text.length, `${where}: there is no ayah ${surah}:${ayah}`);
  const words = text[ayah - 1].split(' ');
  const [from, to] = pair('words');
  check(
    from >= 1 && from <= to && to <= words.length,
    `${where}: words ${from}-${to} are outside ${surah}:${ayah}, which has ${words.length}`,
  );
  return words.slice(from - 1, to).join(' ');
}

/**
 * How often the book says a dhikr is said, in its bracketed notes: "(ثَلَاثَ مَرَّاتٍ)", "(ثَلَاثًا)",
 * "(مِائَةَ مَرَّةٍ إِذَا أَصْبَحَ)" and so on. Matched without the vowel marks; longer phrases first, so
 * "ثلاثا وثلاثين" is not read as three.
 */
const COUNT_PHRASES = [
  ['ثلاثا وثلاثين', 33],
  ['اربعا وثلاثين', 34],
  ['ثلاث مرات', 3],
  ['ثلاثا', 3],
  ['اربع مرات', 4],
  ['سبع مرات', 7],
  ['عشر مرات', 10],
  ['مائة مرة', 100],
  ['مرتين', 2],
  ['مرة', 1],
];
const COUNT_RE = new RegExp(COUNT_PHRASES.map(([p]) => p).join('|'));
const bare = (text) => text.replace(/[\u064B-\u0652\u0670]/g, '').replace(/[أإآ]/g, 'ا');

/** The counts named in a text's bracketed notes, in order; empty when it names none. */
export function countsIn(text) {
  const out = [];
  for (const m of text.matchAll(/\(([^()]*)\)/g)) {
    const found = bare(m[1]).match(COUNT_RE);
    if (found) out.push(COUNT_PHRASES.find(([p]) => p === found[0])[1]);
  }
  return out;
}

/**
 * The number of times to say an item: the one its notes name; an authored "count" where the notes
 * name several (33, 33 and 34 in turn) or the number stands in the running text ("فَيَقُولُ سَبْعَ
 * مَرَّاتٍ"); 1 otherwise.
 */
export function countOf(item, text, at) {
  const named = [...new Set(countsIn(text))];
  if ('count' in item) {
    const count = field(item, 'count', 'integer', at);
    check(count >= 1, `${at}: "count" must be at least 1`);
    check(
      !(named.length === 1 && named[0] === count),
      `${at}: "count" ${count} only repeats what the text says; leave it out`,
    );
    return count;
  }
  check(named.length <= 1, `${at}: the text names ${named.join(' and ')} times; give "count"`);
  return named[0] ?? 1;
}

export function buildAdhkar(contentDir, quran) {
  const dir = join(contentDir, 'adhkar');
  // Until the adhkar are authored: the book they will come from, and no chapters.
  if (!existsSync(dir)) return { source: PENDING_SOURCE, chapters: [] };
  const source = readJson(join(dir, 'source.json'));
  for (const key of ['book', 'author', 'publisher'])
    field(source, key, 'string', 'content/adhkar/source.json');
  if ('url' in source) field(source, 'url', 'string', 'content/adhkar/source.json');
  const chapterDir = join(dir, 'chapters');
  const files = existsSync(chapterDir)
    ? readdirSync(chapterDir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
  const numbers = new Set();
  const chapters = files.map((file) => {
    const where = `content/adhkar/chapters/${file}`;
    const c = readJson(join(chapterDir, file));
    const n = field(c, 'n', 'integer', where);
    check(!numbers.has(n), `${where}: chapter ${n} is numbered twice`);
    numbers.add(n);
    const title = field(c, 'title', 'string', where);
    const items = field(c, 'items', 'array', where).map((item, i) => {
      const at = `${where} item ${i + 1}`;
      check(typeOf(item) === 'object', `${at}: not an object`);
      const notes = field(item, 'notes', 'array', at);
      check(
        notes.every((x) => typeOf(x) === 'integer'),
        `${at}: "notes" must hold integers`,
      );
      check('text' in item !== 'parts' in item, `${at}: needs exactly one of "text" and "parts"`);
      let text;
      if ('text' in item) text = field(item, 'text', 'string', at);
      else {
        const parts = field(item, 'parts', 'array', at);
        check(parts.length > 0, `${at}: "parts" is empty`);
        text = parts
          .map((part, j) => (typeof part === 'string' ? part : quote(part, quran, `${at} part ${j + 1}`)))
          .join(' ');
      }
      const out = { text, notes };
      const count = countOf(item, text, at);
      if (count > 1) out.count = count;
      // The evening wording of a morning-and-evening dhikr, said with the same count.
      if ('evening' in item) {
        const evening = field(item, 'evening', 'string', at);
        check(evening !== '' && evening !== text, `${at}: "evening" must be a wording of its own`);
        const eveningCounts = [...new Set(countsIn(evening))];
        check(
          eveningCounts.length <= 1 && (eveningCounts[0] ?? 1) === (countsIn(text)[0] ?? 1),
          `${at}: the evening wording names another count`,
        );
        out.evening = evening;
      }
      return out;
    });
    return { n, title, items };
  });
  return { source, chapters };
}

// ---- output ----------------------------------------------------------------------------------

/** Arrays of records one record a line, so a change shows as a readable diff. */
function linesOf(array) {
  if (array.length === 0) return '[]\n';
  return `[\n${array.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`;
}

/**
 * Builds every packaged file from its sources; returns file name → exact file text.
 * `contentDir` holds the authored sources (reciters.json, surah_names.json, adhkar/).
 */
export async function buildContent({ root = ROOT, contentDir = join(root, 'content') } = {}) {
  const { mushaf, meta } = await loadSources(root);
  const quran = buildQuran(mushaf);
  const { pages, juz } = buildRanges(meta, quran);
  const surahs = buildSurahs(mushaf, meta, pages, readSurahNames(contentDir, mushaf, meta));
  check(surahs.length === SURAHS, 'surahs: not 114');
  check(
    surahs.every((s) => s.pageStart >= 1 && s.pageStart <= s.pageEnd && s.pageEnd <= PAGES),
    'surahs: page range outside the mushaf',
  );
  const adhkar = buildAdhkar(contentDir, quran);
  const { reciters } = buildReciters(contentDir);

  return {
    'quran.json': `${JSON.stringify(quran)}\n`,
    'surahs.json': linesOf(surahs),
    'juz.json': linesOf(juz),
    'pages.json': linesOf(pages),
    'adhkar.json': `{"source":${JSON.stringify(adhkar.source)},"chapters":${linesOf(
      adhkar.chapters.map((c) => ({ n: c.n, title: c.title, items: c.items })),
    ).trimEnd()}}\n`,
    'reciters.json': `{"reciters":${linesOf(reciters).trimEnd()}}\n`,
  };
}

async function main() {
  const files = await buildContent();
  if (process.argv.includes('--check')) {
    const stale = Object.entries(files).filter(([name, text]) => {
      const path = join(OUT_DIR, name);
      return !existsSync(path) || readFileSync(path, 'utf8') !== text;
    });
    if (stale.length) {
      console.error(`out of date: ${stale.map(([n]) => n).join(', ')} (run npm run content)`);
      process.exit(1);
    }
    return;
  }
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(OUT_DIR, name), text);
    console.log(`${name.padEnd(14)} ${(Buffer.byteLength(text) / 1024).toFixed(1).padStart(7)} KB`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof ContentError ? `content: ${e.message}` : e);
    process.exit(1);
  });
}
