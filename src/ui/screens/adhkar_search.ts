import { foldArabic } from '../../core/arabic';

interface Searchable {
  readonly title: string;
  readonly items: readonly { readonly text: string; readonly evening?: string }[];
}

/**
 * The words of a search in their search form (no marks; one form of alef, hamza seat, taa marbuta and
 * yaa), each without the article, so "الكرسي" also finds «كُرْسِيُّهُ».
 */
export function searchWords(query: string): string[] {
  return foldArabic(query)
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => (w.startsWith('ال') && w.length > 3 ? w.slice(2) : w));
}

const folded = new WeakMap<Searchable, { title: string; body: string }>();

function formsOf(c: Searchable): { title: string; body: string } {
  let f = folded.get(c);
  if (!f) {
    const texts = c.items.flatMap((i) => (i.evening === undefined ? [i.text] : [i.text, i.evening]));
    f = { title: foldArabic(c.title), body: foldArabic(texts.join(' ')) };
    folded.set(c, f);
  }
  return f;
}

/**
 * The chapters a search finds: every word in the title, then, after those, every word in the
 * chapter's adhkar (so a search for Ayat al-Kursi finds the chapters that hold it). Each group keeps
 * the book's order; an empty search gives every chapter.
 */
export function matchingChapters<T extends Searchable>(chapters: readonly T[], query: string): T[] {
  const words = searchWords(query);
  if (words.length === 0) return [...chapters];
  const inTitle: T[] = [];
  const inText: T[] = [];
  for (const c of chapters) {
    const { title, body } = formsOf(c);
    if (words.every((w) => title.includes(w))) inTitle.push(c);
    else if (words.every((w) => title.includes(w) || body.includes(w))) inText.push(c);
  }
  return [...inTitle, ...inText];
}

/**
 * Folds the chapters ahead of the first search, a chapter at a time in idle moments: folding the
 * whole book takes some 30 ms here, more on a phone, which the first keystroke would otherwise wait.
 * Returns the cancel.
 */
export function warmSearch(chapters: readonly Searchable[]): () => void {
  let i = 0;
  let handle: number | undefined;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (f: () => void) => requestIdleCallback(f, { timeout: 1000 })
      : (f: () => void) => window.setTimeout(f, 50);
  const cancel = typeof cancelIdleCallback === 'function' ? cancelIdleCallback : window.clearTimeout;
  const step = () => {
    const end = Math.min(chapters.length, i + 16);
    for (; i < end; i++) formsOf(chapters[i]);
    handle = i < chapters.length ? idle(step) : undefined;
  };
  handle = idle(step);
  return () => {
    if (handle !== undefined) cancel(handle);
  };
}
