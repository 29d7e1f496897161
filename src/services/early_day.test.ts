/*
 * Checks how an early ask for a day's prayer times is shared, handed over once and then forgotten.
 * The parent service's `timesFor` is replaced by numbered answers, of which the second fails, so
 * each result tells which request it came from and `asked` tells how many were made. The tests
 * differ mainly in whether the early answer is still on its way or has already settled when
 * someone asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrayerTimes } from '../core/prayer_logic';
import { CachedPreferences } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { EarlyDayPrayerService } from './early_day';
import { PrayerService } from './prayer_service';

afterEach(() => {
  vi.restoreAllMocks();
});

async function serviceWithAnswers() {
  const prefs = await CachedPreferences.open(new MemoryBackend());
  const asked: string[] = [];
  let n = 0;
  // The spy sits on the parent's prototype because both `askEarly` and the override reach it
  // through `super.timesFor`; an ask served from the early entry adds nothing to `asked`.
  vi.spyOn(PrayerService.prototype, 'timesFor').mockImplementation(async function (this: PrayerService, day) {
    asked.push(day.toISOString());
    n++;
    if (n === 2) throw new Error('second answer fails');
    return { n } as unknown as PrayerTimes;
  });
  return { service: new EarlyDayPrayerService(prefs), asked };
}

describe('EarlyDayPrayerService', () => {
  const today = new Date('2026-07-16T09:00:00+03:00');

  it('shares the early answer with every ask while it comes, then asks afresh', async () => {
    const { service, asked } = await serviceWithAnswers();
    service.askEarly(today, 30, 31);
    service.askEarly(today, 30, 31);
    // Both asks are made before the early answer settles, so they get the same promise. The entry
    // is then marked taken and is dropped on settling, which is why the later asks are requests 2
    // and 3.
    const meanwhile = [service.timesFor(today, 30, 31), service.timesFor(today, 30, 31)];
    expect(await Promise.all(meanwhile)).toEqual([{ n: 1 }, { n: 1 }]);
    expect(asked).toHaveLength(1);
    // Taken while on its way, so the next ask (a retry, the next day's load) is a request of its own.
    await expect(service.timesFor(today, 30, 31)).rejects.toThrow('second answer fails');
    expect(await service.timesFor(today, 30, 31)).toEqual({ n: 3 });
    expect(asked).toHaveLength(3);
  });

  it('hands an answer that came before anyone asked to the first ask only', async () => {
    const { service, asked } = await serviceWithAnswers();
    service.askEarly(today, 30, 31);
    // A timer turn lets the early answer settle while nobody has taken it. The entry therefore
    // stays until the first ask, which removes it.
    await new Promise((r) => setTimeout(r, 0));
    expect(await service.timesFor(today, 30, 31)).toEqual({ n: 1 });
    expect(asked).toHaveLength(1);
    await expect(service.timesFor(today, 30, 31)).rejects.toThrow('second answer fails');
    expect(asked).toHaveLength(2);
  });

  it('answers another day or place from the service', async () => {
    const { service, asked } = await serviceWithAnswers();
    service.askEarly(today, 30, 31);
    // This is request 2, the failing one, so its rejection is swallowed: the test counts requests
    // (the early one, the other longitude, the next day) and not answers.
    await service.timesFor(today, 30, 32).catch(() => {});
    await service.timesFor(new Date(today.getTime() + 86_400_000), 30, 31).catch(() => {});
    expect(asked).toHaveLength(3);
  });

  it('hands on an early failure once, to the first that asks after it came', async () => {
    const { service } = await serviceWithAnswers();
    await service.timesFor(today, 1, 1); // the first answer, so the early one is the failing second
    service.askEarly(today, 30, 31);
    await new Promise((r) => setTimeout(r, 0));
    await expect(service.timesFor(today, 30, 31)).rejects.toThrow('second answer fails');
    expect(await service.timesFor(today, 30, 31)).toEqual({ n: 3 });
  });
});
