/*
 * Checks how a Range header becomes a status, headers and a slice of the stored copy. One table
 * drives a single test body, which calls rangeAnswer directly, so no worker, cache or network
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { rangeAnswer } from './sw_recitations';

/**
 * Byte i holds the value i, so the first and last bytes received show exactly where the slice was
 * cut.
 */
const body = new Blob([new Uint8Array(100).map((_, i) => i)]);

describe('the worker answering a stored recitation', () => {
  it.each([
    { range: null, status: 200, contentRange: null, bytes: [0, 99] },
    { range: 'bytes=0-', status: 206, contentRange: 'bytes 0-99/100', bytes: [0, 99] },
    { range: 'bytes=10-19', status: 206, contentRange: 'bytes 10-19/100', bytes: [10, 19] },
    { range: 'bytes=90-500', status: 206, contentRange: 'bytes 90-99/100', bytes: [90, 99] },
    { range: 'bytes=-5', status: 206, contentRange: 'bytes 95-99/100', bytes: [95, 99] },
    { range: 'bytes=100-', status: 416, contentRange: 'bytes */100', bytes: null },
    { range: 'bytes=20-10', status: 416, contentRange: 'bytes */100', bytes: null },
    { range: 'items=0-1', status: 200, contentRange: null, bytes: [0, 99] },
  ])('answers $range with $status', async (c) => {
    const res = rangeAnswer(body, c.range, 'audio/mpeg');
    expect(res.status).toBe(c.status);
    expect(res.headers.get('content-range')).toBe(c.contentRange);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const got = new Uint8Array(await res.arrayBuffer());
    if (c.bytes === null) expect(got.length).toBe(0);
    else {
      expect(Number(res.headers.get('content-length'))).toBe(got.length);
      // Both ends of a range are inclusive, hence the added 1: 10-19 gives 19 - 10 + 1 = 10 bytes.
      expect([got[0], got.at(-1), got.length]).toEqual([c.bytes[0], c.bytes[1], c.bytes[1] - c.bytes[0] + 1]);
    }
  });
});
