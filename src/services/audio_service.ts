import { Announcing } from '../core/announcer';
import type { Reciter } from '../core/models';
import { AppData } from '../data/app_data';
import { type AudioPlayer, createAudioPlayer, type PlayerEvent, SourceReplaced } from '../platform/audio';
import { report } from '../platform/report';

export const PLAY_FAILED = 'تعذّر تشغيل التلاوة';
export const RECITER_CHANGED = 'وقفت التلاوة عشان غيّرت القارئ';

/** The last surah of the mushaf: there is no next one. */
const LAST_SURAH = 114;

/**
 * Where a recitation is:
 * - `idle`: nothing loaded;
 * - `loading`: asked for, no sound yet;
 * - `playing`, `paused`;
 * - `stalled`: meant to play, waiting for data mid-stream;
 * - `ended`: played to its end (and not continued);
 * - `failed`: no first sound in time, or a stall or a broken stream that did not recover; the
 *   position is kept for the retry.
 */
export type PlayerPhase = 'idle' | 'loading' | 'playing' | 'paused' | 'stalled' | 'ended' | 'failed';

/** What the screens show: replaced as a whole on every change, so it can be compared by identity. */
export interface PlayerState {
  readonly phase: PlayerPhase;
  /** The recitation loaded, loading, or failed (the retry's). */
  readonly reciter: Reciter | undefined;
  readonly surah: number | undefined;
  /** The failure's text while `failed`. */
  readonly error: string | undefined;
  /** Why the recitation stopped by itself, until the next start. */
  readonly notice: string | undefined;
}

export interface AudioServiceOptions {
  /** The surah's name for the device's media controls. */
  titleOf?: (surah: number) => string;
  /** The address the player is given for a recitation (a stored copy, when there is one). */
  sourceFor?: (url: string) => string | Promise<string>;
  /** Whether a finished surah goes on to the next one. */
  continueToNext?: () => boolean;
  /** How long a new recitation may take to its first sound. */
  firstSoundMs?: number;
  /** How long a stall may last before the recitation fails. */
  stallMs?: number;
}

const IDLE: PlayerState = {
  phase: 'idle',
  reciter: undefined,
  surah: undefined,
  error: undefined,
  notice: undefined,
};

/** The surah's name for the device's media controls; the number alone when the content has none. */
function surahTitle(surah: number): string {
  try {
    return AppData.instance.surah(surah).name;
  } catch (e) {
    report(e, 'surah title');
    return String(surah);
  }
}

/**
 * Plays one surah's recitation at a time and announces every change of it: what is loaded, whether
 * it is loading, playing, paused, stalled, ended or failed. Screens read `state` through a hook and
 * show nothing the player has not said.
 */
export class AudioService extends Announcing {
  private readonly advanceListeners = new Set<(from: number, to: number) => void>();
  private readonly _player: AudioPlayer;
  private readonly titleOf: (surah: number) => string;
  private readonly sourceFor: (url: string) => string | Promise<string>;
  private readonly continueToNext: () => boolean;
  private readonly firstSoundMs: number;
  private readonly stallMs: number;
  private _state: PlayerState = IDLE;
  /** The position and the duration, announced as they move (several times a second while playing). */
  readonly clock: PlayerClock;
  /** Counts new recitations, so a load that a newer one replaced leaves the state to the newer one. */
  private loads = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Where a failed recitation stood; the retry starts there. */
  private keptPosition = 0;
  private readonly unlisten: () => void;

  constructor(player: AudioPlayer = createAudioPlayer(), options: AudioServiceOptions = {}) {
    super();
    this._player = player;
    this.titleOf = options.titleOf ?? surahTitle;
    this.sourceFor = options.sourceFor ?? ((url) => url);
    this.continueToNext = options.continueToNext ?? (() => false);
    this.firstSoundMs = options.firstSoundMs ?? 20_000;
    this.stallMs = options.stallMs ?? 20_000;
    this.clock = new PlayerClock(this);
    this.unlisten = player.listen((e) => this.onPlayerEvent(e));
    player.setRemoteControls({
      play: () => void this.resume(),
      pause: () => void this.pause(),
      seekTo: (s) => this.seek(s),
      seekBy: (d) => this.seek(this.position + d),
      next: () => void this.skip(1),
      previous: () => void this.skip(-1),
    });
  }

