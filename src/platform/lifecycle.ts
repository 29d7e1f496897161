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
