import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadScreens, QuenbyApp } from './app';
import { AppData } from './data/app_data';
import { Settings } from './data/settings';
import { initPlatform } from './platform';
import { onForeground } from './platform/lifecycle';
import { reportAs } from './platform/report';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service_worker';
import { Notifications } from './services/notifications';
import { PrayerService } from './services/prayer_service';
import { showStartupError } from './startup_error';
import { systemBack } from './ui/nav';
import { mark } from './ui/perf';
import { adoptLaunchScreen } from './ui/screens/splash_screen';
import { ScreenBoundary } from './ui/widgets/screen_boundary';

/**
 * Start-up, strictly in order, each step awaited: the device layers, content, settings, notifications,
 * then the root.
 * A failing step stops start-up there and the page says so in Arabic instead of staying blank.
 */
export async function main(host: HTMLElement): Promise<void> {
  // A new version of the web app downloaded last time is taken now, before anything is shown.
  if (await takeWaitingUpdate()) return;
  loadScreens();
  try {
    const device = await initPlatform();
    device.hookBackButton?.(systemBack);
    await AppData.instance.load();
    mark('content-loaded');
    const settings = await Settings.load();
    mark('settings-open');
    const notifications = new Notifications(device.notifications, device.battery);
    await notifications.init();
    mark('notifications-ready');
    adoptLaunchScreen();
    createRoot(host).render(
      <StrictMode>
        <ScreenBoundary>
          <QuenbyApp settings={settings} notifications={notifications} />
        </ScreenBoundary>
      </StrictMode>,
    );
    keepPrayersScheduled(settings, notifications);
    registerServiceWorker();
  } catch (e) {
    showStartupError(host, e);
  }
}

/**
 * Prayer notifications reach a week ahead; every start and every return to the foreground tops them up.
 * Days the service cannot give (offline, no cached day) are computed on the device, so they are scheduled too.
 */
function keepPrayersScheduled(settings: Settings, notifications: Notifications): void {
  // The service keeps nothing in memory (its cache is the store), so this one answers as the root's does.
  const prayers = new PrayerService(settings.prefs, { hijriOffset: () => settings.hijriOffset });
  const refresh = () => void notifications.refreshPrayers(settings, prayers).catch(reportAs('prayer top-up'));
  refresh();
  onForeground(refresh);
}
