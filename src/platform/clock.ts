import { isValidZone } from '../core/zoned_time';
import { report } from './report';

/**
 * The one source of "now" and of the device's time-zone name. Tests and benchmarks replace them;
 * in the browser tests the page's own clock is fixed instead, so this reads the real Date there.
 */
const engineZone = (): string | undefined => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};
let nowFn: () => Date = () => new Date();
let zoneFn: () => string | undefined = engineZone;

export function now(): Date {
  return nowFn();
}

export function setNow(fn: () => Date): void {
  nowFn = fn;
}

/** The device's IANA zone name, or undefined when it cannot be learnt. */
function timeZoneName(): string | undefined {
  return zoneFn();
}

export function setTimeZoneName(fn: () => string | undefined): void {
  zoneFn = fn;
}

/** The device's IANA zone where the engine knows it, else UTC. */
export function deviceZone(): string {
  const name = timeZoneName();
  if (!name) return 'UTC';
  // The engine's own zone is valid by definition; checking it would load the zone data at start-up.
  if (name === engineZone() || isValidZone(name)) return name;
  report(new RangeError(`unknown zone ${name}`), 'device zone name');
  return 'UTC';
}

export function resetClock(): void {
  nowFn = () => new Date();
  zoneFn = engineZone;
}
