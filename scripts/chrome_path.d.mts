/**
 * Types `chromePath`, which throws when it finds no Chromium, never returning undefined.
 */
export function chromePath(): string;
