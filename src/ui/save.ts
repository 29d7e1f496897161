import { showSnack } from './nav';

export const SAVE_FAILED = 'ما قدرتش أحفظ، جرّب تاني';
export const COUNT_FAILED = 'ما قدرتش أحفظ العدّ. جرّب تاني.';

/**
 * A write the store refuses leaves the old value shown (the setter announces nothing); the user is
 * told rather than left guessing. Settles when the write has, and never rejects.
 */
export function save(write: Promise<unknown>, message: string = SAVE_FAILED): Promise<void> {
  return write.then(
    () => undefined,
    () => showSnack(message, 3000),
  );
}
