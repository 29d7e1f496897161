/**
 * The offline web app's service worker. The build prepends the two constants: every file of the app
 * (scripts, styles, fonts, the content files, the poster, the icons) and a version derived from their
 * contents. Everything of our own origin is served from that cache; the prayer-times service and the
 * recitation servers are left to the network (the app keeps its own day cache of prayer times).
 *
 * A new version installs in the background and waits: it is taken at the app's next start (the page
 * asks for it before anything is shown), never in the middle of a session.
 */

// A module for the type checker only; the build strips the export and the import, and ships one
// classic worker script with the recitation part before this one.
import { RECITATIONS_CHANGED, recitationAnswer, refreshRecitations } from './sw_recitations';

declare const __PRECACHE__: readonly string[];
declare const __VERSION__: string;

// The worker's own globals, kept to what is used here (the DOM library is the one the project loads).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const CACHE = `orvelle-${__VERSION__}`;
const SHELL = new URL('index.html', sw.registration.scope).href;

sw.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache, so a new version never stores a stale file under its name.
      .then((c) =>
        c.addAll(
          __PRECACHE__.map((u) => new Request(new URL(u, sw.registration.scope), { cache: 'reload' })),
        ),
      ),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('orvelle-') && key !== CACHE) await caches.delete(key);
      }
      // The first install takes the page that registered it, so it works offline from its first visit.
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('message', (e) => {
  if (e.data === 'take-update') void sw.skipWaiting();
  if (e.data === RECITATIONS_CHANGED) void refreshRecitations();
});

// Recitations kept on the device are answered from there, whatever their server.
void refreshRecitations();

sw.addEventListener('fetch', (e) => {
  const req = e.request;
  const stored = recitationAnswer(req);
  if (stored) {
    e.respondWith(stored);
    return;
  }
  if (req.method !== 'GET' || new URL(req.url).origin !== sw.location.origin) return;
  if (req.mode === 'navigate') {
    e.respondWith(fromCache(SHELL).then((r) => r ?? fetch(req)));
    return;
  }
  e.respondWith(fromCache(req).then((r) => r ?? fetch(req)));
});

async function fromCache(req: Request | string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE);
  // By URL alone: a cached file answers whatever headers (Origin, Accept) the new request carries.
  return (await cache.match(req, { ignoreSearch: true, ignoreVary: true })) ?? undefined;
}
