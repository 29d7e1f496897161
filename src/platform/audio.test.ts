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
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string, code?: number) {
    if (code) this.error = { code };
    this.dispatchEvent(new Event(type));
  }
}

function stubMediaSession() {
  const handlers = new Map<string, unknown>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, h: unknown) => handlers.set(action, h),
  };
  vi.stubGlobal('navigator', { mediaSession: session });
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
    await expect(load).rejects.toThrow(new AudioLoadError('https://r.test/002.mp3', reason));
  });

  it('fails a load still under way when another source replaces it', async () => {
    const { el, p } = player();
    const first = p.setSource('https://r.test/002.mp3');
    const second = p.setSource('https://r.test/003.mp3');
    await expect(first).rejects.toBeInstanceOf(SourceReplaced);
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
    (handlers.get('play') as () => void)();
    expect([p.playing, session.playbackState]).toEqual([true, 'playing']);
    (handlers.get('pause') as () => void)();
    expect([p.playing, session.playbackState]).toEqual([false, 'paused']);
    p.release();
    expect([session.metadata, handlers.get('play'), el.src]).toEqual([null, null, '']);
  });
});
