/*
 * Counts selection clicks so that tests can read the number.
 */
import type { Haptics } from './haptics';

export class RecordingHaptics implements Haptics {
  clicks = 0;
  selectionClick(): void {
    this.clicks++;
  }
}
