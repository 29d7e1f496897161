import type { PreferencesStore } from '../platform/prefs';

/** Prayer times of a day from the web service, cached per day and place in the preferences store. */
export class PrayerService {
  constructor(readonly _prefs: PreferencesStore) {}
}
