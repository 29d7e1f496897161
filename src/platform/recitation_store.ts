import { report, reportAs } from './report';

/**
 * Recitations kept on the device for listening offline: one stored copy per audio URL.
 *
 * In the browser and in the Android WebView alike, the copies live in the Cache API's storage under
 * their own URL (cache `RECITATIONS_CACHE`), written in one piece: a copy is either complete or
 * absent. Where the offline web app's worker controls the page, the audio element asks for the
 * recitation's own URL and the worker answers its range requests from the copy; elsewhere (the
 * Android app carries no worker) the element is given a `blob:` address of the copy, which it seeks in
 * by itself.
 */

/** The cache that holds the copies. Its name is not a version of the app's files, so updates keep it. */
export const RECITATIONS_CACHE = 'recitations';
/** Posted to the worker after every change, so it knows which addresses it answers. */
export const RECITATIONS_CHANGED = 'recitations-changed';

export interface StoredRecitation {
  readonly url: string;
  readonly bytes: number;
}

export interface DownloadProgress {
  readonly received: number;
  /** The length the server announced; absent when it announced none. */
  readonly total: number | undefined;
}

/** Why a download did not complete; nothing of it is kept in any case. */
export type DownloadFailure = 'space' | 'network' | 'server' | 'cancelled';

export class DownloadError extends Error {
  constructor(readonly reason: DownloadFailure) {
    super(`download failed: ${reason}`);
    this.name = 'DownloadError';
  }
}

export interface RecitationStore {
  list(): Promise<readonly StoredRecitation[]>;
  /** Fetches `url` and keeps it whole; fails with a `DownloadError` and keeps nothing otherwise. */
  download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<StoredRecitation>;
  remove(url: string): Promise<void>;
  removeAll(): Promise<void>;
  /** An address the audio element plays the stored copy from; undefined when there is none. */
  playable(url: string): Promise<string | undefined>;
}

// ------------------------------------------------------------------------------------------------
// The Cache API.

/** Room kept free beyond the file itself, for the rest of the app's storage. */
const HEADROOM = 5 * 1024 * 1024;

export class CacheRecitationStore implements RecitationStore {
  private blobUrl: string | undefined;

  private open(): Promise<Cache> {
    return caches.open(RECITATIONS_CACHE);
  }

  async list(): Promise<readonly StoredRecitation[]> {
    if (typeof caches === 'undefined') return [];
    const cache = await this.open();
    const out: StoredRecitation[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) out.push({ url: req.url, bytes: await sizeOf(res) });
    }
    return out;
  }

  async download(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<StoredRecitation> {
    const cancelledOr = (reason: DownloadFailure) => new DownloadError(signal.aborted ? 'cancelled' : reason);
    let res: Response;
    try {
      res = await fetch(url, { signal, cache: 'no-store' });
    } catch {
      throw cancelledOr('network');
    }
    if (!res.ok || !res.body) throw new DownloadError('server');
    const announced = Number(res.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    if (total !== undefined && !(await roomFor(total))) {
      void res.body.cancel().catch(reportAs('refused download cancel'));
      throw new DownloadError('space');
    }
    let received = 0;
    onProgress({ received, total });
    // Counted on the way through; a body shorter than announced errors the stream, so the cache,
    // which commits an entry only once its body has been read to the end, keeps nothing of it.
    const counted = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, c) {
          received += chunk.byteLength;
          c.enqueue(chunk);
          onProgress({ received, total });
        },
        flush(c) {
          if (total !== undefined && received !== total) c.error(new DownloadError('network'));
        },
      }),
    );
    const headers = new Headers({
      'content-type': res.headers.get('content-type') ?? 'audio/mpeg',
      'accept-ranges': 'bytes',
    });
    if (total !== undefined) headers.set('content-length', String(total));
    const cache = await this.open();
    try {
      await cache.put(url, new Response(counted, { status: 200, headers }));
    } catch (e) {
      // The put is all or nothing; make sure of it where a browser might differ.
      await cache.delete(url).catch(reportAs('failed download clean-up'));
      if (e instanceof DOMException && e.name === 'QuotaExceededError') throw new DownloadError('space');
      throw cancelledOr('network');
    }
    tellWorker();
    return { url, bytes: received };
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(url);
    tellWorker();
  }

  async removeAll(): Promise<void> {
    await caches.delete(RECITATIONS_CACHE);
    tellWorker();
  }

  async playable(url: string): Promise<string | undefined> {
    if (typeof caches === 'undefined') return undefined;
    const res = await (await this.open()).match(url);
    if (!res) return undefined;
    // The worker answers the address itself, ranges and all.
    if (navigator.serviceWorker?.controller) {
      await res.body?.cancel();
      return url;
    }
    // Without one, the element reads the copy as a blob (kept on disk by the browser, not in memory).
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = URL.createObjectURL(await res.blob());
    return this.blobUrl;
  }
}

async function sizeOf(res: Response): Promise<number> {
  const n = Number(res.headers.get('content-length'));
  if (Number.isFinite(n) && n > 0) {
    await res.body?.cancel();
    return n;
  }
  return (await res.blob()).size;
}

/** Whether the storage the browser grants has room for `bytes` more; true when it will not say. */
async function roomFor(bytes: number): Promise<boolean> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return true;
    return quota - usage >= bytes + HEADROOM;
  } catch (e) {
    report(e, 'storage estimate');
    return true;
  }
}

function tellWorker(): void {
  try {
    navigator.serviceWorker?.controller?.postMessage(RECITATIONS_CHANGED);
  } catch {
    // No worker: nothing to tell.
  }
}
