import type { Platform } from '.';
import {
  androidBattery,
  androidHaptics,
  applySystemBars,
  hookBackButton,
  hookForeground,
  openAndroidPreferences,
} from './android';
import { webCompass } from './compass';
import { androidGeolocation } from './geolocation_android';
import { androidNotifications } from './notifications_android';
import { androidShare } from './share_android';

/** The device layers inside the Capacitor app; loaded only there, so the web bundle carries none of it. */
export function androidPlatform(): Platform {
  hookForeground();
  return {
    name: 'android',
    openPreferences: openAndroidPreferences,
    haptics: androidHaptics(),
    notifications: androidNotifications(),
    systemBars: applySystemBars,
    battery: androidBattery,
    hookBackButton,
    geolocation: androidGeolocation(),
    // The WebView's absolute orientation event is the compass; no plugin reads the sensor better.
    compass: webCompass,
    share: androidShare,
  };
}
