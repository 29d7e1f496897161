import { CachedPreferences, type PrefBackend, type StoredPref } from './prefs';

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
