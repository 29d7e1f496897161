/*
 * Pins the stored form of a reading position and the input it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject, ReadPosition } from './models';

describe('ReadPosition', () => {
  it('is stored as exactly {"s","a"}, in that order', () => {
    expect(JSON.stringify(new ReadPosition(2, 255).toJson())).toBe('{"s":2,"a":255}');
    expect(ReadPosition.fromJson({ s: 2, a: 255 })).toEqual(new ReadPosition(2, 255));
  });

  // A missing key reads as undefined and fails the same integer check as the wrong types.
  it.each<JsonObject>([{ s: 2 }, { a: 1 }, { s: '2', a: 1 }, { s: 2, a: 1.5 }, { s: 2, a: null }])(
    'fails on %j',
    (obj) => {
      expect(() => ReadPosition.fromJson(obj)).toThrow(FormatError);
    },
  );
});
