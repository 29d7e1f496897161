import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadScreens, QuenbyApp } from './app';
import { AppData } from './data/app_data';
import { Settings } from './data/settings';
import { initPlatform } from './platform';
import { now } from './platform/clock';
import { onForeground } from './platform/lifecycle';
import { nextTask } from './platform/next_task';
import { reportAs } from './platform/report';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service_worker';
import { EarlyDayPrayerService } from './services/early_day';
import { Notifications } from './services/notifications';
import { nextCityDay, type PrayerService } from './services/prayer_service';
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
    await nextTask();
    const settings = await Settings.load();
    mark('settings-open');
    // Asked for before anything else, so the home has its times when the splash hands over to it.
    const prayers = new EarlyDayPrayerService(settings.prefs, { hijriOffset: () => settings.hijriOffset });
    // Today's and tomorrow's, as the home asks for them (tomorrow's Fajr follows tonight's Isha).
    const at = now();
    for (const day of [at, nextCityDay(at, settings.latitude, settings.longitude)])
      prayers.askEarly(day, settings.latitude, settings.longitude);
    const notifications = new Notifications(device.notifications, device.battery);
    await notifications.init();
    mark('notifications-ready');
    await nextTask();
    adoptLaunchScreen();
    createRoot(host).render(
      <StrictMode>
        <ScreenBoundary>
          <QuenbyApp settings={settings} notifications={notifications} prayerService={prayers} />
        </ScreenBoundary>
      </StrictMode>,
    );
    keepPrayersScheduled(settings, notifications, prayers);
    registerServiceWorker();
  } catch (e) {
    showStartupError(host, e);
  }
}

/**
 * Prayer notifications reach a week ahead; every start and every return to the foreground tops them up.
 * Days the service cannot give (offline, no cached day) are computed on the device, so they are scheduled too.
 */
function keepPrayersScheduled(
  settings: Settings,
  notifications: Notifications,
  prayers: PrayerService,
): void {
  const refresh = () => void notifications.refreshPrayers(settings, prayers).catch(reportAs('prayer top-up'));
  refresh();
  onForeground(refresh);
}
