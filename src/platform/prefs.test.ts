import { describe, expect, it } from 'vitest';
import {
  CachedPreferences,
  decodePref,
  encodePref,
  MemoryBackend,
  PrefTypeError,
  type StoredPref,
} from './prefs';

describe('stored value form', () => {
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
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('undoes a refused remove', async () => {
    const backend = new MemoryBackend({ k: { type: 'bool', value: true } });
    const prefs = await CachedPreferences.open(backend);
    backend.failWith = new Error('no');
    await expect(prefs.remove('k')).rejects.toThrow('no');
    expect(prefs.getBool('k')).toBe(true);
  });

  it('a refused write does not undo a later write to the same key', async () => {
    const backend = new MemoryBackend();
    const prefs = await CachedPreferences.open(backend);
    backend.failWith = new Error('full');
    const first = prefs.setInt('c', 1);
    backend.failWith = undefined;
    const second = prefs.setInt('c', 2);
    await expect(first).rejects.toThrow();
    await second;
    expect(prefs.getInt('c')).toBe(2);
  });
});
