import { clipboard } from '../platform/clipboard';
import { report } from '../platform/report';
import { shareSheet } from '../platform/share';
import { showSnack } from './nav';

/** Words of one kind of thing shared, for the messages: "اتنسخ الذكر" / "ما قدرتش أنسخ الذكر". */
export interface SharedWords {
  readonly copied: string;
  readonly failed: string;
}

/** Puts the text on the clipboard and says so, or says it could not. */
export async function copyText(text: string, words: SharedWords): Promise<void> {
  try {
    await clipboard().write(text);
    showSnack(words.copied, 2000);
  } catch (e) {
    report(e, 'copy');
    showSnack(words.failed, 3000);
  }
}

/** Hands the text to the system's share sheet; where there is none, copies it instead. */
export async function shareText(text: string, words: SharedWords): Promise<void> {
  if ((await shareSheet().share(text)) === 'unavailable') await copyText(text, words);
}
