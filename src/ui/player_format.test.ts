/*
 * Pins the exact Arabic wording of the player's clock, size and progress texts, including rounding
 * and missing values.
 */
import { describe, expect, it } from 'vitest';
import { clockText, progressText, sizeText } from './player_format';

describe('player texts', () => {
  it.each([
    [undefined, '٠:٠٠'],
    [0, '٠:٠٠'],
    [7.9, '٠:٠٧'],
    [187, '٣:٠٧'],
    [3725, '١:٠٢:٠٥'],
  ])('clock of %s s reads %s', (s, text) => expect(clockText(s)).toBe(text));

  // Zero is raised to the 0.1 minimum; 3.25 MB is 32.5 tenths, rounded up to 3.3.
  it.each([
    [0, '٠٫١ ميجا'],
    [3.25 * 1024 * 1024, '٣٫٣ ميجا'],
    [120 * 1024 * 1024, '١٢٠٫٠ ميجا'],
  ])('size of %i bytes reads %s', (b, text) => expect(sizeText(b)).toBe(text));

  // One byte short, the size rounds to 4.0 but the percent is floored, so 100 waits for the last
  // byte.
  it.each([
    [1024 * 1024, 4 * 1024 * 1024, '١٫٠ من ٤٫٠ ميجا، ٢٥٪'],
    [4 * 1024 * 1024 - 1, 4 * 1024 * 1024, '٤٫٠ من ٤٫٠ ميجا، ٩٩٪'],
    [2 * 1024 * 1024, undefined, '٢٫٠ ميجا'],
    [0, undefined, 'بيبدأ التنزيل...'],
  ])('progress %i of %s reads %s', (r, t, text) => expect(progressText(r, t)).toBe(text));
});
