/*
 * Checks the text form of a stored value and then the in-memory copy that CachedPreferences keeps
 * over a backend. The copy changes as soon as a write is issued while the backend answers later,
 * so the tests issue writes without awaiting them and look at the copy in between. Refusals come
 * from MemoryBackend's failWith or from RefusingNth, and the last group runs two copies over one
 * shared storage.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferences, decodePref, encodePref, PrefTypeError, type StoredPref } from './prefs';
import { MemoryBackend } from './prefs.fake';
import { sharedStorage } from './shared_storage.fake';

describe('stored value form', () => {
  // The tag carries the type: a real 2 is kept under "r", so it does not come back as an int. A
  // string that itself looks like a stored value is escaped inside "s" and stays a string.
  it.each<[StoredPref, string]>([
    [{ type: 'int', value: 5 }, '{"i":5}'],
    [{ type: 'real', value: 1.5 }, '{"r":1.5}'],
    [{ type: 'real', value: 2 }, '{"r":2}'],
    [{ type: 'string', value: '{"s":2}' }, '{"s":"{\\"s\\":2}"}'],
    [{ type: 'bool', value: false }, '{"b":false}'],
  ])('%j round-trips as %s', (p, text) => {
    expect(encodePref(p)).toBe(text);
    expect(decodePref(text)).toEqual(p);
  });

  // The empty text fails to parse; the others parse but have the wrong shape, a value that does
  // not fit its tag, an unknown tag, or two tags at once.
  it.each(['', 'null', '5', '[1]', '{"i":1.5}', '{"b":1}', '{"x":1}', '{"i":1,"r":2}', '{"s":3}'])(
    'rejects %s',
    (text) => {
      expect(decodePref(text)).toBeUndefined();
    },
  );
});

describe('CachedPreferences', () => {
  it('fails a read of the wrong type and refuses a write of the wrong type', async () => {
    const prefs = await CachedPreferences.open(new MemoryBackend({ n: { type: 'int', value: 3 } }));
    expect(prefs.getInt('n')).toBe(3);
    expect(() => prefs.getReal('n')).toThrow(PrefTypeError);
    // The value is checked before the copy is touched, so the 3 is still there afterwards.
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('undoes a refused remove', async () => {
    const backend = new MemoryBackend({ k: { type: 'bool', value: true } });
    const prefs = await CachedPreferences.open(backend);
    backend.failWith = new Error('no');
    // The key leaves the copy when remove is called and is put back once the backend refuses.
    await expect(prefs.remove('k')).rejects.toThrow('no');
    expect(prefs.getBool('k')).toBe(true);
  });

  it('a refused write does not undo a later write to the same key', async () => {
    const backend = new MemoryBackend();
    const prefs = await CachedPreferences.open(backend);
    backend.failWith = new Error('full');
    const first = prefs.setInt('c', 1);
    // Without latency the backend looks at failWith during the setInt call itself, so the first
    // write is already refused when this clears it.
    backend.failWith = undefined;
    const second = prefs.setInt('c', 2);
    await expect(first).rejects.toThrow();
    await second;
    // The first write's undo would remove the key, which was absent before it; it must see that
    // the second write now owns the key and leave the 2.
    expect(prefs.getInt('c')).toBe(2);
  });
});

/** A store that refuses its nth write (counting from 1), as a store that fills up mid-way does. */
class RefusingNth extends MemoryBackend {
  writes = 0;
  constructor(
    private readonly nth: number,
    initial?: Record<string, StoredPref>,
  ) {
    super(initial);
  }
  override async write(key: string, value: StoredPref): Promise<void> {
    // Putting an earlier value back also goes through write and is counted. Only the nth call is
    // refused, so the undo that follows it succeeds.
    if (++this.writes === this.nth)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}

describe('writeAll: writes that belong together', () => {
  const int = (value: number): StoredPref => ({ type: 'int', value });
  const initial = { a: int(1), b: int(2), c: int(3) };
  const batch = [
    { key: 'a', value: int(10) },
    { key: 'b', value: int(20) },
    { key: 'new', value: int(40) },
    { key: 'c', value: undefined },
  ];

  // The batch makes three writes and one delete, which is not counted, hence 1 to 3. With 3, a and
  // b are already stored when "new" is refused, so they are written back as 2 and 1, while "new"
  // and c change back in the copy alone.
  it.each([1, 2, 3])('refusing write %i leaves the store and the copy as they were', async (nth) => {
    const backend = new RefusingNth(nth, initial);
    const prefs = await CachedPreferences.open(backend);
    await expect(prefs.writeAll(batch)).rejects.toThrow('quota');
    expect(Object.fromEntries(backend.data)).toEqual(initial);
    expect(['a', 'b', 'c', 'new'].map((k) => prefs.getInt(k))).toEqual([1, 2, 3, undefined]);
  });

  it('shows the whole batch at once while it is being stored', async () => {
    const backend = new MemoryBackend(initial);
    backend.latencyMs = 2;
    const prefs = await CachedPreferences.open(backend);
    const done = prefs.writeAll(batch);
    // Read before anything is awaited: the latency means no write has reached the backend yet.
    expect(['a', 'b', 'c', 'new'].map((k) => prefs.getInt(k))).toEqual([10, 20, undefined, 40]);
    await done;
    // The log fills as each write completes, so it shows that the batch is stored in its given
    // order.
    expect(backend.log.map((l) => l.key)).toEqual(['a', 'b', 'new', 'c']);
  });

  it('does not put back a key that a later write has taken since', async () => {
    // Writes 1 and 3 are the first batch's, write 2 the later one's.
    const backend = new RefusingNth(3, initial);
    backend.latencyMs = 2;
    const prefs = await CachedPreferences.open(backend);
    const first = prefs.writeAll(batch.slice(0, 2));
    // Issued while the first batch still waits for its write of a, so this is write 2 and the
    // batch's b becomes the refused write 3. The undo then restores b to 2 but must skip a, or the
    // 99 would be lost.
    const later = prefs.setInt('a', 99);
    await expect(first).rejects.toThrow();
    await later;
    expect(prefs.getInt('a')).toBe(99);
    expect(backend.data.get('a')).toEqual(int(99));
    expect(prefs.getInt('b')).toBe(2);
  });
});

describe('two windows over one localStorage', () => {
  it("takes the other window's writes when told of them, and tells its listeners", async () => {
    const shared = sharedStorage();
    const w1 = shared.window();
    const w2 = shared.window();
    const a = await CachedPreferences.open(w1.backend);
    const b = await CachedPreferences.open(w2.backend);
    const heard: string[][] = [];
    b.subscribe((keys) => heard.push([...keys]));
    await a.setInt('count', 5);
    w2.tell('orvelle.count');
    w2.tell('elsewhere');
    // The 5 is already in the shared storage, but this window's copy does not change until the
    // event is delivered.
    expect(b.getInt('count')).toBeUndefined();
    shared.deliver();
    expect(b.getInt('count')).toBe(5);
    expect(heard).toEqual([['count']]);

    shared.storage.clear();
    // A storage event has a null key when the whole storage was cleared, so every key in the copy
    // has to be read again.
    w2.tell(null);
    shared.deliver();
    expect(b.getInt('count')).toBeUndefined();
  });

  it('reads a key as stored now, so a late event cannot bring back an older value', async () => {
    const shared = sharedStorage();
    const w2 = shared.window();
    const a = await CachedPreferences.open(shared.window().backend);
    const b = await CachedPreferences.open(w2.backend);
    await a.setInt('count', 1);
    w2.tell('orvelle.count');
    // Stored after the event for 1 was queued; on delivery the key is read afresh, which gives 2.
    await a.setInt('count', 2);
    shared.deliver();
    expect(b.getInt('count')).toBe(2);
  });

  it('sync takes the stored value before the event comes', async () => {
    const shared = sharedStorage();
    const a = await CachedPreferences.open(shared.window().backend);
    const b = await CachedPreferences.open(shared.window().backend);
    await a.setInt('count', 133);
    expect(b.getInt('count')).toBeUndefined();
    // No event is queued or delivered here: sync reads the key straight from the backend.
    b.sync('count');
    expect(b.getInt('count')).toBe(133);
  });
});
