/**
 * The offline web app's worker, its recitation part: answers the audio element's requests for a
 * recitation kept on the device from that copy, range by range, so it plays and seeks with no
 * network. The build puts this file before the worker's own script (one classic script, no imports),
 * so it declares nothing but what it exports; the page writes the copies (src/platform/recitation_store).
 */

/** Where the page keeps the copies, by their own URL. */
export const RECITATIONS_CACHE = 'recitations';
/** What the page posts after it stored or deleted one. */
export const RECITATIONS_CHANGED = 'recitations-changed';

/** The addresses stored, once read; until then every audio request is looked up. */
let recitationUrls: Set<string> | undefined;

export function refreshRecitations(): Promise<void> {
  return caches
    .open(RECITATIONS_CACHE)
    .then((c) => c.keys())
    .then(
      (keys) => {
        recitationUrls = new Set(keys.map((k) => k.url));
      },
      () => {
        recitationUrls = undefined;
      },
    );
}

/**
 * The answer to `req` from a stored copy, or undefined when the worker should leave it to the
 * network. Decides at once (a fetch handler must), the copy itself is read after.
 */
export function recitationAnswer(req: Request): Promise<Response> | undefined {
  if (req.method !== 'GET') return undefined;
  const url = req.url.split('#')[0];
  if (recitationUrls && !recitationUrls.has(url)) return undefined;
  if (!recitationUrls && req.destination !== 'audio') return undefined;
  return (async () => {
    const cache = await caches.open(RECITATIONS_CACHE);
    const stored = await cache.match(url);
    if (!stored) return fetch(req);
    return rangeAnswer(await stored.blob(), req.headers.get('range'), stored.headers.get('content-type'));
  })();
}

/** A whole answer, or the part a `Range: bytes=a-b` header asks for (206), or 416 for one outside. */
export function rangeAnswer(body: Blob, range: string | null, type: string | null): Response {
  const size = body.size;
  const headers = new Headers({ 'content-type': type ?? 'audio/mpeg', 'accept-ranges': 'bytes' });
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    headers.set('content-length', String(size));
    return new Response(body, { status: 200, headers });
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    headers.set('content-range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}
