/**
 * "The app came back to the foreground": the moment to reload the day's times and re-arm reminders.
 * In the browser that is the page becoming visible; the Android layer adds the activity's resume.
 */
type Listener = () => void;
const listeners = new Set<Listener>();
let webHooked = false;

export function onForeground(l: Listener): () => void {
  if (!webHooked && typeof document !== 'undefined') {
    webHooked = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') emitForeground();
    });
  }
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Called by the device layer when the app returns to the foreground. */
export function emitForeground(): void {
  for (const l of [...listeners]) l();
}

/**
 * "The app is going to the background": the last moment to write what must not be lost, since the
 * page may be frozen or ended after it without another word. In the browser that is the page hidden
 * or put away; the Android layer adds the activity's pause.
 */
const backListeners = new Set<Listener>();
let webBackHooked = false;

export function onBackground(l: Listener): () => void {
  if (!webBackHooked && typeof document !== 'undefined') {
    webBackHooked = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') emitBackground();
    });
    window.addEventListener('pagehide', () => emitBackground());
  }
  backListeners.add(l);
  return () => backListeners.delete(l);
}

/** Called by the device layer when the app goes to the background. */
export function emitBackground(): void {
  for (const l of [...backListeners]) l();
}
