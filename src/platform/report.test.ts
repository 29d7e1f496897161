/*
 * Pins down how faults are worded, merged, capped and printed, and that recording one cannot
 * itself throw. The log is module state shared by the cases, so each one starts by emptying it and
 * ends by resetting the clock. Time is held at a fixed instant, which lets whole entries be
 * compared, timestamps included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setNow } from './clock';
import {
  APP_VERSION,
  clearReportLog,
  diagnostics,
  REPORT_LIMIT,
  report,
  reportAs,
  reportLog,
} from './report';

describe('report', () => {
  beforeEach(() => {
    clearReportLog();
    setNow(() => new Date('2026-12-20T10:00:00Z'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    resetClock();
    vi.restoreAllMocks();
  });

  it('warns on the console and keeps the newest entries only', () => {
    // Each message differs, or the faults would merge into one entry. With a limit of 50, faults 0
    // to 56 go in and the oldest seven drop out, leaving 7 to 56.
    for (let i = 0; i < REPORT_LIMIT + 7; i++) report(new Error(`fault ${i}`), 'write');
    const log = reportLog();
    expect(log).toHaveLength(REPORT_LIMIT);
    expect(log[0].message).toBe('Error: fault 7');
    expect(log.at(-1)).toEqual({
      at: '2026-12-20T10:00:00.000Z',
      where: 'write',
      message: `Error: fault ${REPORT_LIMIT + 6}`,
      times: 1,
    });
    // The limit trims the log alone; all 57 faults still reach the console.
    expect(console.warn).toHaveBeenCalledTimes(REPORT_LIMIT + 7);
  });

  it('keeps a repeated fault as one entry, counted and moved to the end', () => {
    report(new Error('full'), 'write');
    report(new Error('other'), 'read');
    setNow(() => new Date('2026-12-20T11:00:00Z'));
    report(new Error('full'), 'write');
    expect(reportLog()).toEqual([
      expect.objectContaining({ where: 'read', times: 1 }),
      { at: '2026-12-20T11:00:00.000Z', where: 'write', message: 'Error: full', times: 2 },
    ]);
    expect(diagnostics()).toContain('[write] Error: full (×2)');
  });

  // JSON.stringify(undefined) gives undefined rather than text, so that row relies on the fallback
  // to String.
  it.each([
    ['a string', 'refused', 'refused'],
    ['a plain object', { code: 22 }, '{"code":22}'],
    ['undefined', undefined, 'undefined'],
    ['a DOMException', new DOMException('full', 'QuotaExceededError'), 'QuotaExceededError: full'],
  ])('words %s', (_, error, message) => {
    report(error, 'x');
    expect(reportLog()[0].message).toBe(message);
  });

  it('never throws, even for a value that cannot be printed or a console that fails', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Both ways of wording this value throw, first toJSON and then toString, so the outer catch in
    // report has to take it.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
      toJSON: () => {
        throw new Error('no');
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => report(circular, 'a')).not.toThrow();
    expect(() => report(hostile, 'b')).not.toThrow();
  });

  it('reportAs swallows a rejection into the log', async () => {
    // Were the handler to rethrow, this await would fail the test.
    await Promise.reject(new Error('gone')).catch(reportAs('cache'));
    expect(reportLog().map((e) => e.where)).toEqual(['cache']);
  });

  it('diagnostics carry the version and every entry, oldest first', () => {
    report(new Error('one'), 'first');
    report(new Error('two'), 'second');
    const text = diagnostics({ platform: 'web' });
    expect(text.split('\n')[0]).toBe(`Orvelle ${APP_VERSION}`);
    expect(text).toContain('platform: web');
    expect(text).toContain('reports: 2');
    expect(text.indexOf('[first] Error: one')).toBeLessThan(text.indexOf('[second] Error: two'));
  });
});
