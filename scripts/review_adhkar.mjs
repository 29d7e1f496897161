/**
 * Reviews the authored adhkar under content/adhkar: lists each chapter with its number of adhkar and
 * flags what a proof-reader would: letters left unvowelled, Latin letters, doubled or stray spaces,
 * punctuation outside the book's set or badly placed, unbalanced brackets, and mushaf orthography
 * typed by hand (Quranic text must be a reference, so the build inserts the packaged mushaf text).
 *
 *   node scripts/review_adhkar.mjs    prints the report; exits 1 when anything is flagged
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countOf } from './build_content.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONTENT_DIR = join(ROOT, 'content');

/**
 * Words that are right without full vowelling, each with the reason. A word is allowed only in the
 * chapter named, so an allowance never hides the same slip elsewhere.
 */
export const ALLOWED = [
  {
    chapter: 108,
    word: 'عَمْرٍو',
    reason: 'the name ʿAmr keeps the silent waw that tells it from ʿUmar; that waw takes no mark',
  },
  {
    chapter: 131,
    word: 'عَمْرٍو',
    reason: 'the name ʿAmr keeps the silent waw that tells it from ʿUmar; that waw takes no mark',
  },
];

const HARAKAT = /[\u064B-\u0650\u0652]/; // tanween, fatha, damma, kasra, sukun
const SHADDA = '\u0651';
const MARK = /[\u064B-\u065F\u0670]/;
const LETTER = /[\u0621-\u063A\u0641-\u064A]/;
// Quranic annotation signs, alef wasla and the small letters of the mushaf's orthography.
const MUSHAF_SCRIPT = /[\u0671\u06D6-\u06ED\u08F0-\u08F2]/;
const PUNCTUATION = '،؛:.؟()[]«»﴿﴾';
const OPENERS = { ')': '(', ']': '[', '»': '«', '﴾': '﴿' };
// Marks that close a phrase: never after a space, always followed by a space or the end.
const CLOSING_PUNCTUATION = /[،؛:.؟)\]»﴾]/;
const QURAN = '\uE000'; // stands for an inserted mushaf passage while the authored text is checked

/** Splits a word into its letters, each with the marks written on it. */
function lettersOf(word) {
  const out = [];
  for (const ch of word) {
    if (MARK.test(ch) && out.length) out[out.length - 1].marks += ch;
    else out.push({ ch, marks: '' });
  }
  return out;
}

/**
 * Why a letter written without a haraka is still right, or undefined when it is not: the long vowels
 * (alif, alif maqsura, waw after damma, ya after kasra), and the silent lam of the article before a
 * doubled (sun) letter, which also covers the lam of اللَّه.
 */
function silentIsRight(letters, i) {
  const { ch } = letters[i];
  const prev = letters[i - 1];
  const next = letters[i + 1];
  if (ch === 'ا' || ch === 'آ' || ch === 'ى') return true;
  if (ch === 'و' && prev?.marks.includes('\u064F')) return true;
  if (ch === 'ي' && prev?.marks.includes('\u0650')) return true;
  if (ch === 'ل' && next?.marks.includes(SHADDA) && (prev?.ch === 'ا' || prev?.ch === 'ل')) return true;
  return false;
}

/** Findings for the authored (non-Quranic) part of one text. */
function checkWords(text) {
  const found = [];
  for (const word of text.split(' ')) {
    const letters = lettersOf(word);
    letters.forEach((l, i) => {
      if (!LETTER.test(l.ch)) return;
      if (l.marks.includes(SHADDA) && !HARAKAT.test(l.marks))
        found.push(`shadda without a haraka on ${l.ch} in «${word}»`);
      else if (!l.marks && !silentIsRight(letters, i)) found.push(`unvowelled ${l.ch} in «${word}»`);
    });
  }
  return found;
}

