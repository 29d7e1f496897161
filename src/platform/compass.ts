/** The phone's heading from its absolute orientation sensor, for the Qibla compass. */

export interface CompassReading {
  /** Degrees clockwise from north that the top of the screen points to. */
  readonly heading: number;
  /** False when the sensor says its readings are not to be trusted (it needs calibrating). */
  readonly reliable: boolean;
}

export interface CompassLayer {
  /** Starts listening; `onReading` is called on every reading. Returns the way to stop. */
  watch(onReading: (r: CompassReading) => void): () => void;
}

interface OrientationLike {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
  readonly webkitCompassAccuracy?: number;
}

const norm = (deg: number): number => ((deg % 360) + 360) % 360;

/**
 * A heading from an orientation event: alpha turns counter-clockwise from north with the device's
 * top edge, so the heading is its opposite, corrected by how the screen itself is turned.
 * Undefined when the event carries no reading.
 */
export function headingOf(e: OrientationLike, screenAngle = 0): CompassReading | undefined {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) {
    const acc = e.webkitCompassAccuracy;
    return {
      heading: norm(e.webkitCompassHeading + screenAngle),
      reliable: !(typeof acc === 'number' && (acc < 0 || acc > 25)),
    };
  }
  if (typeof e.alpha !== 'number' || !Number.isFinite(e.alpha)) return undefined;
  return { heading: norm(360 - e.alpha + screenAngle), reliable: e.absolute !== false };
}

/**
 * Browser and Android WebView: `deviceorientationabsolute`, which is relative to north. (The plain
 * `deviceorientation` event is relative to wherever the phone was when it started on Android, so it
 * is no compass.)
 */
export const webCompass: CompassLayer = {
  watch(onReading) {
    if (typeof window === 'undefined') return () => {};
    const handler = (e: Event) => {
      const angle = typeof screen !== 'undefined' ? (screen.orientation?.angle ?? 0) : 0;
      const r = headingOf(e as unknown as OrientationLike, angle);
      if (r) onReading(r);
    };
    window.addEventListener('deviceorientationabsolute', handler);
    return () => window.removeEventListener('deviceorientationabsolute', handler);
  },
};
