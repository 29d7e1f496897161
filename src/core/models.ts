/** Records of the content and of the stored reading positions. Immutable; built by `fromJson`. */

export type JsonObject = { readonly [key: string]: unknown };

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function requireInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
}

function present(obj: JsonObject, key: string): unknown {
  if (!(key in obj)) throw new FormatError(`"${key}" is missing`);
  return obj[key];
}

function requireString(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not a string`);
  return v;
}

function requireBool(obj: JsonObject, key: string): boolean {
  const v = present(obj, key);
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return v;
}

export function requireArray(obj: JsonObject, key: string): readonly unknown[] {
  const v = present(obj, key);
  if (!Array.isArray(v)) throw new FormatError(`"${key}" is not an array`);
  return v;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const v = present(obj, key);
  if (!isObject(v)) throw new FormatError(`"${key}" is not an object`);
  return v;
}

/** An element of a content array, which must be an object. */
export function asObject(v: unknown, where: string): JsonObject {
  if (!isObject(v)) throw new FormatError(`${where} is not an object`);
  return v;
}

/** A (surah, ayah) pair: an array whose first two elements are integers; more are allowed. */
export type AyahRef = readonly [surah: number, ayah: number];

function requireRef(obj: JsonObject, key: string): AyahRef {
  const v = requireArray(obj, key);
  if (v.length < 2) throw new FormatError(`"${key}" has fewer than two elements`);
  const pair = { 0: v[0], 1: v[1] };
  return [requireInt(pair, '0'), requireInt(pair, '1')];
}

/** One surah of the index. */
export class Surah {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly translit: string,
    readonly place: string,
    readonly verses: number,
    readonly pageStart: number,
    readonly pageEnd: number,
    readonly bismillahPre: boolean,
  ) {}

  static fromJson(obj: JsonObject): Surah {
    return new Surah(
      requireInt(obj, 'id'),
      requireString(obj, 'name'),
      requireString(obj, 'translit'),
      requireString(obj, 'place'),
      requireInt(obj, 'verses'),
      requireInt(obj, 'pageStart'),
      requireInt(obj, 'pageEnd'),
      requireBool(obj, 'bismillahPre'),
    );
  }
}

/** One juz', with the first ayahs of its hizb quarters when the file gives them. */
export class Juz {
  constructor(
    readonly n: number,
    readonly from: AyahRef,
    readonly to: AyahRef,
    readonly verses: number,
    readonly quarters: readonly AyahRef[] = [],
  ) {}

  static fromJson(obj: JsonObject): Juz {
    const quarters =
      'quarters' in obj ? requireArray(obj, 'quarters').map((q, i) => requireRef({ [i]: q }, String(i))) : [];
    return new Juz(
      requireInt(obj, 'n'),
      requireRef(obj, 'from'),
      requireRef(obj, 'to'),
      requireInt(obj, 'verses'),
      quarters,
    );
  }
}

/** One mushaf page, known by its first ayah; "p", "to" and "n" are checked but not kept. */
export class QuranPage {
  constructor(
    readonly fromSurah: number,
    readonly fromAyah: number,
  ) {}

  static fromJson(obj: JsonObject): QuranPage {
    requireInt(obj, 'p');
    const [fromSurah, fromAyah] = requireRef(obj, 'from');
    requireRef(obj, 'to');
    requireInt(obj, 'n');
    return new QuranPage(fromSurah, fromAyah);
  }
}

/** Which wording of a morning-and-evening dhikr is said. */
export type DayTime = 'morning' | 'evening';

/**
 * One dhikr. Its footnote numbers are checked only when read, as only the chapter screen reads them.
 * `count` is how often the book says it is said (1 when it names no number); `evening` is the evening
 * wording of a dhikr that the book gives for the morning and the evening, where `text` is the morning's.
 */
export class DhikrItem {
  private _checked: readonly number[] | undefined;

  constructor(
    readonly text: string,
    private readonly _notes: readonly unknown[],
    readonly count = 1,
    readonly evening?: string,
  ) {}

  get notes(): readonly number[] {
    if (this._checked === undefined) {
      for (const n of this._notes)
        if (typeof n !== 'number' || !Number.isInteger(n))
          throw new FormatError('"notes" holds a non-integer');
      this._checked = this._notes as readonly number[];
    }
    return this._checked;
  }

  /** The wording said at this time of day: the evening one where the dhikr has it. */
  textAt(time: DayTime): string {
    return time === 'evening' && this.evening !== undefined ? this.evening : this.text;
  }

  static fromJson(obj: JsonObject): DhikrItem {
    const text = requireString(obj, 'text');
    const notes = requireArray(obj, 'notes');
    let count = 1;
    if ('count' in obj) {
      count = requireInt(obj, 'count');
      if (count < 1) throw new FormatError('"count" is below 1');
    }
    let evening: string | undefined;
    if ('evening' in obj) {
      evening = requireString(obj, 'evening');
      if (evening === '') throw new FormatError('"evening" is empty');
    }
    return new DhikrItem(text, notes, count, evening);
  }
}

/** One chapter of the adhkar book. */
export class DhikrChapter {
  constructor(
    readonly n: number,
    readonly title: string,
    readonly items: readonly DhikrItem[],
  ) {}

  static fromJson(obj: JsonObject): DhikrChapter {
    const n = requireInt(obj, 'n');
    const title = requireString(obj, 'title');
    const items = requireArray(obj, 'items').map((e, i) => DhikrItem.fromJson(asObject(e, `item ${i + 1}`)));
    return new DhikrChapter(n, title, items);
  }
}

/** One reciter and the server that holds a file per surah. */
export class Reciter {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly style: string,
    readonly server: string,
  ) {}

  /** The server as given, then the surah number padded to three digits: …/007.mp3. */
  surahUrl(surah: number): string {
    return `${this.server}${String(surah).padStart(3, '0')}.mp3`;
  }

  static fromJson(obj: JsonObject): Reciter {
    return new Reciter(
      requireInt(obj, 'id'),
      requireString(obj, 'name'),
      requireString(obj, 'style'),
      requireString(obj, 'server'),
    );
  }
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
