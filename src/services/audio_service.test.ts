import { describe, expect, it } from 'vitest';
import { Reciter } from '../core/models';
import { FakeAudioPlayer } from '../platform/audio';
import { AudioService, PLAY_FAILED } from './audio_service';

const reciter = (id: number) => new Reciter(id, `قارئ ${id}`, 'مرتل', `https://r${id}.test/`);

function setup() {
  const player = new FakeAudioPlayer();
  const service = new AudioService(player, (n) => `سورة ${n}`);
  let announcements = 0;
  service.addListener(() => announcements++);
  const state = () => ({
    playing: service.isPlaying,
    surah: service.currentSurah,
    reciter: service.currentReciter?.id,
    loading: service.loading,
    error: service.error,
  });
  return { player, service, state, announcements: () => announcements };
}

const A = reciter(123);
const B = reciter(7);

describe('AudioService', () => {
  it('loads and plays a first surah, announcing at the start and at the end of the load', async () => {
    const { player, service, state, announcements } = setup();
    player.holdLoads = true;
    const done = service.toggle(A, 36);
    expect(state()).toEqual({ playing: false, surah: 36, reciter: 123, loading: true, error: undefined });
    expect(announcements()).toBe(1);
    player.finishLoads();
    await done;
    expect(state()).toEqual({ playing: true, surah: 36, reciter: 123, loading: false, error: undefined });
    expect(announcements()).toBe(2);
    expect(player.source).toBe('https://r123.test/036.mp3');
    expect(player.info).toEqual({ title: 'سورة 36', artist: 'قارئ 123' });
  });

  it('pauses and resumes the same recitation where it was, announcing once each', async () => {
    const { player, service, state, announcements } = setup();
    await service.toggle(A, 2);
    player.advance(40);
    await service.toggle(A, 2);
    expect(state().playing).toBe(false);
    player.advance(10);
    await service.toggle(A, 2);
    expect(state().playing).toBe(true);
    expect(player.position).toBe(40);
    expect(player.calls).toEqual(['setSource https://r123.test/002.mp3', 'play', 'pause', 'play']);
    expect(announcements()).toBe(4);
  });

  it.each([
    { what: 'another surah', r: A, s: 3, url: 'https://r123.test/003.mp3' },
    { what: 'the same surah by another reciter', r: B, s: 2, url: 'https://r7.test/002.mp3' },
  ])('replaces a playing recitation with $what, from its beginning', async ({ r, s, url }) => {
    const { player, service, state } = setup();
    await service.toggle(A, 2);
    player.advance(90);
    await service.toggle(r, s);
    expect(player.source).toBe(url);
    expect(player.position).toBe(0);
    expect(state()).toMatchObject({ playing: true, surah: s, reciter: r.id, loading: false });
  });

  it('keeps a failed load as the message, forgets the surah, and retries on the next toggle', async () => {
    const { player, service, state, announcements } = setup();
    player.failing.add('https://r123.test/002.mp3');
    await service.toggle(A, 2);
    expect(state()).toEqual({
      playing: false,
      surah: undefined,
      reciter: 123,
      loading: false,
      error: PLAY_FAILED,
    });
    expect(announcements()).toBe(2);

    player.failing.clear();
    player.holdLoads = true;
    const retry = service.toggle(A, 2);
    expect(state()).toMatchObject({ error: undefined, loading: true, surah: 2 });
    player.finishLoads();
    await retry;
    expect(state()).toEqual({ playing: true, surah: 2, reciter: 123, loading: false, error: undefined });
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(2);
  });

  it('reports the player’s own flag, whichever surah is loaded or failed', async () => {
    const { service, player } = setup();
    player.failing.add('https://r123.test/005.mp3');
    await service.toggle(A, 4);
    expect(service.isPlaying).toBe(true);
    await service.toggle(A, 5);
    expect([service.isPlaying, service.currentSurah]).toEqual([false, undefined]);
    player.playing = true;
    expect(service.isPlaying).toBe(true);
  });

  it('takes a second tap during the load as a play request on the loading surah', async () => {
    const { player, service, state } = setup();
    player.holdLoads = true;
    const first = service.toggle(A, 2);
    await service.toggle(A, 2);
    expect(player.calls).toEqual(['setSource https://r123.test/002.mp3', 'play']);
    player.finishLoads();
    await first;
    expect(state()).toMatchObject({ playing: true, loading: false, surah: 2 });
  });

  it('lets a newer load decide the state when it replaces one still under way', async () => {
    const { player, service, state } = setup();
    player.holdLoads = true;
    const first = service.toggle(A, 2);
    const second = service.toggle(A, 3);
    await first;
    expect(state()).toMatchObject({ loading: true, surah: 3, error: undefined });
    player.finishLoads();
    await second;
    expect(state()).toEqual({ playing: true, surah: 3, reciter: 123, loading: false, error: undefined });
  });

  it('releases the player and drops its listeners', async () => {
    const { player, service, announcements } = setup();
    service.release();
    expect(player.released).toBe(true);
    await service.toggle(A, 1);
    expect(announcements()).toBe(0);
  });
});
