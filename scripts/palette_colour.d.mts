/**
 * Types the plain JavaScript palette reader for its TypeScript importers.
 */
export const PALETTE_FILE: string;
export function readPalette(root: string): string;
export function paletteColour(css: string, name: string): string;
export function withPaletteColours(text: string, css: string): string;
