import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvelle',
  appName: 'Orvelle',
  webDir: 'dist',
  android: {
    // The launch background while the WebView starts: the splash's dark green.
    backgroundColor: '#081A15',
    // The WebView is kept clear of the status and navigation bars on Android 15's edge-to-edge too.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Outside GET requests go through the native HTTP stack, so the prayer-times service is reached
    // without the WebView's cross-origin checks. Local assets still load from the WebView.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
