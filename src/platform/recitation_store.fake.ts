import {
  DownloadError,
  type DownloadFailure,
  type DownloadProgress,
  type RecitationStore,
  type StoredRecitation,
} from './recitation_store';

/** In memory, for tests: downloads progress, fail or wait as told. */
export class MemoryRecitationStore implements RecitationStore {
  readonly stored = new Map<string, number>();
  /** Bytes each URL has on the fake server. */
  readonly sizes = new Map<string, number>();
  /** Set to fail the next download at this many bytes, for this reason. */
  failAt: { bytes: number; reason: DownloadFailure } | undefined;
  /** Free room; a larger file is refused. */
  room = Number.POSITIVE_INFINITY;
  /** While set, downloads stop at their first chunk until `release()`. */
  hold = false;
  private held: Array<() => void> = [];

  async list(): Promise<readonly StoredRecitation[]> {
    return [...this.stored].map(([url, bytes]) => ({ url, bytes }));
  }

  async download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<StoredRecitation> {
    const total = this.sizes.get(url) ?? 1000;
    if (total > this.room) throw new DownloadError('space');
    const half = Math.floor(total / 2);
    onProgress({ received: 0, total });
    onProgress({ received: half, total });
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    if (signal.aborted) throw new DownloadError('cancelled');
    const fail = this.failAt;
    if (fail) {
      this.failAt = undefined;
      onProgress({ received: fail.bytes, total });
      throw new DownloadError(fail.reason);
    }
    onProgress({ received: total, total });
    this.stored.set(url, total);
    return { url, bytes: total };
  }

  release(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }

  async remove(url: string): Promise<void> {
    this.stored.delete(url);
  }
  async removeAll(): Promise<void> {
    this.stored.clear();
  }
  async playable(url: string): Promise<string | undefined> {
    return this.stored.has(url) ? `stored:${url}` : undefined;
  }
}
