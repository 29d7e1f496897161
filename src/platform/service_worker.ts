import { isNativeApp } from './index';
import { report } from './report';

/**
 * The offline web app's worker, for the browser build only: the Android app carries its files itself.
 * Nothing here may stop the app from starting; a browser without service workers simply stays online.
 */
const enabled = (): boolean => import.meta.env.PROD && 'serviceWorker' in navigator && !isNativeApp();

/**
 * At start, before anything is shown: a version downloaded during an earlier session is waiting; take
 * it now and load the page afresh under it. Resolves true when that reload is under way.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  if (!enabled()) return false;
  try {
    const reg = await navigator.serviceWorker.getRegistration();
    const waiting = reg?.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return false;
    // Should the new version not take over, start on the present one rather than never.
    const took = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 3000);
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
      waiting.postMessage('take-update');
    });
    if (took) location.reload();
    return took;
  } catch (e) {
    report(e, 'worker update');
    return false;
  }
}

/** Registers the worker once the app is on screen, so its downloads never compete with start-up. */
export function registerServiceWorker(): void {
  if (!enabled()) return;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => {
    report(e, 'worker register');
    // Not installed this time (private mode, storage full): the app keeps working online.
  });
}