/** Findings for a whole text (Quranic passages stand as a placeholder). */
function checkText(text, { vowels = true } = {}) {
  const found = [];
  if (/[A-Za-z]/.test(text)) found.push('Latin letters');
  if (/ {2}/.test(text)) found.push('doubled space');
  if (/^\s|\s$/.test(text)) found.push('space at the start or end');
  if (/[^\S ]/.test(text)) found.push('a tab or line break');
  if (/[0-9\u0660-\u0669]/.test(text)) found.push('digits');
  if (MUSHAF_SCRIPT.test(text)) found.push('mushaf orthography typed by hand: refer to the ayah instead');
  const stray = new Set();
  for (const ch of text)
    if (!(ch === ' ' || ch === QURAN || LETTER.test(ch) || MARK.test(ch) || PUNCTUATION.includes(ch)))
      if (!/[A-Za-z0-9\s]/.test(ch)) stray.add(ch);
  for (const ch of stray) found.push(`stray character «${ch}» (U+${ch.codePointAt(0).toString(16)})`);
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (!CLOSING_PUNCTUATION.test(ch)) continue;
    if (text[i - 1] === ' ') found.push(`space before «${ch}»`);
    const next = text[i + 1];
    if (next !== undefined && next !== ' ' && !CLOSING_PUNCTUATION.test(next))
      found.push(`no space after «${ch}»`);
  }
  if (/[،؛:.؟] ?[،؛:.؟]/.test(text)) found.push('doubled punctuation');
  if (/[([«﴿] /.test(text)) found.push('space after an opening bracket');
  // An opening bracket follows a space, or a one-letter prefix such as the conjunction in وَ«…».
  for (const m of text.matchAll(/(\S+)[([«﴿]/g))
    if (lettersOf(m[1]).length !== 1 || !LETTER.test(m[1])) found.push(`no space before «${m[0]}»`);
  if (/^[،؛:.؟]/.test(text)) found.push('text starts with punctuation');
  const stack = [];
  for (const ch of text) {
    if ('([«﴿'.includes(ch)) stack.push(ch);
    else if (ch in OPENERS && stack.pop() !== OPENERS[ch]) {
      found.push(`unbalanced «${ch}»`);
      break;
    }
  }
  if (stack.length) found.push(`unclosed «${stack.join('')}»`);
  if (vowels) found.push(...checkWords(text.replaceAll(QURAN, '')));
  return found;
}

/**
 * The authored text of an item as a reader sees it, with each Quran reference replaced by the
 * placeholder. Brackets around a reference are their own parts, so the inserted text sits between
 * "﴿ " and " ﴾"; that one space on each side is the build's joining space, not the author's.
 */
function authoredText(item) {
  if ('text' in item) return { text: item.text, refs: [] };
  const refs = item.parts.filter((p) => typeof p !== 'string');
  const text = item.parts
    .map((p) => (typeof p === 'string' ? p : QURAN))
    .join(' ')
    .replaceAll(`﴿ ${QURAN}`, `﴿${QURAN}`)
    .replaceAll(`${QURAN} ﴾`, `${QURAN}﴾`)
    .replace(/\uE000( \uE000)+/g, QURAN);
  return { text, refs };
}

/** Reads every chapter source in file order. */
export function readChapters(contentDir = CONTENT_DIR) {
  const dir = join(contentDir, 'adhkar/chapters');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((file) => ({ file, ...JSON.parse(readFileSync(join(dir, file), 'utf8')) }));
}

/**
 * Reviews the given chapters. Returns each chapter with its count and the findings, each finding
 * naming the chapter, the item (1-based, or 0 for the chapter itself) and what is wrong.
 */
export function reviewChapters(chapters, allowed = ALLOWED) {
  const findings = [];
  const flag = (c, item, what) => findings.push({ chapter: c.n, file: c.file, item, what });
  let previous = 0;
  for (const c of chapters) {
    if (c.file !== undefined && c.file !== `${String(c.n).padStart(3, '0')}.json`)
      flag(c, 0, `file name ${c.file} does not carry the chapter number ${c.n}`);
    if (!(c.n > previous)) flag(c, 0, `chapter ${c.n} comes after chapter ${previous}`);
    previous = c.n;
    for (const what of checkText(c.title, { vowels: false })) flag(c, 0, `title: ${what}`);
    if (c.items.length === 0) flag(c, 0, 'no adhkar');
    c.items.forEach((item, i) => {
      let { text, refs } = authoredText(item);
      for (const a of allowed) if (a.chapter === c.n) text = text.replaceAll(a.word, QURAN);
      for (const what of checkText(text)) flag(c, i + 1, what);
      if (refs.length && !/﴿\uE000﴾/.test(text)) flag(c, i + 1, 'a Quran reference outside ﴿ ﴾');
      if (typeof item.evening === 'string')
        for (const what of checkText(item.evening)) flag(c, i + 1, `evening: ${what}`);
    });
  }
  return {
    chapters: chapters.map((c) => ({
      n: c.n,
      title: c.title,
      count: c.items.length,
      // How often each item is said, for checking by hand against the book: [item, times] where not once.
      repeats: c.items.flatMap((item, i) => {
        try {
          const times = countOf(item, authoredText(item).text, `${c.n} item ${i + 1}`);
          return times > 1 ? [[i + 1, times]] : [];
        } catch (e) {
          flag(c, i + 1, e.message);
          return [];
        }
      }),
    })),
    findings,
  };
}

export function reviewAdhkar(contentDir = CONTENT_DIR) {
  return reviewChapters(readChapters(contentDir));
}

function main() {
  const { chapters, findings } = reviewAdhkar();
  for (const c of chapters) {
    console.log(`${String(c.n).padStart(3)}  ${String(c.count).padStart(2)}  ${c.title}`);
    if (c.repeats.length)
      console.log(`        said: ${c.repeats.map(([i, times]) => `item ${i} ×${times}`).join(', ')}`);
    for (const f of findings.filter((x) => x.chapter === c.n))
      console.log(`        ${f.item ? `item ${f.item}: ` : ''}${f.what}`);
  }
  const total = chapters.reduce((sum, c) => sum + c.count, 0);
  console.log(`\n${chapters.length} chapters, ${total} adhkar, ${findings.length} findings`);
  if (ALLOWED.length)
    console.log(ALLOWED.map((a) => `allowed in ${a.chapter}: ${a.word} (${a.reason})`).join('\n'));
  if (findings.length) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
