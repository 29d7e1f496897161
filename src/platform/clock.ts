/**
 * The one source of "now" and of the device's time-zone name. Tests and benchmarks replace them;
 * in the browser tests the page's own clock is fixed instead, so this reads the real Date there.
 */
let nowFn: () => Date = () => new Date();
let zoneFn: () => string | undefined = () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

export function now(): Date {
  return nowFn();
}

export function setNow(fn: () => Date): void {
  nowFn = fn;
}

/** The device's IANA zone name, or undefined when it cannot be learnt. */
export function timeZoneName(): string | undefined {
  return zoneFn();
}

export function setTimeZoneName(fn: () => string | undefined): void {
  zoneFn = fn;
}

export function resetClock(): void {
  nowFn = () => new Date();
  zoneFn = () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}
