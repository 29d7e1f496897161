import { isNativeApp } from '.';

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

/** Android's share sheet, through the Capacitor plugin (loaded only in the app). */
export const androidShare: ShareSheet = {
  async share(text) {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      return /cancel/i.test(String((e as Error)?.message ?? e)) ? 'cancelled' : 'unavailable';
    }
  },
};

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= isNativeApp() ? androidShare : webShare;
  return current;
}

export function setShareSheet(s: ShareSheet): void {
  current = s;
}
