import {
  AudioLoadError,
  type AudioPlayer,
  type MediaInfo,
  type PlayerEvent,
  type RemoteControls,
  SourceReplaced,
} from './audio';

/** In memory, for tests: loads succeed or fail as told, and playback is a position the test moves on. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  info: MediaInfo | undefined;
  playing = false;
  /** Seconds into the source; a new source starts at 0 or at its start point. */
  position = 0;
  duration: number | undefined = 300;
  released = false;
  /** URLs whose load fails. */
  readonly failing = new Set<string>();
  /** While set, loads wait until `finishLoads()`. */
  holdLoads = false;
  /** While set, a play request starts nothing audible until `startSound()` (the first data is slow). */
  holdSound = false;
  readonly calls: string[] = [];
  controls: RemoteControls | undefined;
  private held: Array<() => void> = [];
  private pendingLoad: ((error: Error) => void) | undefined;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();

  listen(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tells the listeners, as the element would. */
  emit(event: PlayerEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  setSource(url: string, info?: MediaInfo, startAt = 0): Promise<void> {
    this.calls.push(startAt ? `setSource ${url} @${startAt}` : `setSource ${url}`);
    this.pendingLoad?.(new SourceReplaced(this.source ?? ''));
    this.source = url;
    this.info = info;
    this.playing = false;
    this.position = startAt;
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
    if (!this.holdSound) this.emit('playing');
  }

  /** The first sound of a held play request. */
  startSound(): void {
    if (this.playing) this.emit('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    const was = this.playing;
    this.playing = false;
    if (was) this.emit('paused');
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.position = Math.max(0, Math.min(seconds, this.duration ?? seconds));
    this.emit('time');
  }

  stop(): void {
    this.calls.push('stop');
    this.pendingLoad?.(new SourceReplaced(this.source ?? ''));
    this.source = undefined;
    this.playing = false;
  }

  setRemoteControls(controls: RemoteControls | undefined): void {
    this.controls = controls;
  }

  /** Moves playback on, as time passing would. */
  advance(seconds: number): void {
    if (!this.playing) return;
    this.position += seconds;
    this.emit('time');
  }

  /** Playback reaches the end of the source. */
  end(): void {
    this.position = this.duration ?? this.position;
    this.playing = false;
    this.emit('ended');
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }
}
