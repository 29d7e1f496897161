/*
 * Checks that webShare turns each way a share can go into an outcome, never a rejection. Each case
 * swaps the global navigator for an object with just its own share function, or undefined where
 * the browser has none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the Web Share layer', () => {
  type Case = readonly [string, (() => Promise<void>) | undefined, string];
  it.each<Case>([
    ['no share interface', undefined, 'unavailable'],
    ['a share that goes through', async () => {}, 'shared'],
    [
      'a sheet the user dismisses',
      async () => {
        // The name AbortError alone marks a dismissal; other rejections read as unavailable.
        throw new DOMException('dismissed', 'AbortError');
      },
      'cancelled',
    ],
    [
      'a share the page may not make',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
      'unavailable',
    ],
  ])('answers %s with %s', async (_, share, outcome) => {
    vi.stubGlobal('navigator', { share });
    expect(await webShare.share('نص')).toBe(outcome);
  });
});
