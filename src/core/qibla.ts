/** The Qibla: the initial great-circle bearing from a position to the Kaaba, and its compass word. */

export const kaabaLatitude = 21.4224779;
export const kaabaLongitude = 39.8251832;

const compassLabels: readonly string[] = [
  'شمال',
  'شمال شرق',
  'شرق',
  'جنوب شرق',
  'جنوب',
  'جنوب غرب',
  'غرب',
  'شمال غرب',
];

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Degrees clockwise from north in [0, 360); the initial course of the great circle (spherical earth). */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi = rad(latitude);
  const dLambda = rad(kaabaLongitude) - rad(longitude);
  const y = Math.sin(dLambda);
  const x = Math.cos(phi) * Math.tan(rad(kaabaLatitude)) - Math.sin(phi) * Math.cos(dLambda);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  const b = (((theta + 360) % 360) + 360) % 360;
  // A θ a hair below zero rounds (θ + 360) up to exactly 360.
  return b >= 360 ? 0 : b;
}

/** The word of the 45-degree sector the bearing falls in; a boundary belongs to the sector clockwise of it. */
export function bearingLabel(degrees: number): string {
  const q = Math.trunc((degrees + 22.5) / 45);
  return compassLabels[q & 7];
}

/** The smaller angle between two directions, in [0, 180]. */
export function angleBetween(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return d > 180 ? 360 - d : d;
}