  // --- reading ----------------------------------------------------------------------------------

  /** The present state. */
  get state(): PlayerState {
    return this._state;
  }

  get currentReciter(): Reciter | undefined {
    return this._state.reciter;
  }
  /** The surah loaded; none while nothing is, or after a failure. */
  get currentSurah(): number | undefined {
    return this._state.phase === 'failed' || this._state.phase === 'idle' ? undefined : this._state.surah;
  }
  get loading(): boolean {
    return this._state.phase === 'loading';
  }
  get error(): string | undefined {
    return this._state.error;
  }
  /** The player's own flag: says nothing about which surah plays. */
  get isPlaying(): boolean {
    return this._player.playing;
  }
  get position(): number {
    return this._state.phase === 'failed' ? this.keptPosition : this._player.position;
  }
  get duration(): number | undefined {
    return this._state.phase === 'idle' || this._state.phase === 'failed' ? undefined : this._player.duration;
  }

  // --- announcements ----------------------------------------------------------------------------

  /** A finished surah continued to the next one. */
  onAdvance(l: (from: number, to: number) => void): () => void {
    this.advanceListeners.add(l);
    return () => this.advanceListeners.delete(l);
  }

  private set(patch: Partial<PlayerState>): void {
    this._state = { ...this._state, ...patch };
    this.notify();
    this.clock.tick();
  }

  // --- commands ---------------------------------------------------------------------------------

  /** Plays, pauses or resumes `surah` by `reciter`. A failure is kept in `state`, never thrown. */
  async toggle(reciter: Reciter, surah: number): Promise<void> {
    const s = this._state;
    const same = s.surah === surah && s.reciter?.id === reciter.id;
    if (!same || s.phase === 'idle') return this.load(reciter, surah, 0);
    switch (s.phase) {
      case 'failed':
        return this.load(reciter, surah, this.keptPosition);
      case 'playing':
      case 'stalled':
        return this.pause();
      case 'loading':
        // Already on its way to playing; the button says so.
        return;
      default:
        return this.resume();
    }
  }

  /** Tries a failed recitation again, from where it stopped. */
  retry(): Promise<void> {
    const { reciter, surah, phase } = this._state;
    if (phase !== 'failed' || !reciter || surah === undefined) return Promise.resolve();
    return this.load(reciter, surah, this.keptPosition);
  }

  async pause(): Promise<void> {
    if (!this._player.playing) return;
    this.clearTimer();
    await this._player.pause();
    // The element's own pause event says so too; the state follows at once either way.
    if (this._state.phase === 'playing' || this._state.phase === 'stalled') this.set({ phase: 'paused' });
  }

  /** Resumes a paused recitation; one that ended starts again from its beginning. */
  async resume(): Promise<void> {
    const { phase, reciter, surah } = this._state;
    if (phase === 'failed') return this.retry();
    if (phase !== 'paused' && phase !== 'ended') return;
    if (!reciter || surah === undefined) return;
    if (phase === 'ended') this._player.seek(0);
    try {
      await this._player.play();
    } catch (e) {
      // Refused (the page may not start sound by itself): it stays paused, as shown.
      report(e, 'recitation resume');
    }
  }

  seek(seconds: number): void {
    const phase = this._state.phase;
    if (phase === 'idle' || phase === 'failed' || phase === 'loading') return;
    this._player.seek(seconds);
    if (phase === 'ended') this.set({ phase: 'paused' });
  }

  /** The next or the previous surah, by the same reciter, from its beginning. */
  async skip(by: 1 | -1): Promise<void> {
    const { reciter, surah } = this._state;
    if (!reciter || surah === undefined) return;
    const to = surah + by;
    if (to < 1 || to > LAST_SURAH) return;
    await this.load(reciter, to, 0);
  }

