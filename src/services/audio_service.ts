import type { Reciter } from '../core/models';
import { AppData } from '../data/app_data';
import { type AudioPlayer, createAudioPlayer } from '../platform/audio';
import { report } from '../platform/report';

type Listener = () => void;

export const PLAY_FAILED = 'تعذّر تشغيل التلاوة';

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
 * Plays one surah's recitation at a time and keeps the little state the reader shows; every change of
 * it is announced (read it through `useAnnounced`).
 */
export class AudioService {
  private readonly listeners = new Set<Listener>();
  private readonly _player: AudioPlayer;
  private readonly titleOf: (surah: number) => string;
  private _currentReciter: Reciter | undefined;
  private _currentSurah: number | undefined;
  private _loading = false;
  private _error: string | undefined;
  /** Counts new recitations, so a load that a newer one replaced leaves the state to the newer one. */
  private loads = 0;
  /** Bumped on every announcement. */
  version = 0;

  constructor(player: AudioPlayer = createAudioPlayer(), titleOf: (surah: number) => string = surahTitle) {
    this._player = player;
    this.titleOf = titleOf;
  }

  get currentReciter(): Reciter | undefined {
    return this._currentReciter;
  }
  get currentSurah(): number | undefined {
    return this._currentSurah;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** The player's own flag: says nothing about which surah plays. */
  get isPlaying(): boolean {
    return this._player.playing;
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Plays, pauses or resumes `surah` by `reciter`. A failed load is kept in `error`, never thrown. */
  async toggle(reciter: Reciter, surah: number): Promise<void> {
    this._error = undefined;
    if (this._currentSurah === surah && this._currentReciter?.id === reciter.id) {
      try {
        if (this._player.playing) await this._player.pause();
        else await this._player.play();
      } finally {
        // A refused resume leaves the player as it was; the cleared error is news all the same.
        this.notify();
      }
      return;
    }

    const load = ++this.loads;
    this._loading = true;
    this._currentReciter = reciter;
    this._currentSurah = surah;
    this.notify();
    try {
      await this._player.setSource(reciter.surahUrl(surah), {
        title: this.titleOf(surah),
        artist: reciter.name,
      });
      if (load !== this.loads) return;
      void this._player.play();
    } catch {
      if (load !== this.loads) return;
      this._error = PLAY_FAILED;
      this._currentSurah = undefined;
    }
    this._loading = false;
    this.notify();
  }

  release(): void {
    this._player.release();
    this.listeners.clear();
  }
}
