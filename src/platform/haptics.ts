import { report } from './report';

/** Selection-click feedback. */
export interface Haptics {
  selectionClick(): void;
}

/** Browser: the vibration interface where there is one, nothing otherwise. */
export const webHaptics: Haptics = {
  selectionClick() {
    try {
      navigator.vibrate?.(8);
    } catch (e) {
      report(e, 'vibrate');
      // Some browsers refuse vibration outside a user gesture; feedback is optional.
    }
  },
};
