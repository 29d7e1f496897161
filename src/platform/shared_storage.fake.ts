/*
 * Imitates localStorage and its `storage` events between windows. The windows of one sharedStorage
 * use a single store, so a write is visible to all at once, while news of it waits in a common
 * queue until `deliver` runs.
 */
import { LocalStorageBackend } from './web_prefs';

/** A localStorage over `data`. */
export function memoryStorage(data = new Map<string, string>()): Storage {
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** One localStorage shared by windows, each told of the others' writes only when `deliver` is called. */
export function sharedStorage() {
  const storage = memoryStorage();
  const queued: Array<() => void> = [];
  const window = () => {
    let listener: ((e: StorageEvent) => void) | undefined;
    const events = {
      addEventListener: (_type: string, l: (e: StorageEvent) => void) => {
        listener = l;
      },
    } as Pick<Window, 'addEventListener'>;
    return {
      backend: new LocalStorageBackend(storage, events),
      // The listener is looked up at delivery, so a watch begun after `tell` still hears it. The
      // backend ignores events whose storageArea is not its own storage.
      tell: (key: string | null) =>
        queued.push(() => listener?.({ key, storageArea: storage } as StorageEvent)),
    };
  };
  const deliver = () => {
    // splice empties the queue first, so whatever a listener queues waits for the next call.
    for (const f of queued.splice(0)) f();
  };
  return { storage, window, deliver };
}
