/*
 * Runs `DownloadService` against an in-memory store and compares two things after each step: what
 * the service says through `stateOf`, `stored` and `sourceFor`, and what the store really holds.
 * Every test gets a store and a service of its own from `setup`, so no state passes between them.
 * Failures, lack of room and downloads held midway are arranged by setting fields on the store
 * before the download starts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecitationStore } from '../platform/recitation_store.fake';
import { DownloadService } from './downloads';

const URL_2 = 'https://r.test/002.mp3';
const URL_3 = 'https://r.test/003.mp3';

function setup() {
  const store = new MemoryRecitationStore();
  store.sizes.set(URL_2, 4000);
  store.sizes.set(URL_3, 1000);
  const service = new DownloadService(store);
  const seen: string[] = [];
  // Reads the state at the moment of each announcement, so steps that are overwritten before
  // `download` resolves are kept too, in their order.
  service.subscribe(() => {
    const s = service.stateOf(URL_2);
    seen.push(s.kind === 'downloading' ? `${s.received}/${s.total}` : s.kind);
  });
  return { store, service, seen };
}

describe('DownloadService', () => {
  it('announces the progress and keeps the recitation, which then plays from the device', async () => {
    const { service, seen } = setup();
    expect(service.sourceFor(URL_2)).toBe(URL_2);
    await service.download(URL_2);
    // The service itself puts '0/undefined' before the store has answered; the next three come
    // through the progress callback, and 'stored' follows once the store's promise resolves.
    expect(seen).toEqual(['0/undefined', '0/4000', '2000/4000', '4000/4000', 'stored']);
    expect(service.stored).toEqual([{ url: URL_2, bytes: 4000 }]);
    expect(await service.sourceFor(URL_2)).toBe(`stored:${URL_2}`);
  });

  it.each([
    { reason: 'network', state: { kind: 'failed', reason: 'network' } },
    { reason: 'server', state: { kind: 'failed', reason: 'server' } },
    { reason: 'space', state: { kind: 'failed', reason: 'space' } },
  ] as const)('keeps nothing of a download failed by $reason, and starts it afresh', async (c) => {
    const { store, service } = setup();
    // 3000 falls between the steps at 2000 and 4000, so the failure comes with part of the
    // recitation already received.
    store.failAt = { bytes: 3000, reason: c.reason };
    await service.download(URL_2);
    expect(service.stateOf(URL_2)).toEqual(c.state);
    expect([store.stored.size, service.stored]).toEqual([0, []]);
    expect(service.sourceFor(URL_2)).toBe(URL_2);
    await service.download(URL_2);
    expect(service.stateOf(URL_2)).toEqual({ kind: 'stored', bytes: 4000 });
  });

  it('refuses a recitation larger than the room left', async () => {
    const { store, service } = setup();
    // One byte short of the 4000 that URL_2 needs.
    store.room = 3999;
    await service.download(URL_2);
    expect(service.stateOf(URL_2)).toEqual({ kind: 'failed', reason: 'space' });
    expect(store.stored.size).toBe(0);
  });

  it('cancels a download under way: nothing kept, nothing shown, and a late end changes nothing', async () => {
    const { store, service } = setup();
    store.hold = true;
    const running = service.download(URL_2);
    await Promise.resolve();
    expect(service.stateOf(URL_2)).toEqual({ kind: 'downloading', received: 2000, total: 4000 });
    service.cancel(URL_2);
    expect(service.stateOf(URL_2)).toEqual({ kind: 'none' });
    // `cancel` has already taken the controller out of `running`, so the late end finds no match
    // there and `download` returns without putting a state.
    store.release();
    await running;
    expect([service.stateOf(URL_2).kind, store.stored.size]).toEqual(['none', 0]);
  });

  it('lists what was stored before, and deletes one or all', async () => {
    const { store, service } = setup();
    store.stored.set(URL_2, 4000);
    store.stored.set(URL_3, 1000);
    await service.load();
    expect(service.stored.map((s) => s.bytes)).toEqual([4000, 1000]);
    await service.remove(URL_2);
    expect([service.stateOf(URL_2).kind, service.stored.length, store.stored.has(URL_2)]).toEqual([
      'none',
      1,
      false,
    ]);
    await service.removeAll();
    expect([service.stored, store.stored.size]).toEqual([[], 0]);
  });
});
