import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuenbyApp } from './app';
import { AppData } from './data/app_data';
import { Settings } from './data/settings';
import { initPlatform } from './platform';
import { onForeground } from './platform/lifecycle';
import { registerServiceWorker, takeWaitingUpdate } from './platform/service_worker';
import { Notifications } from './services/notifications';
import { PrayerService } from './services/prayer_service';
import { systemBack } from './ui/nav';
import { mark } from './ui/perf';
import './ui/fonts';
import './ui/app.css';

/**
 * Start-up, strictly in order, each step awaited: the device layers, content, settings, notifications,
 * then the root.
 * A failing step stops start-up there and the page says so in Arabic instead of staying blank.
 */
export async function main(): Promise<void> {
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  // A new version of the web app downloaded last time is taken now, before anything is shown.
  if (await takeWaitingUpdate()) return;
  try {
    const device = await initPlatform();
    device.hookBackButton?.(systemBack);
    await AppData.instance.load();
    mark('content-loaded');
    const settings = await Settings.load();
    mark('settings-open');
    await Notifications.init();
    mark('notifications-ready');
    createRoot(host).render(
      <StrictMode>
        <QuenbyApp settings={settings} />
      </StrictMode>,
    );
    keepPrayersScheduled(settings);
    registerServiceWorker();
  } catch (e) {
    showStartupError(host, e);
  }
}

/**
 * Prayer notifications reach a week ahead; every start and every return to the foreground tops them up.
 * Out of reach of the service (offline, no cached day) what is pending stays as it is, silently.
 */
function keepPrayersScheduled(settings: Settings): void {
  // The service keeps nothing in memory (its cache is the store), so this one answers as the root's does.
  const prayers = new PrayerService(settings.prefs);
  const refresh = () => void Notifications.refreshPrayers(settings, prayers).catch(() => {});
  refresh();
  onForeground(refresh);
}

function showStartupError(host: HTMLElement, error: unknown): void {
  // Plain DOM: nothing of the app (theme, fonts, React tree) can be relied on here.
  host.replaceChildren();
  const box = document.createElement('div');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'التطبيق ما قدرش يفتح';
  const body = document.createElement('p');
  body.textContent =
    'حصلت مشكلة وإحنا بنجهّز التطبيق. اقفله وافتحه تاني، ولو المشكلة فضلت ابعت لنا التفاصيل اللي تحت.';
  const details = document.createElement('details');
  const summary = document.createElement('summary');
  summary.textContent = 'تفاصيل المشكلة';
  const pre = document.createElement('pre');
  pre.dir = 'ltr';
  pre.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  details.append(summary, pre);
  box.append(title, body, details);
  host.append(box);
}

void main();
