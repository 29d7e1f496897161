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
}

/** Where a store keeps its values: the part that differs between the browser, Android and tests. */
export interface PrefBackend {
  /** Everything stored, read once at open. */
  readAll(): Promise<Map<string, StoredPref>>;
  write(key: string, value: StoredPref): Promise<void>;
  delete(key: string): Promise<void>;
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
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return undefined;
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
 * see every issued write; a write the backend refuses is undone in the copy (unless a later write to
 * the same key has been issued since), so the copy keeps matching what is stored.
 */
export class CachedPreferences implements PreferencesStore {
  private readonly persisted: Map<string, StoredPref>;
  private readonly pending = new Map<string, number>();
  private seq = 0;

  private constructor(
    private readonly backend: PrefBackend,
    private readonly memory: Map<string, StoredPref>,
  ) {
    this.persisted = new Map(memory);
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
    return this.put(key, { type: 'string', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'int', value });
  }
  setReal(key: string, value: number): Promise<void> {
    return this.put(key, { type: 'real', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value });
  }
  remove(key: string): Promise<void> {
    return this.apply(key, undefined, () => this.backend.delete(key));
  }

  private put(key: string, p: StoredPref): Promise<void> {
    try {
      checkValue(p.type, p.value);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.apply(key, p, () => this.backend.write(key, p));
  }

  private async apply(key: string, next: StoredPref | undefined, op: () => Promise<void>): Promise<void> {
    const id = ++this.seq;
    this.pending.set(key, id);
    if (next === undefined) this.memory.delete(key);
    else this.memory.set(key, next);
    try {
      await op();
      if (next === undefined) this.persisted.delete(key);
      else this.persisted.set(key, next);
    } catch (e) {
      if (this.pending.get(key) === id) {
        const was = this.persisted.get(key);
        if (was === undefined) this.memory.delete(key);
        else this.memory.set(key, was);
      }
      throw e;
    } finally {
      if (this.pending.get(key) === id) this.pending.delete(key);
    }
  }
}

/** Backend for tests: values in a map, with optional write latency and injected failures. */
export class MemoryBackend implements PrefBackend {
  readonly data = new Map<string, StoredPref>();
  /** Milliseconds each write takes; 0 resolves on the next microtask. */
  latencyMs = 0;
  /** When set, writes reject with this error (storage full, private mode). */
  failWith: Error | undefined;
  readonly log: Array<{ op: 'write' | 'delete'; key: string; value?: StoredPref }> = [];

  constructor(initial?: Record<string, StoredPref>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, StoredPref>> {
    return new Map(this.data);
  }

  private async settle(): Promise<void> {
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    if (this.failWith) throw this.failWith;
  }

  async write(key: string, value: StoredPref): Promise<void> {
    await this.settle();
    this.data.set(key, value);
    this.log.push({ op: 'write', key, value });
  }

  async delete(key: string): Promise<void> {
    await this.settle();
    this.data.delete(key);
    this.log.push({ op: 'delete', key });
  }
}

export function memoryPreferences(initial?: Record<string, StoredPref>): Promise<CachedPreferences> {
  return CachedPreferences.open(new MemoryBackend(initial));
}