  /** Stops and forgets the recitation (the mini-player's close); `notice` says why, when it stopped by itself. */
  stop(notice?: string): void {
    this.loads++;
    this.clearTimer();
    this._player.stop();
    this.keptPosition = 0;
    this.set({ ...IDLE, notice });
  }

  /** The user chose a reciter: a recitation by another one stops, and says so. True when it stopped. */
  reciterChosen(reciter: Reciter): boolean {
    const s = this._state;
    if (s.phase === 'idle' || !s.reciter || s.reciter.id === reciter.id) return false;
    this.stop(RECITER_CHANGED);
    return true;
  }

  release(): void {
    this.loads++;
    this.clearTimer();
    this.unlisten();
    this._player.setRemoteControls(undefined);
    this._player.release();
    this.dropListeners();
    this.clock.release();
    this.advanceListeners.clear();
  }

  // --- inside -----------------------------------------------------------------------------------

  private async load(reciter: Reciter, surah: number, at: number): Promise<void> {
    const load = ++this.loads;
    this.clearTimer();
    this.keptPosition = at;
    this.set({ phase: 'loading', reciter, surah, error: undefined, notice: undefined });
    // No first sound in time: stop fetching, and keep the place for the retry.
    this.timer = setTimeout(() => {
      if (load === this.loads) this.fail(at);
    }, this.firstSoundMs);
    try {
      // A stored copy is looked up first; the address itself needs no wait.
      const found = this.sourceFor(reciter.surahUrl(surah));
      const url = typeof found === 'string' ? found : await found;
      if (load !== this.loads) return;
      await this._player.setSource(url, { title: this.titleOf(surah), artist: reciter.name }, at);
    } catch (e) {
      if (load !== this.loads || e instanceof SourceReplaced) return;
      this.fail(at);
      return;
    }
    if (load !== this.loads) return;
    try {
      await this._player.play();
    } catch (e) {
      report(e, 'recitation play');
      // Refused to start: loaded and paused, which the play button then says.
      if (load === this.loads && this._state.phase === 'loading') {
        this.clearTimer();
        this.set({ phase: 'paused' });
      }
    }
  }

  private fail(at: number): void {
    this.loads++;
    this.clearTimer();
    this.keptPosition = at;
    this._player.stop();
    this.set({ phase: 'failed', error: PLAY_FAILED });
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private onPlayerEvent(e: PlayerEvent): void {
    const phase = this._state.phase;
    if (phase === 'idle' || phase === 'failed') return;
    switch (e) {
      case 'time':
        this.clock.tick();
        return;
      case 'playing':
        this.clearTimer();
        if (phase !== 'playing') this.set({ phase: 'playing' });
        return;
      case 'paused':
        this.clearTimer();
        if (phase !== 'paused' && phase !== 'ended') this.set({ phase: 'paused' });
        return;
      case 'waiting': {
        if (phase !== 'playing') return;
        const load = this.loads;
        this.clearTimer();
        // Resumes by itself when the data comes (the element's `playing`); fails if it does not.
        this.timer = setTimeout(() => {
          if (load === this.loads && this._state.phase === 'stalled') this.fail(this._player.position);
        }, this.stallMs);
        this.set({ phase: 'stalled' });
        return;
      }
      case 'error':
        this.fail(this._player.position);
        return;
      case 'ended':
        this.clearTimer();
        this.onEnded();
        return;
    }
  }

  private onEnded(): void {
    const { reciter, surah } = this._state;
    if (reciter && surah !== undefined && surah < LAST_SURAH && this.continueToNext()) {
      void this.load(reciter, surah + 1, 0);
      for (const l of [...this.advanceListeners]) l(surah, surah + 1);
      return;
    }
    this.set({ phase: 'ended' });
  }
}

/** The player's position and duration as an announcing object of its own, so following the time
 * re-renders only what shows it. */
export class PlayerClock extends Announcing {
  constructor(private readonly audio: AudioService) {
    super();
  }
  get position(): number {
    return this.audio.position;
  }
  get duration(): number | undefined {
    return this.audio.duration;
  }
  tick(): void {
    this.notify();
  }
  release(): void {
    this.dropListeners();
  }
}
