/** Records of the content and of the stored reading positions. Immutable; built by `fromJson`. */

export type JsonObject = { readonly [key: string]: unknown };

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function requireInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
}

/** A reading position: surah and ayah. Stored as {"s":2,"a":255}. */
export class ReadPosition {
  constructor(
    readonly surah: number,
    readonly ayah: number,
  ) {}

  static fromJson(obj: JsonObject): ReadPosition {
    return new ReadPosition(requireInt(obj, 's'), requireInt(obj, 'a'));
  }

  toJson(): { s: number; a: number } {
    return { s: this.surah, a: this.ayah };
  }
}
