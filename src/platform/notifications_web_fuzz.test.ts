/*
 * Puts arbitrary stored values under the key of the pending list and checks that WebNotifications
 * opens, lists only valid dates and gets through a fake day of its timer. Each run opens a new
 * scheduler over its own MemoryBackend, then advances the clock. The runs share that clock, so
 * each one resets it first and clears its timers last.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_KEY, type WebNotificationEnv, WebNotifications } from './notifications_web';
import { CachedPreferences, type StoredPref } from './prefs';
import { MemoryBackend } from './prefs.fake';

const T0 = new Date('2025-06-14T09:00:00Z').getTime();
const DAY = 24 * 60 * 60_000;

const env: WebNotificationEnv = {
  permission: () => 'granted',
  requestPermission: async () => 'granted',
  show: async () => {},
  onVisible: () => {},
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
});
afterEach(() => vi.useRealTimers());

/**
 * JSON.stringify turns the NaN and infinities of fc.double() into null. As `every`,
 * MAX_SAFE_INTEGER passes for a whole number of minutes, but the first step lands beyond what a
 * Date can hold, so the entry must be refused.
 */
const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1e300, -1e300, Number.MAX_SAFE_INTEGER, 2 ** 60, T0, T0 - DAY, T0 + 60_000),
);
const entry = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.constantFrom(100, 200, 300)),
    title: fc.oneof(fc.string(), fc.jsonValue()),
    body: fc.oneof(fc.string(), fc.jsonValue()),
    channelId: fc.constantFrom('prayer_times', 'reminders', 7),
    at: number,
    every: number,
  },
  { requiredKeys: [] },
);
/**
 * An int under the key makes getString throw, which must leave an empty list rather than a failed
 * start.
 */
const stored: fc.Arbitrary<StoredPref> = fc.oneof(
  fc.array(entry, { maxLength: 6 }).map((list) => ({ type: 'string' as const, value: JSON.stringify(list) })),
  fc.oneof(fc.string(), fc.json()).map((value) => ({ type: 'string' as const, value })),
  fc.integer().map((value) => ({ type: 'int' as const, value })),
);

describe('the pending notification list over any stored value', () => {
  it('opens, lists only real times, and keeps running a day of its timer without spinning', async () => {
    await fc.assert(
      fc.asyncProperty(stored, async (value) => {
        // The run before has moved the clock on by a day.
        vi.setSystemTime(T0);
        const backend = new MemoryBackend({ [PENDING_KEY]: value });
        const n = new WebNotifications(() => CachedPreferences.open(backend), env);
        await n.init();
        for (const p of await n.pending()) expect(Number.isFinite(p.at?.getTime())).toBe(true);
        // A timer that re-arms itself at once would run past the fake clock's loop limit and throw.
        await vi.advanceTimersByTimeAsync(DAY);
        // By now tick() has moved repetitions on, so this checks the times it worked out.
        for (const p of await n.pending()) expect(Number.isFinite(p.at?.getTime())).toBe(true);
        await n.cancelAll();
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
