import { showSnack } from './nav';

export const SAVE_FAILED = 'ما قدرتش أحفظ، جرّب تاني';
export const COUNT_FAILED = 'ما قدرتش أحفظ العدّ. جرّب تاني.';

/**
 * A write the store refuses leaves the old value shown (the setter announces nothing); the user is
 * told rather than left guessing.
 */
export function save(write: Promise<unknown>, message: string = SAVE_FAILED): void {
  write.catch(() => showSnack(message, 3000));
}
