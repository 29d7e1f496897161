import { CachedPreferences, type StoredPref } from '../platform/prefs';
import { MemoryBackend } from '../platform/prefs.fake';
import { Settings } from './settings';

/** For tests: settings over an in-memory store holding `initial`, counting their announcements. */
export async function memorySettings(initial?: Record<string, StoredPref>) {
  const backend = new MemoryBackend(initial);
  const prefs = await CachedPreferences.open(backend);
  const settings = new Settings(prefs);
  let announcements = 0;
  settings.addListener(() => announcements++);
  return { backend, prefs, settings, announced: () => announcements };
}
