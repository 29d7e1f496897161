import { reportAs } from './report';

/**
 * The audio player: one recitation URL at a time. The browser and the Android WebView share the
 * HTML audio element; tests use the one in audio.fake.ts.
 */

/** What the device's media controls (lock screen, notification shade) show for the recitation. */
export interface MediaInfo {
  readonly title: string;
  readonly artist: string;
}

/**
 * What the player tells its listener, as it happens:
 * - `playing`: sound is coming (also after a stall, once the data is there again);
 * - `paused`: stopped by a pause, from the app or from the device's controls;
 * - `waiting`: meant to play, but the data has run out (a stall);
 * - `ended`: the recitation reached its end;
 * - `error`: the source failed after it had loaded (the stream broke off);
 * - `time`: the position or the duration moved.
 */
export type PlayerEvent = 'playing' | 'paused' | 'waiting' | 'ended' | 'error' | 'time';

/** The device's media controls, wired to whoever owns the recitation. */
export interface RemoteControls {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  seekBy(seconds: number): void;
  next?(): void;
  previous?(): void;
}

export interface AudioPlayer {
  /**
   * Replaces the source (stopping whatever played) and completes once the new one can play; fails
   * when it cannot be loaded. A load that a later `setSource` or `stop` replaces fails with
   * `SourceReplaced`. `startAt` seconds positions it before it plays.
   */
  setSource(url: string, info?: MediaInfo, startAt?: number): Promise<void>;
  /** Starts or resumes; completes when playback has started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves the position, within the source's duration. */
  seek(seconds: number): void;
  /** Drops the source: nothing is loaded or fetched afterwards. */
  stop(): void;
  /** True from a play request until a pause, an error or the end of the recitation. */
  readonly playing: boolean;
  /** Seconds into the source. */
  readonly position: number;
  /** The source's length in seconds, once known. */
  readonly duration: number | undefined;
  /** Hears every change; returns the unsubscribe. */
  listen(listener: (event: PlayerEvent) => void): () => void;
  /** Wires the device's media controls; undefined takes them away. */
  setRemoteControls(controls: RemoteControls | undefined): void;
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

const SEEK_STEP = 10;

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  /** Settles the load under way, if any: used to fail it when another source replaces it. */
  private pendingLoad: ((error: Error) => void) | undefined;
  private released = false;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  private controls: RemoteControls | undefined;
  /** Whether a source has loaded: an element error before that belongs to the load, after it to playback. */
  private loaded = false;
  private readonly unhook: Array<() => void> = [];

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      this.unhook.push(() => audio.removeEventListener(type, handler));
    };
    on('playing', () => {
      this.sessionState('playing');
      this.emit('playing');
    });
    on('pause', () => {
      // The element pauses itself at the end, and on a new source; neither is a user's pause.
      if (audio.ended || !this.loaded) return;
      this.sessionState('paused');
      this.emit('paused');
    });
    on('waiting', () => {
      if (this.loaded && !audio.paused) this.emit('waiting');
    });
    on('ended', () => {
      this.sessionState('paused');
      this.emit('ended');
    });
    on('error', () => {
      if (this.loaded) this.emit('error');
    });
    on('timeupdate', () => {
      this.emit('time');
      this.sessionPosition();
    });
    on('durationchange', () => {
      this.emit('time');
      this.sessionPosition();
    });
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }
  get position(): number {
    return this.audio.currentTime || 0;
  }
  get duration(): number | undefined {
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? d : undefined;
  }

  listen(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private emit(event: PlayerEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  setSource(url: string, info?: MediaInfo, startAt = 0): Promise<void> {
    this.pendingLoad?.(new SourceReplaced(this.audio.src));
    const audio = this.audio;
    this.loaded = false;
    const done = new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.pendingLoad === fail) this.pendingLoad = undefined;
        if (error) reject(error);
        else {
          this.loaded = true;
          if (startAt > 0) audio.currentTime = startAt;
          resolve();
        }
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

  seek(seconds: number): void {
    const end = this.duration;
    this.audio.currentTime = Math.max(0, end === undefined ? seconds : Math.min(seconds, end));
  }

  stop(): void {
    this.pendingLoad?.(new SourceReplaced(this.audio.src));
    this.loaded = false;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    const session = mediaSession();
    if (session) session.playbackState = 'none';
  }

  setRemoteControls(controls: RemoteControls | undefined): void {
    this.controls = controls;
    const session = mediaSession();
    if (!session) return;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    };
    const c = controls;
    set('play', c ? () => c.play() : null);
    set('pause', c ? () => c.pause() : null);
    set('seekto', c ? (d) => d.seekTime !== undefined && c.seekTo(d.seekTime) : null);
    set('seekbackward', c ? (d) => c.seekBy(-(d.seekOffset ?? SEEK_STEP)) : null);
    set('seekforward', c ? (d) => c.seekBy(d.seekOffset ?? SEEK_STEP) : null);
    set('nexttrack', c?.next ? () => c.next?.() : null);
    set('previoustrack', c?.previous ? () => c.previous?.() : null);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stop();
    for (const u of this.unhook) u();
    this.listeners.clear();
    this.setRemoteControls(undefined);
    const session = mediaSession();
    if (session) session.metadata = null;
  }

  /** Names the recitation on the device's media controls. */
  private announce(info: MediaInfo): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
    // Play and pause from there work even before the owner wires its controls.
    if (!this.controls) {
      session.setActionHandler('play', () => void this.audio.play().catch(reportAs('media session play')));
      session.setActionHandler('pause', () => this.audio.pause());
    }
  }

  private sessionState(state: MediaSessionPlaybackState): void {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  /** The lock screen's scrubber follows the element. */
  private sessionPosition(): void {
    const session = mediaSession();
    const duration = this.duration;
    if (!session?.setPositionState || duration === undefined) return;
    try {
      session.setPositionState({
        duration,
        position: Math.min(this.position, duration),
        playbackRate: this.audio.playbackRate || 1,
      });
    } catch {
      // A position the browser refuses (a duration still settling) waits for the next update.
    }
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/** The player of this device. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
