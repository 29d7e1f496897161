import type { ShareSheet } from './share';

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
