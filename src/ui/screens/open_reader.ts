/**
 * The way into the reader for the screens that only link to it. The reader is the largest screen
 * script: the tabs ask for it when it is first needed or in an idle moment after the home is shown,
 * so that the other screens' scripts can be evaluated behind the splash without it.
 */
let loading: Promise<typeof import('./quran_reader_screen')> | undefined;

/** Fetches and evaluates the reader's script, once; a failed load is asked for again next time. */
export function loadReader(): Promise<typeof import('./quran_reader_screen')> {
  loading ??= import('./quran_reader_screen').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Opens the reader at a surah (and an ayah of it). */
export function openReader(surah: number, ayah?: number): Promise<void> {
  return loadReader().then((m) => m.openReader(surah, ayah));
}
