/*
 * Gets a position from the Capacitor plugin once the coarse location permission is granted, and
 * checks it as the browser layer does. Permission steps and position call run as one sequence
 * under a single time limit.
 */
import { Geolocation } from '@capacitor/geolocation';
import { checkedFix, type GeoFix, GeolocationError, type GeolocationLayer, withTimeout } from './geolocation';

/** Android: the Capacitor geolocation plugin, asking for the location permission first. */
export function androidGeolocation(): GeolocationLayer {
  return {
    async current(timeoutMs): Promise<GeoFix> {
      // Time spent in the permission dialog counts against `timeoutMs` too. After a timeout the
      // sequence still runs on, but its result is dropped.
      const request = (async () => {
        let state = (await Geolocation.checkPermissions()).coarseLocation;
        if (state !== 'granted')
          state = (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation;
        if (state !== 'granted') throw new GeolocationError('denied');
        try {
          const p = await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: timeoutMs,
            maximumAge: 5 * 60_000,
          });
          return checkedFix(p.coords);
        } catch (e) {
          // `checkedFix` throws inside this try; its error already has a kind and passes
          // unchanged.
          if (e instanceof GeolocationError) throw e;
          const message = e instanceof Error ? e.message : String(e);
          // The plugin's messages: location services off, or the time limit.
          throw new GeolocationError(
            /time/i.test(message) ? 'timeout' : /denied|permission/i.test(message) ? 'denied' : 'unavailable',
          );
        }
      })();
      return withTimeout(request, timeoutMs);
    },
  };
}
