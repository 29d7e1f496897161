/*
 * Checks the browser scheduler, which has to keep its own pending list and fire from page timers.
 * Timers and the date are faked from a fixed start, and notifications shown are collected as
 * strings. Each test gets a new memory backend; opening a second scheduler on the same backend
 * plays the part of a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PENDING_KEY,
  type WebNotificationEnv,
  WebNotifications,
  type WebPermission,
} from './notifications_web';
import { CachedPreferences } from './prefs';
import { MemoryBackend } from './prefs.fake';

const T0 = new Date('2025-06-14T09:00:00Z').getTime();
const MIN = 60_000;

/**
 * `permission` is the state reported throughout, even after a request; `answer` is what the
 * request returns.
 */
function fakeEnv(permission: WebPermission, answer: WebPermission = permission) {
  const shown: string[] = [];
  let visible: (() => void) | undefined;
  const env: WebNotificationEnv & { shown: string[]; becomeVisible(): void; asked: number } = {
    shown,
    asked: 0,
    permission: () => permission,
    async requestPermission() {
      env.asked++;
      return answer;
    },
    async show(title, _body, tag) {
      shown.push(`${tag} ${title}`);
    },
    onVisible(cb) {
      visible = cb;
    },
    // Runs the callback registered last, or does nothing if none was.
    becomeVisible: () => visible?.(),
  };
  return env;
}

let backend: MemoryBackend;
/**
 * Preferences are opened anew for each scheduler, so what a second one sees has come through the
 * backend.
 */
const open = (env: WebNotificationEnv) => new WebNotifications(() => CachedPreferences.open(backend), env);

const once = (id: number, at: number) => ({
  id,
  title: `n${id}`,
  body: 'b',
  channelId: 'reminders',
  schedule: { at: new Date(at) },
});

beforeEach(() => {
  // Promises are not faked, so tests advance time with the async variant, which lets awaited work
  // run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
  backend = new MemoryBackend();
});
afterEach(() => vi.useRealTimers());

describe('browser notifications', () => {
  it.each<[WebPermission, WebPermission, boolean, number]>([
    ['unsupported', 'unsupported', false, 0],
    ['denied', 'denied', false, 0],
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
  ])('permission %s (asked: %s) answers %s', async (state, answer, expected, asked) => {
    const env = fakeEnv(state, answer);
    expect(await open(env).requestPermission()).toBe(expected);
    expect(env.asked).toBe(asked);
  });

  it('records without permission, keeps the list across a reload, and shows nothing', async () => {
    const env = fakeEnv('denied');
    const a = open(env);
    // The later `schedule` overrides the one from `once`, so the 0 has no effect.
    await a.schedule([once(100, T0 + 5 * MIN), { ...once(200, 0), schedule: { everyMinutes: 60 } }]);
    await vi.advanceTimersByTimeAsync(6 * MIN);
    expect(env.shown).toEqual([]);
    expect(backend.data.has(PENDING_KEY)).toBe(true);

    const b = open(fakeEnv('denied'));
    // At 6 minutes the one-off due at 5 has left the list although it was not shown.
    expect(await b.pending()).toEqual([
      { id: 200, title: 'n200', body: 'b', at: new Date(T0 + 60 * MIN), everyMinutes: 60 },
    ]);
  });

  it('fires a one-off at its time and a repetition every N minutes while the page is open', async () => {
    const env = fakeEnv('granted');
    const s = open(env);
    await s.schedule([once(100, T0 + 20 * MIN), { ...once(200, 0), schedule: { everyMinutes: 15 } }]);
    // One millisecond short of the first repetition, to catch firing early.
    await vi.advanceTimersByTimeAsync(15 * MIN - 1);
    expect(env.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.shown).toEqual(['200 n200']);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    // The one-off came at 20 minutes, the second repetition at 30; the next is due at 45.
    expect(env.shown).toEqual(['200 n200', '100 n100', '200 n200']);
    expect(await s.pending()).toMatchObject([{ id: 200, at: new Date(T0 + 45 * MIN) }]);
  });

  it('on a later start, shows what fell due a little while ago and drops what is long past', async () => {
    await open(fakeEnv('granted')).schedule([
      once(100, T0 + 10 * MIN),
      once(101, T0 + 60 * MIN),
      { ...once(200, 0), schedule: { everyMinutes: 30 } },
    ]);
    // The app was closed; it opens again 5 minutes after id 101 fell due.
    vi.setSystemTime(T0 + 65 * MIN);
    const env = fakeEnv('granted');
    const s = open(env);
    // At 65 minutes, id 100 is 55 late and dropped, id 101 is 5 late and shown. The repetition
    // missed 30 and 60, yet shows once and moves to 90.
    expect((await s.pending()).map((p) => [p.id, p.at?.getTime()])).toEqual([[200, T0 + 90 * MIN]]);
    expect(env.shown).toEqual(['101 n101', '200 n200']);
  });

  it('catches up when a hidden page is shown again, and cancels by id and all', async () => {
    const env = fakeEnv('granted');
    const s = open(env);
    await s.schedule([once(100, T0 + MIN), once(101, T0 + 2 * MIN), once(300, T0 + 3 * MIN)]);
    await s.cancel([101]);
    expect((await s.pending()).map((p) => p.id)).toEqual([100, 300]);
    // A throttled timer has not run yet; the page coming back shows what is due.
    vi.setSystemTime(T0 + 2 * MIN);
    env.becomeVisible();
    // No await comes before this check, so the catch-up must show the notification synchronously.
    expect(env.shown).toEqual(['100 n100']);
    await s.cancelAll();
    expect(await s.pending()).toEqual([]);
  });
});
