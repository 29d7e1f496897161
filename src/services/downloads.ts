import { Announcing } from '../core/announcer';
import {
  CacheRecitationStore,
  DownloadError,
  type DownloadFailure,
  type RecitationStore,
  type StoredRecitation,
} from '../platform/recitation_store';
import { report, reportAs } from '../platform/report';

/** Where one recitation stands on the device. */
export type DownloadState =
  | { readonly kind: 'none' }
  | { readonly kind: 'downloading'; readonly received: number; readonly total: number | undefined }
  | { readonly kind: 'stored'; readonly bytes: number }
  | { readonly kind: 'failed'; readonly reason: Exclude<DownloadFailure, 'cancelled'> };

const NONE: DownloadState = { kind: 'none' };

/** What a failed download says; nothing of it was kept, so the same button starts it afresh. */
export const DOWNLOAD_FAILED: Record<Exclude<DownloadFailure, 'cancelled'>, string> = {
  space: 'مفيش مساحة كفاية على الجهاز للسورة دي',
  network: 'النت فصل والتنزيل ما كملش',
  server: 'السيرفر ما ردّش بالتلاوة',
};

/**
 * The recitations kept on the device, and the downloads under way: announced on every change (and
 * on every step of a download's progress), read through a hook.
 */
export class DownloadService extends Announcing {
  private readonly states = new Map<string, DownloadState>();
  private readonly running = new Map<string, AbortController>();
  private ready: Promise<void> | undefined;
  constructor(private readonly store: RecitationStore = new CacheRecitationStore()) {
    super();
  }

  /** Learns what is stored; the first read of `stateOf` is right only once this has completed. */
  load(): Promise<void> {
    this.ready ??= this.store.list().then(
      (list) => {
        for (const r of list) this.states.set(r.url, { kind: 'stored', bytes: r.bytes });
        this.notify();
      },
      // Unreadable storage lists nothing; downloading may still work.
      reportAs('stored recitations list'),
    );
    return this.ready;
  }

  private put(url: string, state: DownloadState): void {
    if (state.kind === 'none') this.states.delete(url);
    else this.states.set(url, state);
    this.notify();
  }

  stateOf(url: string): DownloadState {
    return this.states.get(url) ?? NONE;
  }

  /** Every stored recitation, in the order they were stored. */
  get stored(): readonly StoredRecitation[] {
    const out: StoredRecitation[] = [];
    for (const [url, s] of this.states) if (s.kind === 'stored') out.push({ url, bytes: s.bytes });
    return out;
  }

  /** Downloads and keeps `url`; a failure is kept in its state, never thrown. */
  async download(url: string): Promise<void> {
    const now = this.stateOf(url).kind;
    if (now === 'downloading' || now === 'stored') return;
    const abort = new AbortController();
    this.running.set(url, abort);
    this.put(url, { kind: 'downloading', received: 0, total: undefined });
    try {
      const kept = await this.store.download(
        url,
        (p) => {
          if (this.running.get(url) === abort) this.put(url, { kind: 'downloading', ...p });
        },
        abort.signal,
      );
      if (this.running.get(url) !== abort) return;
      this.put(url, { kind: 'stored', bytes: kept.bytes });
    } catch (e) {
      if (this.running.get(url) !== abort) return;
      const reason = e instanceof DownloadError ? e.reason : 'network';
      this.put(url, reason === 'cancelled' ? NONE : { kind: 'failed', reason });
    } finally {
      if (this.running.get(url) === abort) this.running.delete(url);
    }
  }

  cancel(url: string): void {
    const abort = this.running.get(url);
    if (!abort) return;
    this.running.delete(url);
    abort.abort();
    this.put(url, NONE);
  }

  async remove(url: string): Promise<void> {
    await this.store.remove(url);
    this.put(url, NONE);
  }

  async removeAll(): Promise<void> {
    await this.store.removeAll();
    for (const [url, s] of [...this.states]) if (s.kind === 'stored') this.states.delete(url);
    this.notify();
  }

  /** The address to play `url` from: the stored copy when there is one (the address itself otherwise). */
  sourceFor = (url: string): string | Promise<string> => {
    if (this.stateOf(url).kind !== 'stored') return url;
    // A copy that cannot be read (evicted by the browser) is played from the server instead.
    return this.store.playable(url).then(
      (found) => found ?? url,
      (e) => {
        report(e, 'stored recitation read');
        return url;
      },
    );
  };
}
