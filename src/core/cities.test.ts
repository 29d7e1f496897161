/*
 * Checks the packaged list of Egyptian cities and the functions that merge, search and measure
 * over it. The tuples are turned into places once, and that list feeds each suite. The data is
 * tested by bounds, uniqueness and known distances, so a wrong coordinate shows without a second
 * copy of the table.
 */
import { describe, expect, it } from 'vitest';
import { EGYPT_CITIES, GOVERNORATE_CAPITALS } from '../data/egypt_cities';
import { distanceKm, mergeCities, nearestPlace, type Place, searchPlaces } from './cities';

const place = (city: string, latitude: number, longitude: number): Place => ({ city, latitude, longitude });
/**
 * Tuples hold the name, latitude, then longitude, the order `place` takes them in.
 */
const packaged = EGYPT_CITIES.map(([c, lat, lon]) => place(c, lat, lon));

describe('the packaged cities', () => {
  it('has the 27 capitals first and at least 60 cities, each once, all inside Egypt', () => {
    expect(GOVERNORATE_CAPITALS).toBe(27);
    expect(packaged.length).toBeGreaterThanOrEqual(60);
    expect(new Set(packaged.map((c) => c.city)).size).toBe(packaged.length);
    for (const c of packaged) {
      expect(c.latitude).toBeGreaterThan(22);
      expect(c.latitude).toBeLessThan(31.7);
      expect(c.longitude).toBeGreaterThan(24.9);
      expect(c.longitude).toBeLessThan(35);
    }
    // No two cities at one place (Talkha faces Mansoura across the Nile, 2 km): a copying slip shows.
    for (let i = 0; i < packaged.length; i++)
      for (let j = i + 1; j < packaged.length; j++) {
        // `j` starts after `i`, so each pair is measured once and no city against itself, which
        // would give 0. The second argument of `expect` names the pair when it fails.
        const a = packaged[i];
        const b = packaged[j];
        expect(
          distanceKm(a.latitude, a.longitude, b.latitude, b.longitude),
          `${a.city} / ${b.city}`,
        ).toBeGreaterThan(1);
      }
  });

  it('puts the cities where their known distances say', () => {
    // Throws on a name the list lacks, so a respelt city fails with its name and not with an error
    // about undefined.
    const at = (name: string) => {
      const c = packaged.find((p) => p.city === name);
      if (!c) throw new Error(name);
      return c;
    };
    const km = (a: string, b: string) =>
      distanceKm(at(a).latitude, at(a).longitude, at(b).latitude, at(b).longitude);
    // Cairo–Alexandria about 180 km as the crow flies, Cairo–Aswan about 685 km.
    expect(km('القاهرة', 'الإسكندرية')).toBeGreaterThan(170);
    expect(km('القاهرة', 'الإسكندرية')).toBeLessThan(190);
    expect(km('القاهرة', 'أسوان')).toBeGreaterThan(670);
    expect(km('القاهرة', 'أسوان')).toBeLessThan(700);
  });
});

describe('mergeCities', () => {
  it('adds the service’s new cities after the packaged ones, dropping duplicates and bad entries', () => {
    // القاهره is put far away at 10, 10 so that only its name can match. "Baltim again" lies about
    // 0.6 km from Baltim, which shows that new entries are also compared with those just added.
    const merged = mergeCities(packaged, [
      place('Cairo', 30.0444, 31.2357), // Cairo by place
      place('القاهره', 10, 10), // by name, another spelling of taa marbuta
      place('Baltim', 31.5547, 31.0892),
      place('Baltim again', 31.56, 31.09),
      place('', 30, 30),
      place('Nowhere', Number.NaN, 30),
      null as unknown as Place,
    ]);
    expect(merged.slice(0, packaged.length)).toEqual(packaged);
    expect(merged.slice(packaged.length).map((c) => c.city)).toEqual(['Baltim']);
  });
});

describe('searchPlaces', () => {
  it.each([
    ['اسكندريه', 'الإسكندرية'],
    ['الأسكندرية', 'الإسكندرية'],
    ['أسوان', 'أسوان'],
    ['اسوان', 'أسوان'],
    ['منصوره', 'المنصورة'],
    ['مَرْسَى', 'مرسى مطروح'],
  ])('finds %s → %s', (q, city) => {
    // `toContain` lets a query match other cities too; the wanted one need only be among them.
    expect(searchPlaces(packaged, q).map((c) => c.city)).toContain(city);
  });

  it('gives every city for an empty query and none for a name it does not have', () => {
    expect(searchPlaces(packaged, '  ')).toHaveLength(packaged.length);
    expect(searchPlaces(packaged, 'باريس')).toEqual([]);
  });
});

describe('nearestPlace', () => {
  // The last argument limits the distance: the desert point also has a nearest city, but one too
  // far to be given.
  it('takes the nearest city within the distance, else none', () => {
    // A little west of central Tanta.
    expect(nearestPlace(30.79, 30.98, packaged, 25)?.city).toBe('طنطا');
    // The Western Desert, far from every town.
    expect(nearestPlace(27.0, 27.0, packaged, 25)).toBeUndefined();
  });
});
