/*
 * Runs `HtmlAudioPlayer` on a stub element whose media events are fired by hand, so a load settles
 * only when a test says so. `player()` gives each test a fresh element and player. Tests of the
 * device's media controls call `stubMediaSession()` first, because the player looks the session up
 * in `navigator` each time it needs it, starting with `setSource` or `setRemoteControls`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioLoadError, HtmlAudioPlayer, SourceReplaced } from './audio';

/** Just enough of an audio element: the test fires its events. */
class StubAudio extends EventTarget {
  paused = true;
  ended = false;
  src = '';
  preload = '';
  error: { code: number } | null = null;
  loads = 0;
  load() {
    this.loads++;
  }
  /**
   * Fires `pause` synchronously, even when already paused, so the player's own pause inside
   * `setSource` also reaches its handler, which drops it because `loaded` is already false.
   */
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  currentTime = 0;
  /**
   * NaN until a test sets it, as on an element without metadata: the player then reports an
   * undefined duration and `seek` has no upper bound.
   */
  duration = Number.NaN;
  playbackRate = 1;
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * Without a code, `error` keeps its earlier value.
   */
  fire(type: string, code?: number) {
    if (code) this.error = { code };
    this.dispatchEvent(new Event(type));
  }
}

function stubMediaSession() {
  // Holds the last handler set for each action; one taken away stays in the map as null.
  const handlers = new Map<string, unknown>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, h: unknown) => handlers.set(action, h),
  };
  vi.stubGlobal('navigator', { mediaSession: session });
  // The player skips the metadata when this global is undefined, so the stub keeps what it was
  // built with for the test to read.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: { title: string; artist: string }) {}
    },
  );
  return { session, handlers };
}

function player() {
  const el = new StubAudio();
  return { el, p: new HtmlAudioPlayer(el as unknown as HTMLAudioElement) };
}

afterEach(() => vi.unstubAllGlobals());

describe('HtmlAudioPlayer', () => {
  it('completes the load when the element can play, and plays and pauses it', async () => {
    const { el, p } = player();
    const load = p.setSource('https://r.test/001.mp3');
    // `setSource` sets and loads the element before it returns, so this can be checked without
    // awaiting.
    expect([el.src, el.loads]).toEqual(['https://r.test/001.mp3', 1]);
    el.fire('canplay');
    await load;
    await p.play();
    expect(p.playing).toBe(true);
    await p.pause();
    expect(p.playing).toBe(false);
  });

  it.each([
    [2, 'network error'],
    [4, 'source not supported'],
  ])('fails the load on a media error %i (%s)', async (code, reason) => {
    const { el, p } = player();
    const load = p.setSource('https://r.test/002.mp3');
    el.fire('error', code);
    // The error's message joins the URL and the reason, so a wrong entry for the code fails here.
    await expect(load).rejects.toThrow(new AudioLoadError('https://r.test/002.mp3', reason));
  });

  it('fails a load still under way when another source replaces it', async () => {
    const { el, p } = player();
    const first = p.setSource('https://r.test/002.mp3');
    const second = p.setSource('https://r.test/003.mp3');
    await expect(first).rejects.toBeInstanceOf(SourceReplaced);
    // The replaced load has already removed its `canplay` listener, so this event settles the
    // second load alone.
    el.fire('canplay');
    await expect(second).resolves.toBeUndefined();
  });

  it('stops a playing source when a new one is set', async () => {
    const { el, p } = player();
    const load = p.setSource('https://r.test/002.mp3');
    el.fire('canplay');
    await load;
    await p.play();
    void p.setSource('https://r.test/003.mp3');
    expect(p.playing).toBe(false);
  });

  it('names the recitation on the media controls, which play and pause it', async () => {
    const { session, handlers } = stubMediaSession();
    const { el, p } = player();
    const load = p.setSource('https://r.test/036.mp3', { title: 'يس', artist: 'قارئ' });
    expect((session.metadata as { init: unknown }).init).toEqual({ title: 'يس', artist: 'قارئ' });
    el.fire('canplay');
    await load;
    // No controls are wired, so this is the fallback handler set along with the metadata. The stub
    // fires its events synchronously, so the state can be checked without awaiting.
    (handlers.get('play') as () => void)();
    expect([p.playing, session.playbackState]).toEqual([true, 'playing']);
    (handlers.get('pause') as () => void)();
    expect([p.playing, session.playbackState]).toEqual([false, 'paused']);
    p.release();
    expect([session.metadata, handlers.get('play'), el.src]).toEqual([null, null, '']);
  });

  it('tells its listener what the element does once loaded, and nothing of the load itself', async () => {
    const { el, p } = player();
    const heard: string[] = [];
    p.listen((e) => heard.push(e));
    const load = p.setSource('https://r.test/001.mp3');
    // The element's pause on a new source is not a user's pause.
    el.fire('pause');
    el.fire('canplay');
    await load;
    await p.play();
    el.fire('waiting');
    el.fire('playing');
    el.fire('timeupdate');
    el.pause();
    el.paused = false;
    // A real element also pauses itself at its end; with `ended` set, that pause is dropped and
    // listeners hear just `ended`.
    el.ended = true;
    el.fire('pause');
    el.fire('ended');
    // The load's own error listener went at `canplay`, so this error counts as a playback failure
    // and reaches the listener.
    el.fire('error', 2);
    expect(heard).toEqual(['playing', 'waiting', 'playing', 'time', 'paused', 'ended', 'error']);
  });

  it('keeps a seek within the recitation and starts a source at its start point', async () => {
    const { el, p } = player();
    const load = p.setSource('https://r.test/001.mp3', undefined, 42);
    // The seeks below are clamped to this length: 250 becomes 100, and -3 becomes 0.
    el.duration = 100;
    el.fire('canplay');
    await load;
    expect(p.position).toBe(42);
    p.seek(250);
    expect(p.position).toBe(100);
    p.seek(-3);
    expect(p.position).toBe(0);
    expect(p.duration).toBe(100);
  });

  it('hands the device’s seek, next and previous actions to the owner’s controls', () => {
    const { handlers } = stubMediaSession();
    const { p } = player();
    const got: string[] = [];
    p.setRemoteControls({
      play: () => got.push('play'),
      pause: () => got.push('pause'),
      seekTo: (s) => got.push(`to ${s}`),
      seekBy: (d) => got.push(`by ${d}`),
      next: () => got.push('next'),
      previous: () => got.push('previous'),
    });
    // The details default to an empty object because the seek handlers read fields from it.
    const call = (a: string, d: object = {}) => (handlers.get(a) as (d: object) => void)(d);
    call('seekto', { seekTime: 61 });
    // No offset is given, so the player's step of 10 seconds applies; the 5 below is negated for
    // going back.
    call('seekforward');
    call('seekbackward', { seekOffset: 5 });
    call('nexttrack');
    call('previoustrack');
    call('pause');
    expect(got).toEqual(['to 61', 'by 10', 'by -5', 'next', 'previous', 'pause']);
    p.setRemoteControls(undefined);
    expect(handlers.get('nexttrack')).toBeNull();
  });
});
