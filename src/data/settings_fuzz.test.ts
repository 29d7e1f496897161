/*
 * Feeds Settings random store contents and requires that no getter throws, whatever lies under its
 * keys. The first property puts typed values straight into a memory backend; the second puts raw
 * text into a fake localStorage, so the backend's own decoding is exercised as well. Both end in
 * the same sweep over the getters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { memoryStorage } from '../platform/shared_storage.fake';
import { LocalStorageBackend } from '../platform/web_prefs';
import { KEYS, Settings } from './settings';

// Families of keys (functions of an id) are left out: their keys have no fixed name.
const STORED_KEYS = Object.values(KEYS).flatMap((k) => (typeof k === 'object' ? [k.key] : []));

/**
 * The type is drawn without regard to the key, so a key meant for a number also meets text or a
 * boolean. The `fc.json` branch yields text that parses but has an arbitrary shape, which random
 * strings would seldom do.
 */
const storedValue: fc.Arbitrary<StoredPref> = fc.oneof(
  fc.string().map((value) => ({ type: 'string' as const, value })),
  fc.json().map((value) => ({ type: 'string' as const, value })),
  fc.integer().map((value) => ({ type: 'int' as const, value })),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => ({ type: 'real' as const, value })),
  fc.boolean().map((value) => ({ type: 'bool' as const, value })),
);

/** Every getter of Settings, read through its own property descriptors so new ones are covered too. */
function readAll(s: Settings): void {
  // Accessors live on the class prototype, not on the instance. Methods are skipped because their
  // descriptors have no `get`; calling them could write to the store.
  const proto = Object.getPrototypeOf(s) as object;
  for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
    if (d.get) Reflect.get(s, name);
  }
}

describe('stored-value readers over any store contents', () => {
  it('no stored value of any type makes a getter throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...STORED_KEYS), storedValue), async (entries) => {
        const prefs = await CachedPreferences.open(new MemoryBackend(entries));
        // Settings is built inside the checked function, so a throwing constructor fails the
        // property just as a throwing getter does.
        expect(() => readAll(new Settings(prefs))).not.toThrow();
      }),
      { numRuns: 300 },
    );
  }, 30_000);

  it('any text under our keys in localStorage opens and reads without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...STORED_KEYS), fc.oneof(fc.string(), fc.json())),
        async (raw) => {
          const storage = memoryStorage(new Map(Object.entries(raw).map(([k, v]) => [`orvelle.${k}`, v])));
          // Not wrapped in an expectation: if opening rejects, the property itself fails, and
          // fast-check shrinks to a small store that shows it.
          const prefs = await CachedPreferences.open(new LocalStorageBackend(storage));
          expect(() => readAll(new Settings(prefs))).not.toThrow();
        },
      ),
      { numRuns: 300 },
    );
  }, 30_000);
});
