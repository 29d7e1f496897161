/** Choosing a city: the packaged list merged with the service's, search, and the nearest city to a fix. */

import { foldArabic } from './arabic';

export interface Place {
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Two entries this close (in both coordinates) are the same city. */
const SAME_PLACE_DEG = 0.05;
const EARTH_KM = 6371.0088;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const dLat = (lat2 - lat1) * r;
  const dLon = (lon2 - lon1) * r;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The nearest place within `withinKm`, or undefined when none is that close. */
export function nearestPlace<T extends Place>(
  latitude: number,
  longitude: number,
  places: readonly T[],
  withinKm: number,
): T | undefined {
  let best: T | undefined;
  let bestKm = withinKm;
  for (const p of places) {
    const km = distanceKm(latitude, longitude, p.latitude, p.longitude);
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}

const searchForm = (name: string): string => foldArabic(name).toLowerCase();

/**
 * The packaged cities, then those of the service's list that are not already there: an entry with the
 * same name in search form, or at the same place, is a duplicate (the service writes names in Latin
 * letters, so most of its cities are matched by place). Entries with no name or no usable position are
 * left out.
 */
export function mergeCities<T extends Place>(packaged: readonly T[], extra: readonly T[]): T[] {
  const out = [...packaged];
  const names = new Set(packaged.map((c) => searchForm(c.city)));
  for (const c of extra) {
    if (!c || typeof c.city !== 'string' || c.city.trim() === '') continue;
    if (!Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) continue;
    if (Math.abs(c.latitude) > 90 || Math.abs(c.longitude) > 180) continue;
    const name = searchForm(c.city);
    if (names.has(name)) continue;
    const samePlace = out.some(
      (o) =>
        Math.abs(o.latitude - c.latitude) <= SAME_PLACE_DEG &&
        Math.abs(o.longitude - c.longitude) <= SAME_PLACE_DEG,
    );
    if (samePlace) continue;
    names.add(name);
    out.push(c);
  }
  return out;
}

/** The places whose name holds the query, ignoring marks, hamza forms, taa marbuta and case. */
export function searchPlaces<T extends Place>(places: readonly T[], query: string): readonly T[] {
  const q = searchForm(query.trim());
  if (q === '') return places;
  return places.filter((p) => searchForm(p.city).includes(q));
}
