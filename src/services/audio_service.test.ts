/*
 * Drives AudioService through a fake player and checks its state, its announcements and the
 * commands that reach the player. The main path is toggle: it sets a source, plays once loaded,
 * and then pauses or resumes for as long as the same surah and reciter are asked for. Holding
 * loads or sound on the fake keeps the service in between, so that loading, replacement and
 * timeouts can be observed. Other input comes from the player's side, as emitted events, the end
 * of a recitation and the device's controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Reciter } from '../core/models';
import { FakeAudioPlayer } from '../platform/audio.fake';
import { AudioService, type AudioServiceOptions, PLAY_FAILED, RECITER_CHANGED } from './audio_service';

const reciter = (id: number) => new Reciter(id, `قارئ ${id}`, 'مرتل', `https://r${id}.test/`);

function setup(options: AudioServiceOptions = {}) {
  const player = new FakeAudioPlayer();
  const service = new AudioService(player, { titleOf: (n) => `سورة ${n}`, ...options });
  let announcements = 0;
  service.addListener(() => announcements++);
  // Reads the getters afresh on each call, so a test can compare the state before and after a
  // step.
  const state = () => ({
    playing: service.isPlaying,
    surah: service.currentSurah,
    reciter: service.currentReciter?.id,
    loading: service.loading,
    error: service.error,
  });
  // The count goes out as a function because it keeps changing; the bare number would stay at 0.
  return { player, service, state, announcements: () => announcements };
}

const A = reciter(123);
const B = reciter(7);

describe('AudioService', () => {
  it('loads and plays a first surah, announcing at the start and at the end of the load', async () => {
    const { player, service, state, announcements } = setup();
    player.holdLoads = true;
    const done = service.toggle(A, 36);
    // Nothing has been awaited yet, so the surah, the reciter and the loading flag must be set
    // before toggle first waits.
    expect(state()).toEqual({ playing: false, surah: 36, reciter: 123, loading: true, error: undefined });
    expect(announcements()).toBe(1);
    player.finishLoads();
    await done;
    expect(state()).toEqual({ playing: true, surah: 36, reciter: 123, loading: false, error: undefined });
    expect(announcements()).toBe(2);
    // The surah number is padded to three digits, 36 to 036, and follows the reciter's base
    // address.
    expect(player.source).toBe('https://r123.test/036.mp3');
    expect(player.info).toEqual({ title: 'سورة 36', artist: 'قارئ 123' });
  });

  it('pauses and resumes the same recitation where it was, announcing once each', async () => {
    const { player, service, state, announcements } = setup();
    await service.toggle(A, 2);
    player.advance(40);
    await service.toggle(A, 2);
    expect(state().playing).toBe(false);
    // Time that passes during a pause must not move the position, which is still 40 after the
    // resume.
    player.advance(10);
    await service.toggle(A, 2);
    expect(state().playing).toBe(true);
    expect(player.position).toBe(40);
    // One setSource for three toggles: resuming plays the source already loaded, since loading
    // again would lose the place.
    expect(player.calls).toEqual(['setSource https://r123.test/002.mp3', 'play', 'pause', 'play']);
    // Two for the load, then one for the pause and one for the resume.
    expect(announcements()).toBe(4);
  });

  // A recitation is the pair of surah and reciter; a change in either one needs a new source.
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
    // The reciter stays while the surah is cleared, so the same toggle counts as a fresh load
    // rather than a pause or resume.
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
    // The old error goes as soon as the retry starts, while its load is still held.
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
    // Only the player's flag is changed here, with no event, so isPlaying has to read it directly
    // and not derive it from the failed load.
    player.playing = true;
    expect(service.isPlaying).toBe(true);
  });

  it('takes a second tap during the load as nothing more: the load already ends in play', async () => {
    const { player, service, state } = setup();
    player.holdLoads = true;
    const first = service.toggle(A, 2);
    // This await has to finish while the load is still held: the second tap neither waits for the
    // load, pauses it nor starts another.
    await service.toggle(A, 2);
    expect(player.calls).toEqual(['setSource https://r123.test/002.mp3']);
    player.finishLoads();
    await first;
    expect(state()).toMatchObject({ playing: true, loading: false, surah: 2 });
  });

  it('lets a newer load decide the state when it replaces one still under way', async () => {
    const { player, service, state } = setup();
    player.holdLoads = true;
    const first = service.toggle(A, 2);
    const second = service.toggle(A, 3);
    // The first toggle settles before finishLoads is called, because the second load replaced its
    // own. Its late ending must not clear the loading flag or leave an error over surah 3.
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
    // A toggle after release may still run, but the count stays at 0 because the listener is gone.
    await service.toggle(A, 1);
    expect(announcements()).toBe(0);
  });
});

describe('AudioService telling the truth', () => {
  afterEach(() => vi.useRealTimers());

  it('shows play after the recitation ends, and a tap then starts it again from the beginning', async () => {
    const { player, service } = setup();
    await service.toggle(A, 2);
    player.advance(299);
    player.end();
    // An ended recitation keeps its surah, unlike a failed one, so the next tap can replay the
    // loaded source from 0 without a second setSource.
    expect([service.state.phase, service.isPlaying, service.currentSurah]).toEqual(['ended', false, 2]);
    await service.toggle(A, 2);
    expect([service.state.phase, player.position]).toEqual(['playing', 0]);
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(1);
  });

  it('follows a pause and a play that come from the device’s controls', async () => {
    const { player, service } = setup();
    await service.toggle(A, 2);
    player.controls?.pause();
    // One microtask turn lets the control's effect reach the state before it is checked.
    await Promise.resolve();
    expect(service.state.phase).toBe('paused');
    player.controls?.play();
    await Promise.resolve();
    expect(service.state.phase).toBe('playing');
    // The element pausing itself (another app took the sound) is told the same way.
    player.playing = false;
    // The phase follows the event, so the flag and the event are both set, as when the sound stops
    // by itself.
    player.emit('paused');
    expect(service.state.phase).toBe('paused');
  });

  it.each(['playing', 'paused', 'loading'] as const)(
    'stops a %s recitation when another reciter is chosen, and says so',
    async (phase) => {
      const { player, service } = setup();
      if (phase === 'loading') player.holdLoads = true;
      const started = service.toggle(A, 2);
      // In the loading case the toggle cannot finish while loads are held, so it is left pending
      // and awaited further down.
      if (phase !== 'loading') await started;
      if (phase === 'paused') await service.toggle(A, 2);
      expect(service.state.phase).toBe(phase);
      // Choosing the reciter already in use leaves the recitation alone.
      service.reciterChosen(A);
      expect(service.state.phase).toBe(phase);
      service.reciterChosen(B);
      expect(service.state).toMatchObject({ phase: 'idle', surah: undefined, notice: RECITER_CHANGED });
      expect([player.playing, player.source]).toEqual([false, undefined]);
      player.holdLoads = false;
      // Lets the abandoned load finish late: it must not bring the stopped recitation back, and
      // the phase stays idle.
      player.finishLoads();
      await started;
      expect(service.state.phase).toBe('idle');
      // The next tap plays the new reciter and forgets the notice.
      await service.toggle(B, 2);
      expect(service.state).toMatchObject({ phase: 'playing', reciter: B, notice: undefined });
    },
  );

  it('fails when no sound comes within 20 s, and the retry loads it again', async () => {
    vi.useFakeTimers();
    const { player, service } = setup();
    player.holdLoads = true;
    void service.toggle(A, 2);
    // Checks both sides of the limit: still loading at 19,999 ms, failed at 20,000.
    vi.advanceTimersByTime(19_999);
    expect(service.state.phase).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(service.state).toMatchObject({ phase: 'failed', error: PLAY_FAILED, surah: 2 });
    // After a failure currentSurah is undefined while state.surah is still 2, which tells which
    // surah the failure concerns. The source is dropped too, so the retry has to load it again.
    expect([service.currentSurah, player.source]).toEqual([undefined, undefined]);
    player.holdLoads = false;
    await service.retry();
    expect(service.state).toMatchObject({ phase: 'playing', error: undefined });
  });

  it('counts the 20 s to the first sound, not to the load: a play that stays silent fails too', async () => {
    vi.useFakeTimers();
    const { player, service } = setup();
    player.holdSound = true;
    // The load completes and toggle returns, yet without a sound the phase stays at loading and
    // the limit keeps running.
    await service.toggle(A, 2);
    expect(service.state.phase).toBe('loading');
    vi.advanceTimersByTime(20_000);
    expect(service.state.phase).toBe('failed');
  });

  it('shows a stall as loading, resumes by itself when the data comes, and never fails after', async () => {
    vi.useFakeTimers();
    const { player, service } = setup();
    await service.toggle(A, 2);
    player.advance(24.2);
    player.emit('waiting');
    expect(service.state.phase).toBe('stalled');
    // 15 s is inside the 20 s limit. The further 60 s below show that the limit was called off
    // once sound returned, not merely postponed.
    vi.advanceTimersByTime(15_000);
    player.emit('playing');
    expect(service.state.phase).toBe('playing');
    vi.advanceTimersByTime(60_000);
    expect(service.state.phase).toBe('playing');
  });

  it('fails a stall of 20 s keeping the position, and retries from there', async () => {
    vi.useFakeTimers();
    const { player, service } = setup();
    await service.toggle(A, 2);
    player.advance(24.2);
    player.emit('waiting');
    vi.advanceTimersByTime(20_000);
    expect(service.state).toMatchObject({ phase: 'failed', error: PLAY_FAILED });
    // The position outlives the failure, or the retry would have nowhere to resume from.
    expect(service.position).toBe(24.2);
    // The bar's play button is the retry.
    await service.toggle(A, 2);
    // The last call is the play, so the one before it is the load, which carries 24.2 as its
    // starting point.
    expect(player.calls.at(-2)).toBe('setSource https://r123.test/002.mp3 @24.2');
    expect([service.state.phase, player.position]).toEqual(['playing', 24.2]);
  });

  it('fails a stream that breaks off mid-way, keeping the position', async () => {
    const { player, service } = setup();
    await service.toggle(A, 2);
    player.advance(70);
    // An error from the player fails the recitation at once, without waiting for the 20 s limit.
    player.emit('error');
    expect([service.state.phase, service.position]).toEqual(['failed', 70]);
  });

  // Moving on needs both the setting and a surah to follow: 2 leads to 3, while 114 is the last
  // and simply ends.
  it.each([
    { on: true, surah: 2, after: { phase: 'playing', surah: 3 }, advanced: [[2, 3]] },
    { on: false, surah: 2, after: { phase: 'ended', surah: 2 }, advanced: [] },
    { on: true, surah: 114, after: { phase: 'ended', surah: 114 }, advanced: [] },
  ])('at the end of surah $surah with continuing $on: $after.phase $after.surah', async (c) => {
    const { player, service } = setup({ continueToNext: () => c.on });
    const advanced: number[][] = [];
    service.onAdvance((from, to) => advanced.push([from, to]));
    await service.toggle(A, c.surah);
    player.end();
    // The next surah starts by itself, with no promise to await here, so two microtask turns let
    // its load and play go through.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.state).toMatchObject(c.after);
    expect(advanced).toEqual(c.advanced);
    if (c.after.surah !== c.surah) expect(player.source).toBe('https://r123.test/003.mp3');
  });

  it('goes to the next and previous surah from the device’s controls, within the mushaf', async () => {
    const { player, service } = setup();
    await service.toggle(A, 1);
    // There is nothing before surah 1, so the control leaves it as it is.
    player.controls?.previous?.();
    await Promise.resolve();
    expect(service.state.surah).toBe(1);
    player.controls?.next?.();
    // The control gives the test nothing to await, so the state is polled until surah 2 plays.
    await vi.waitFor(() => expect(service.state).toMatchObject({ phase: 'playing', surah: 2 }));
    player.controls?.previous?.();
    await vi.waitFor(() => expect(service.state).toMatchObject({ phase: 'playing', surah: 1 }));
  });

  it('seeks from the bar and from the device’s controls, and only in a loaded recitation', async () => {
    const { player, service } = setup();
    service.seek(30);
    // With no recitation loaded, a seek must not reach the player at all.
    expect(player.calls).toEqual([]);
    await service.toggle(A, 2);
    service.seek(30);
    player.controls?.seekBy(-10);
    player.controls?.seekTo(400);
    // seekBy is relative to the current position, 30 - 10 = 20. The 400 is handed on as asked,
    // though the position then reads 300.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 30', 'seek 20', 'seek 400']);
    expect(service.position).toBe(300);
  });

  it('stops and forgets the recitation on close', async () => {
    const { player, service } = setup();
    await service.toggle(A, 2);
    service.stop();
    // Unlike a change of reciter, a plain stop leaves no notice behind.
    expect(service.state).toMatchObject({ phase: 'idle', surah: undefined, notice: undefined });
    expect(player.source).toBeUndefined();
  });

  it('plays a stored copy when there is one', async () => {
    // sourceFor maps the remote address to the one to play and answers asynchronously; the player
    // must receive its answer, not the remote address.
    const { player, service } = setup({ sourceFor: async (url) => `blob:${url}` });
    await service.toggle(A, 2);
    await vi.waitFor(() => expect(player.source).toBe('blob:https://r123.test/002.mp3'));
  });
});
