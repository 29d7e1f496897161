import { isObject } from '../core/models';
import { report } from './report';

/**
 * The typed preferences store. Every value keeps its type: an integer written is read back as an
 * integer, and reading a key as another type throws a `PrefTypeError`. The whole store is read into
 * memory when it is opened; reads are synchronous over that copy, writes are asynchronous.
 */
export type PrefType = 'string' | 'int' | 'real' | 'bool';
export type PrefValue = string | number | boolean;

export interface StoredPref {
  readonly type: PrefType;
  readonly value: PrefValue;
}

export class PrefTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PrefType,
    readonly actual: PrefType,
  ) {
    super(`preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PrefTypeError';
  }
}

/** One write of a batch: a value to store, or undefined to remove the key. */
export interface PrefWrite {
  readonly key: string;
  readonly value: StoredPref | undefined;
}

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getReal(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  has(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setReal(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Writes that belong together, whole or not at all: all show in the copy at once and are stored
   * one after another, each awaited; if one is refused, the ones already stored are put back.
   */
  writeAll(writes: readonly PrefWrite[]): Promise<void>;
  /** Takes the key's value as it is stored now, which another window may have changed. */
  sync(key: string): void;
  /** Calls `listener` with the keys another window has changed, as it changes them. */
  subscribe(listener: (keys: readonly string[]) => void): () => void;
  /** False when nothing written outlives the page: the browser refuses storage. */
  readonly persistent: boolean;
}

/** Where a store keeps its values: the part that differs between the browser, Android and tests. */
export interface PrefBackend {
  /** False for a store that lasts only as long as the page (storage refused by the browser). */
  readonly persistent?: boolean;
  /** Everything stored, read once at open. */
  readAll(): Promise<Map<string, StoredPref>>;
  write(key: string, value: StoredPref): Promise<void>;
  delete(key: string): Promise<void>;
  /** The key as stored at this moment, where the backend can tell at once (shared by windows). */
  peek?(key: string): StoredPref | undefined;
  /** Calls `changed` with the keys written elsewhere (another window), as they are; undefined: any key. */
  watch?(changed: (keys: readonly string[] | undefined) => void): void;
}

/** One value as stored text: {"i":5}, {"r":1.5}, {"s":"x"}, {"b":true}. */
export function encodePref(p: StoredPref): string {
  const tag = { string: 's', int: 'i', real: 'r', bool: 'b' }[p.type];
  return JSON.stringify({ [tag]: p.value });
}

/** The stored text back to a value, or undefined when it is not one of the four forms. */
export function decodePref(text: string): StoredPref | undefined {
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch (e) {
    report(e, 'stored preference');
    return undefined;
  }
  if (!isObject(obj)) return undefined;
  const entries = Object.entries(obj);
  if (entries.length !== 1) return undefined;
  const [tag, value] = entries[0];
  if (tag === 's' && typeof value === 'string') return { type: 'string', value };
  if (tag === 'i' && Number.isInteger(value)) return { type: 'int', value: value as number };
  if (tag === 'r' && typeof value === 'number' && Number.isFinite(value)) return { type: 'real', value };
  if (tag === 'b' && typeof value === 'boolean') return { type: 'bool', value };
  return undefined;
}

function checkValue(type: PrefType, value: PrefValue): void {
  const ok =
    type === 'string'
      ? typeof value === 'string'
      : type === 'bool'
        ? typeof value === 'boolean'
        : type === 'int'
          ? Number.isSafeInteger(value)
          : typeof value === 'number' && Number.isFinite(value);
  if (!ok) throw new TypeError(`not a ${type}: ${String(value)}`);
}

/**
 * The in-memory copy over a backend. A write shows in the copy as soon as it is issued, so getters
 * see every issued write; a write the backend refuses is undone in the copy, and the writes of its
 * batch that were stored are put back, each unless a later write to the same key has been issued
 * since (that one owns the key now).
 */
export class CachedPreferences implements PreferencesStore {
  /** The latest write issued to each key, by sequence number; a change from elsewhere counts as one. */
  private readonly issued = new Map<string, number>();
  /** Keys with a write of this window not yet stored: the backend lags the copy there. */
  private readonly inFlight = new Map<string, number>();
  private readonly listeners = new Set<(keys: readonly string[]) => void>();
  private seq = 0;

  readonly persistent: boolean;

  private constructor(
    private readonly backend: PrefBackend,
    private readonly memory: Map<string, StoredPref>,
  ) {
    this.persistent = backend.persistent !== false;
    backend.watch?.((keys) => this.takeOutside(keys));
  }

  static async open(backend: PrefBackend): Promise<CachedPreferences> {
    return new CachedPreferences(backend, await backend.readAll());
  }

  private read(key: string, type: PrefType): PrefValue | undefined {
    const p = this.memory.get(key);
    if (p === undefined) return undefined;
    if (p.type !== type) throw new PrefTypeError(key, type, p.type);
    return p.value;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getReal(key: string): number | undefined {
    return this.read(key, 'real') as number | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  has(key: string): boolean {
    return this.memory.has(key);
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeAll([{ key, value: { type: 'string', value } }]);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.writeAll([{ key, value: { type: 'int', value } }]);
  }
  setReal(key: string, value: number): Promise<void> {
    return this.writeAll([{ key, value: { type: 'real', value } }]);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.writeAll([{ key, value: { type: 'bool', value } }]);
  }
  remove(key: string): Promise<void> {
    return this.writeAll([{ key, value: undefined }]);
  }

  async writeAll(writes: readonly PrefWrite[]): Promise<void> {
    for (const w of writes) if (w.value) checkValue(w.value.type, w.value.value);
    const batch = writes.map((w) => {
      const id = ++this.seq;
      this.issued.set(w.key, id);
      this.inFlight.set(w.key, (this.inFlight.get(w.key) ?? 0) + 1);
      const before = this.memory.get(w.key);
      this.put(w.key, w.value);
      return { ...w, id, before };
    });
    const owns = (w: (typeof batch)[number]) => this.issued.get(w.key) === w.id;
    let stored = 0;
    try {
      for (const w of batch) {
        await this.store(w.key, w.value);
        stored++;
      }
    } catch (e) {
      for (const w of batch.slice(stored).reverse()) if (owns(w)) this.put(w.key, w.before);
      for (const w of batch.slice(0, stored).reverse()) {
        if (!owns(w)) continue;
        this.put(w.key, w.before);
        // Putting back an earlier value can itself be refused; the copy then says what is shown,
        // the store what was written, until the next write of the key.
        await this.store(w.key, w.before).catch((undo: unknown) => report(undo, 'prefs.writeAll undo'));
      }
      throw e;
    } finally {
      for (const w of batch) {
        const n = (this.inFlight.get(w.key) ?? 1) - 1;
        if (n === 0) this.inFlight.delete(w.key);
        else this.inFlight.set(w.key, n);
      }
    }
  }

  sync(key: string): void {
    if (!this.backend.peek || this.inFlight.has(key)) return;
    this.put(key, this.backend.peek(key));
  }

  subscribe(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keys another window wrote. Each is read back as stored now, not as the change said, since
   * changes arrive late and a later write may already be stored; a key this window is still writing
   * keeps this window's value, which is stored after the other's.
   */
  private takeOutside(changed: readonly string[] | undefined): void {
    const peek = this.backend.peek?.bind(this.backend);
    if (!peek) return;
    const keys = changed ?? this.keys();
    const taken = keys.filter((k) => !this.inFlight.has(k));
    for (const k of taken) {
      this.issued.set(k, ++this.seq);
      this.put(k, peek(k));
    }
    if (taken.length > 0) for (const l of [...this.listeners]) l(taken);
  }

  private put(key: string, value: StoredPref | undefined): void {
    if (value === undefined) this.memory.delete(key);
    else this.memory.set(key, value);
  }

  private store(key: string, value: StoredPref | undefined): Promise<void> {
    return value === undefined ? this.backend.delete(key) : this.backend.write(key, value);
  }
}
