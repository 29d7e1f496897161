/*
 * Checks the Qibla bearing and its compass word against fixed values, against the adhan library
 * over a grid of the globe, and at the angles where wrapping or sector borders matter. The bearing
 * cases feed their result on into the label. The grid check measures distance first, to leave out
 * positions near the Kaaba.
 */
import { Coordinates, Qibla } from 'adhan';
import { describe, expect, it } from 'vitest';
import { bearingLabel, kaabaLatitude, kaabaLongitude, qiblaBearing } from './qibla';

describe('qiblaBearing', () => {
  it('keeps the Kaaba in the radians the formula is checked against', () => {
    // `toBe` allows no rounding, so changing either coordinate enough to alter its radians fails
    // here.
    expect((kaabaLatitude * Math.PI) / 180).toBe(0.37389277329072057);
    expect((kaabaLongitude * Math.PI) / 180).toBe(0.6950805720499313);
  });

  it.each([
    { lat: 31.2001, lon: 29.9187, bearing: 135.440132, label: 'جنوب شرق' },
    { lat: 0, lon: 0, bearing: 58.507693, label: 'شمال شرق' },
    { lat: -6.2088, lon: 106.8456, bearing: 295.151458, label: 'شمال غرب' },
  ])('($lat, $lon) → $bearing $label', ({ lat, lon, bearing, label }) => {
    const b = qiblaBearing(lat, lon);
    expect(b.toFixed(6)).toBe(bearing.toFixed(6));
    expect(bearingLabel(b)).toBe(label);
  });

  // Great-circle distance to the Kaaba on a sphere of the earth's mean radius.
  const kmToKaaba = (lat: number, lon: number): number => {
    // Haversine formula, in radians throughout.
    const r = (d: number) => (d * Math.PI) / 180;
    const dPhi = r(kaabaLatitude - lat);
    const dLam = r(kaabaLongitude - lon);
    const a =
      Math.sin(dPhi / 2) ** 2 + Math.cos(r(lat)) * Math.cos(r(kaabaLatitude)) * Math.sin(dLam / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(a));
  };

  it('agrees with the adhan library within 0.05° everywhere more than 500 km from the Kaaba', () => {
    let checked = 0;
    for (let lat = -80; lat <= 80; lat += 5) {
      for (let lon = -180; lon < 180; lon += 7.5) {
        // Near the Kaaba a slight shift of the target turns the bearing a lot: at 500 km, 0.05° is
        // only about 0.44 km sideways.
        if (kmToKaaba(lat, lon) <= 500) continue;
        const ours = qiblaBearing(lat, lon);
        const theirs = Qibla(new Coordinates(lat, lon));
        // The difference is taken the short way round north: 359.99 against 0.01 gives 899.98 %
        // 360 - 180 = -0.02, not 359.98.
        const diff = Math.abs(((ours - theirs + 540) % 360) - 180);
        if (diff >= 0.05) throw new Error(`(${lat}, ${lon}): ours ${ours}, adhan ${theirs}`);
        checked++;
      }
    }
    // The grid has 33 × 48 = 1584 points, so this fails if the distance filter drops too many.
    expect(checked).toBeGreaterThan(1500);
  });

  it('stays in [0, 360) on every side of the Kaaba, north included', () => {
    const positions = [
      [kaabaLatitude - 10, kaabaLongitude], // due north of here
      [kaabaLatitude - 10, kaabaLongitude + 1e-12],
      [kaabaLatitude - 10, kaabaLongitude - 1e-12],
      [kaabaLatitude + 10, kaabaLongitude], // due south
      [90, 0],
      [-90, 0],
      [kaabaLatitude, kaabaLongitude + 180],
    ];
    // The 1e-12 shifts put the bearing a hair to either side of north, where a tiny negative angle
    // is wrapped to just under 360.
    for (const [lat, lon] of positions) {
      const b = qiblaBearing(lat, lon);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

describe('bearingLabel', () => {
  // Borders go clockwise: (22.5 + 22.5) / 45 = 1 is already the second word, while 337.5 gives 8,
  // which `& 7` turns back to 0.
  it.each([
    [0, 'شمال'],
    [22.4, 'شمال'],
    [359.9, 'شمال'],
    [337.5, 'شمال'],
    [22.5, 'شمال شرق'],
    [90, 'شرق'],
    [135.44, 'جنوب شرق'],
    [180, 'جنوب'],
    [225, 'جنوب غرب'],
    [270, 'غرب'],
    [292.5, 'شمال غرب'],
    [337.4, 'شمال غرب'],
  ])('%s° → %s', (deg, label) => {
    expect(bearingLabel(deg)).toBe(label);
  });
});
