/**
 * The offline web app's service worker. The build prepends the two constants: every file of the app
 * (scripts, styles, fonts, the content files, the poster, the icons) and a version derived from their
 * contents. Everything of our own origin is served from that cache; the prayer-times service and the
 * recitation servers are left to the network (the app keeps its own day cache of prayer times).
 *
 * A new version installs in the background and waits: it is taken at the app's next start (the page
 * asks for it before anything is shown), never in the middle of a session. Another window may still
 * run the old version then, so the old files stay until every window runs the new one.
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
  /** The window a navigation makes ('' for other requests). */
  readonly resultingClientId: string;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(o: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<ReadonlyArray<{ readonly id: string }>>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const PREFIX = 'orvelle-';
const CACHE = `${PREFIX}${__VERSION__}`;
const SHELL = new URL('index.html', sw.registration.scope).href;
const OWN_FILES = new Set(__PRECACHE__.map((u) => new URL(u, sw.registration.scope).href));

sw.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache, so a new version never stores a stale file under its name.
      .then((c) =>
        c.addAll(
          __PRECACHE__.map((u) => new Request(new URL(u, sw.registration.scope), { cache: 'reload' })),
        ),
      )
      .then(noteInstalled),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      // The first install takes the page that registered it, so it works offline from its first visit.
      await sw.clients.claim();
      await dropOldVersions();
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
  upkeep(e);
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

/**
 * A file of this version from its own store; a file it does not have (a window still running an older
 * version asks for that version's scripts by their names) from an older store that kept it.
 */
async function fromCache(req: Request | string): Promise<Response | undefined> {
  // By URL alone: a cached file answers whatever headers (Origin, Accept) the new request carries.
  const match = { ignoreSearch: true, ignoreVary: true };
  const own = await (await caches.open(CACHE)).match(req, match);
  if (own) return own;
  const url = new URL(typeof req === 'string' ? req : req.url);
  if (OWN_FILES.has(url.origin + url.pathname)) return undefined;
  for (const key of await olderVersions()) {
    const kept = await (await caches.open(key)).match(req, match);
    if (kept) return kept;
  }
  return undefined;
}

/**
 * The stores of versions older than this one. A version installed after it (waiting for the next start)
 * is newer and stays; a store no install listed (one that failed halfway) counts as older.
 */
async function olderVersions(): Promise<string[]> {
  const order = await installedVersions();
  const mine = order.indexOf(CACHE);
  return (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE && order.indexOf(k) < mine);
}

// What the worker must remember across its restarts (the browser stops and starts it at will), in a
// store of its own: the versions in the order they were installed, and the windows whose page this
// version served (any other window may run an older version).
const STATE = 'orvelle:state';
const VERSIONS_KEY = new URL('__versions', sw.registration.scope).href;
const WINDOWS_KEY = new URL('__windows', sw.registration.scope).href;

async function readState(key: string): Promise<unknown> {
  const stored = await (await caches.open(STATE)).match(key);
  return stored ? stored.json() : undefined;
}

async function writeState(key: string, value: unknown): Promise<void> {
  await (await caches.open(STATE)).put(key, new Response(JSON.stringify(value)));
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);

const installedVersions = async (): Promise<string[]> => strings(await readState(VERSIONS_KEY));

async function noteInstalled(): Promise<void> {
  await writeState(VERSIONS_KEY, [...(await installedVersions()).filter((v) => v !== CACHE), CACHE]);
}

async function servedWindows(): Promise<Set<string>> {
  const of = (await readState(WINDOWS_KEY)) as { version?: unknown; ids?: unknown } | undefined;
  return new Set(of?.version === __VERSION__ ? strings(of.ids) : []);
}

async function noteServed(id: string): Promise<void> {
  const open = new Set((await openWindows()).map((w) => w.id));
  // The new window may not be listed yet; windows that went are left out.
  const ids = [...(await servedWindows())].filter((w) => open.has(w)).concat(id);
  await writeState(WINDOWS_KEY, { version: __VERSION__, ids });
}

const openWindows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true });

/** Deletes the older versions' files once every open window runs this version; true while some are kept. */
async function dropOldVersions(): Promise<boolean> {
  const older = await olderVersions();
  if (older.length === 0) return false;
  const served = await servedWindows();
  if ((await openWindows()).some((w) => !served.has(w.id))) return true;
  for (const key of older) await caches.delete(key);
  return false;
}

/**
 * Puts back the files of this version that went missing from its store (the browser evicted some, or
 * a store was damaged), while the network is there; offline, the next start tries again.
 */
async function restoreMissing(): Promise<void> {
  const cache = await caches.open(CACHE);
  const have = new Set((await cache.keys()).map((r) => r.url));
  for (const url of OWN_FILES) {
    if (have.has(url)) continue;
    let res: Response;
    try {
      res = await fetch(new Request(url, { cache: 'reload' }));
    } catch {
      return; // Offline: every other fetch would fail too.
    }
    if (res.ok) await cache.put(url, res);
  }
}

// Per start of the worker, and again at each start of the app.
let restored = false;
// Until no older version is left, each request may be the one after the last old window went.
let olderKept = true;

/** At the worker's start and at each start of the app: the stored files, and the older versions. */
function upkeep(e: FetchEvent): void {
  const work: Promise<unknown>[] = [];
  const noted =
    e.request.mode === 'navigate' && e.resultingClientId ? noteServed(e.resultingClientId) : undefined;
  if (noted) {
    restored = false;
    work.push(noted);
  }
  if (!restored) {
    restored = true;
    work.push(restoreMissing());
  }
  if (olderKept)
    work.push((noted ?? Promise.resolve()).then(dropOldVersions).then((left) => (olderKept = left)));
  // A failure here has no one to tell; the next start tries again.
  if (work.length > 0) e.waitUntil(Promise.all(work).catch(() => undefined));
}
