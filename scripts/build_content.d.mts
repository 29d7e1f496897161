/**
 * Declares the types of build_content.mjs for TypeScript callers; it holds no code, so a signature
 * changed there must be changed here too.
 */
export const ROOT: string;
export const OUT_DIR: string;
export const FILE_NAMES: readonly string[];
export const OPEN_TANWEEN: ReadonlyMap<string, string>;
export class ContentError extends Error {}
export function reencodeTanween(text: string, where?: string): string;
export function buildAdhkar(
  contentDir: string,
  quran: Record<number, readonly string[]>,
): {
  source: Record<string, unknown>;
  chapters: { n: number; title: string; items: { text: string; notes: number[] }[] }[];
};
/**
 * Resolves to file name and exact text, and writes nothing.
 */
export function buildContent(opts?: { root?: string; contentDir?: string }): Promise<Record<string, string>>;
/**
 * Returns nothing; a gap, overlap or wrong count throws ContentError.
 */
export function tileCheck(
  name: string,
  ranges: readonly { from: readonly number[]; to: readonly number[]; count: number }[],
  quran: Record<number, readonly string[]>,
): void;
export function nameLetters(name: string): string;
export function readSurahNames(
  contentDir: string,
  mushaf: readonly { name: string }[],
  meta: { getSurahMeta(id: number): { name: string } },
): string[];
