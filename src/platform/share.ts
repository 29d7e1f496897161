import { platform } from '.';

/** What became of a share: sent on, cancelled by the user, or no share sheet to be had here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system's share sheet for a text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** The Web Share interface, where the browser has it. */
export const webShare: ShareSheet = {
  async share(text) {
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      // Not allowed here (no user gesture, a policy): as if there were none.
      return 'unavailable';
    }
  },
};

/** The device's share sheet: Android's inside the app, else Web Share. */
export function shareSheet(): ShareSheet {
  return platform().share ?? webShare;
}
