import { decodePref, encodePref, type PrefBackend, type StoredPref } from './prefs';
import { report } from './report';

/** Our keys in localStorage carry this prefix, so other data of the origin is never read or cleared. */
const PREF_NAMESPACE = 'orvelle.';

/**
 * localStorage backend: one key per preference, the value as typed JSON text. Other windows of the
 * app share it; their writes reach this one through the `storage` event.
 */
export class LocalStorageBackend implements PrefBackend {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly events: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
  ) {}

  async readAll(): Promise<Map<string, StoredPref>> {
    const out = new Map<string, StoredPref>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw === null || !raw.startsWith(PREF_NAMESPACE)) continue;
      const p = this.peek(raw.slice(PREF_NAMESPACE.length));
      if (p) out.set(raw.slice(PREF_NAMESPACE.length), p);
    }
    return out;
  }

  async write(key: string, value: StoredPref): Promise<void> {
    // setItem throws QuotaExceededError when storage is full; that rejects the write.
    this.storage.setItem(PREF_NAMESPACE + key, encodePref(value));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREF_NAMESPACE + key);
  }

  peek(key: string): StoredPref | undefined {
    const text = this.storage.getItem(PREF_NAMESPACE + key);
    // A value that is not in our typed form (damaged, or written by hand) is left out: it reads as absent.
    return text === null ? undefined : decodePref(text);
  }

  watch(changed: (keys: readonly string[] | undefined) => void): void {
    this.events?.addEventListener('storage', (e: StorageEvent) => {
      if (e.storageArea !== this.storage) return;
      // A null key is a clear(): any key may have gone.
      if (e.key === null) changed(undefined);
      else if (e.key.startsWith(PREF_NAMESPACE)) changed([e.key.slice(PREF_NAMESPACE.length)]);
    });
  }
}

/**
 * Values kept in this page only, for when the browser refuses storage (site data blocked): the app
 * still opens and works for the session, and forgets everything when it is closed.
 */
export class SessionBackend implements PrefBackend {
  readonly persistent = false;
  private readonly data = new Map<string, StoredPref>();
  async readAll(): Promise<Map<string, StoredPref>> {
    return new Map(this.data);
  }
  async write(key: string, value: StoredPref): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let session: SessionBackend | undefined;

/**
 * The page's localStorage, or, when the browser refuses every access to it, one in-session store
 * shared by everything the page keeps.
 */
export function webBackend(): PrefBackend {
  try {
    const storage = window.localStorage;
    storage.getItem(`${PREF_NAMESPACE}probe`);
    return new LocalStorageBackend(storage);
  } catch (e) {
    report(e, 'storage blocked');
    session ??= new SessionBackend();
    return session;
  }
}
