import { reportAs } from './report';

/**
 * The audio player: one recitation URL at a time. The browser and the Android WebView share the
 * HTML audio element; tests use the fake below.
 */

/** What the device's media controls (lock screen, notification shade) show for the recitation. */
export interface MediaInfo {
  readonly title: string;
  readonly artist: string;
}

export interface AudioPlayer {
  /**
   * Replaces the source (stopping whatever played) and completes once the new one can play; fails
   * when it cannot be loaded. A load that a later `setSource` replaces fails with `SourceReplaced`.
   */
  setSource(url: string, info?: MediaInfo): Promise<void>;
  /** Starts or resumes; completes when playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** True from a play request until a pause, an error or the end of the recitation. */
  readonly playing: boolean;
  release(): void;
}

export class AudioLoadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${url}: ${reason}`);
    this.name = 'AudioLoadError';
  }
}

export class SourceReplaced extends Error {
  constructor(readonly url: string) {
    super(`${url}: replaced by another source`);
    this.name = 'SourceReplaced';
  }
}

// ------------------------------------------------------------------------------------------------
// The HTML audio element.

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'cannot decode',
  4: 'source not supported',
};

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  /** Settles the load under way, if any: used to fail it when another source replaces it. */
  private pendingLoad: ((error: Error) => void) | undefined;
  private released = false;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const session = mediaSession();
    if (session) {
      audio.addEventListener('play', () => {
        session.playbackState = 'playing';
      });
      audio.addEventListener('pause', () => {
        session.playbackState = 'paused';
      });
    }
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  setSource(url: string, info?: MediaInfo): Promise<void> {
    this.pendingLoad?.(new SourceReplaced(this.audio.src));
    const audio = this.audio;
    const done = new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.pendingLoad === fail) this.pendingLoad = undefined;
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => finish();
      const onError = () => finish(new AudioLoadError(url, MEDIA_ERRORS[audio.error?.code ?? 0] ?? 'failed'));
      const fail = (error: Error) => finish(error);
      this.pendingLoad = fail;
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
    });
    audio.pause();
    audio.src = url;
    audio.load();
    if (info) this.announce(info);
    return done;
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.pendingLoad?.(new SourceReplaced(this.audio.src));
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    const session = mediaSession();
    if (session) {
      session.metadata = null;
      session.setActionHandler('play', null);
      session.setActionHandler('pause', null);
    }
  }

  /** Names the recitation on the device's media controls, with play and pause from there. */
  private announce(info: MediaInfo): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
    session.setActionHandler('play', () => void this.audio.play().catch(reportAs('media session play')));
    session.setActionHandler('pause', () => this.audio.pause());
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/** The player of this device. */
export function createAudioPlayer(): AudioPlayer {
  return typeof Audio === 'undefined' ? new FakeAudioPlayer() : new HtmlAudioPlayer();
}

// ------------------------------------------------------------------------------------------------
// In memory, for tests: loads succeed or fail as told, and playback is a position that the test
// moves on.

export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  info: MediaInfo | undefined;
  playing = false;
  /** Seconds into the source; a new source starts at 0. */
  position = 0;
  released = false;
  /** URLs whose load fails. */
  readonly failing = new Set<string>();
  /** While set, loads wait until `finishLoads()`. */
  holdLoads = false;
  readonly calls: string[] = [];
  private held: Array<() => void> = [];
  private pendingLoad: ((error: Error) => void) | undefined;

  setSource(url: string, info?: MediaInfo): Promise<void> {
    this.calls.push(`setSource ${url}`);
    this.pendingLoad?.(new SourceReplaced(this.source ?? ''));
    this.source = url;
    this.info = info;
    this.playing = false;
    this.position = 0;
    return new Promise<void>((resolve, reject) => {
      const fail = (error: Error) => {
        this.pendingLoad = undefined;
        reject(error);
      };
      this.pendingLoad = fail;
      const settle = () => {
        if (this.pendingLoad !== fail) return;
        this.pendingLoad = undefined;
        if (this.failing.has(url)) reject(new AudioLoadError(url, 'network error'));
        else resolve();
      };
      if (this.holdLoads) this.held.push(settle);
      else queueMicrotask(settle);
    });
  }

  finishLoads(): void {
    const held = this.held;
    this.held = [];
    for (const settle of held) settle();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.source === undefined) throw new Error('no source');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  /** Moves playback on, as time passing would. */
  advance(seconds: number): void {
    if (this.playing) this.position += seconds;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
  }
}
