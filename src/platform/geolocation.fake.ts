/*
 * Stands in for the device's position in tests: one settable answer decides whether a request
 * yields a checked fix, fails with a given kind, or runs into the time limit.
 */
import {
  checkedFix,
  type GeoFailureKind,
  type GeoFix,
  GeolocationError,
  type GeolocationLayer,
  withTimeout,
} from './geolocation';

/** Tests: answers with what it was given. */
export class MemoryGeolocation implements GeolocationLayer {
  asked = 0;
  constructor(public answer: GeoFix | GeoFailureKind | 'never' = 'unavailable') {}
  current(timeoutMs: number): Promise<GeoFix> {
    this.asked++;
    const a = this.answer;
    // This promise never settles, so the call ends through the limit, with 'timeout'.
    if (a === 'never') return withTimeout(new Promise<GeoFix>(() => {}), timeoutMs);
    if (typeof a === 'string') return Promise.reject(new GeolocationError(a));
    try {
      return Promise.resolve(checkedFix(a));
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
