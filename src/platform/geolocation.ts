/** The device's position, asked only when the user taps for it. */

export type GeoFailureKind = 'denied' | 'unavailable' | 'timeout';

export class GeolocationError extends Error {
  constructor(readonly kind: GeoFailureKind) {
    super(`position ${kind}`);
    this.name = 'GeolocationError';
  }
}

export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; a fix without one is refused. */
  readonly accuracy: number;
}

export interface GeolocationLayer {
  /** One fix, or a GeolocationError (refused, unavailable, or nothing within `timeoutMs`). */
  current(timeoutMs: number): Promise<GeoFix>;
}

/** Fixes coarser than this place the user in no city. */
const WORST_ACCURACY_M = 20_000;

/** A fix with real coordinates and a sensible accuracy; anything else counts as unavailable. */
export function checkedFix(raw: { latitude?: unknown; longitude?: unknown; accuracy?: unknown }): GeoFix {
  const { latitude, longitude, accuracy } = raw;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    typeof accuracy !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    !Number.isFinite(accuracy) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180 ||
    accuracy <= 0 ||
    accuracy > WORST_ACCURACY_M
  )
    throw new GeolocationError('unavailable');
  return { latitude, longitude, accuracy };
}

/** Races a request against the time limit, so a platform that never answers still ends. */
export function withTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GeolocationError('timeout')), timeoutMs);
  });
  request.catch(() => {});
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** Browser: the Geolocation API; a coarse fix is enough to find a city. */
export const webGeolocation: GeolocationLayer = {
  current(timeoutMs) {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) return Promise.reject(new GeolocationError('unavailable'));
    const request = new Promise<GeoFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => {
          try {
            resolve(checkedFix(p.coords));
          } catch (e) {
            reject(e);
          }
        },
        (e) =>
          reject(new GeolocationError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 5 * 60_000 },
      );
    });
    return withTimeout(request, timeoutMs);
  },
};
