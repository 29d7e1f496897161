import { decodePref, encodePref, type PrefBackend, type StoredPref } from './prefs';

/** Our keys in localStorage carry this prefix, so other data of the origin is never read or cleared. */
export const PREF_NAMESPACE = 'orvelle.';

/** localStorage backend: one key per preference, the value as typed JSON text. */
export class LocalStorageBackend implements PrefBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Map<string, StoredPref>> {
    const out = new Map<string, StoredPref>();
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw === null || !raw.startsWith(PREF_NAMESPACE)) continue;
      const text = this.storage.getItem(raw);
      // A value that is not in our typed form (damaged, or written by hand) is left out: it reads as absent.
      const p = text === null ? undefined : decodePref(text);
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
}
