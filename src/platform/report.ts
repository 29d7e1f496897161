import { version } from '../../package.json';
import { now } from './clock';

/** One failure the user was not told of, kept for a bug report. */
export interface ReportEntry {
  /** ISO time of the report. */
  readonly at: string;
  /** Where it happened: a short name of the operation, e.g. "prayer cache write". */
  readonly where: string;
  readonly message: string;
  /** How many times it happened; a repeat moves the entry to the end with its latest time. */
  readonly times: number;
}

/** Enough to see what led to a fault, small enough that a long session costs nothing. */
export const REPORT_LIMIT = 50;

/** Begins every console line of a report, so a test run can leave them out. */
const REPORT_PREFIX = 'report';

const log: ReportEntry[] = [];

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Records a failure that is handled without telling the user (a best-effort write, a hint that
 * could not be shown): a warning on the console and an entry in a small in-memory log, oldest
 * dropped first. Never throws, so it is safe inside any catch.
 */
export function report(error: unknown, where: string): void {
  try {
    const message = describe(error);
    // A fault met on every render or every tap is one entry, not a log full of it.
    const i = log.findIndex((e) => e.where === where && e.message === message);
    const times = i < 0 ? 1 : log[i].times + 1;
    if (i >= 0) log.splice(i, 1);
    log.push({ at: now().toISOString(), where, message, times });
    if (log.length > REPORT_LIMIT) log.splice(0, log.length - REPORT_LIMIT);
    console.warn(`${REPORT_PREFIX} ${where}:`, error);
  } catch {
    // The console or the clock itself failed: there is nowhere left to tell.
  }
}

/** A `.catch` handler that reports and swallows: `promise.catch(reportAs('where'))`. */
export const reportAs =
  (where: string) =>
  (error: unknown): void =>
    report(error, where);

/** The same, answering `value` in place of the failure: `promise.catch(reportAnd('where', false))`. */
export const reportAnd =
  <T>(where: string, value: T) =>
  (error: unknown): T => {
    report(error, where);
    return value;
  };

export function reportLog(): readonly ReportEntry[] {
  return log.slice();
}

export function clearReportLog(): void {
  log.length = 0;
}

export const APP_VERSION: string = version;

/** The text a user pastes into a bug report: the version, the device, then the log, oldest first. */
export function diagnostics(extra: Readonly<Record<string, string>> = {}): string {
  const lines = [
    `Orvelle ${APP_VERSION}`,
    `time: ${now().toISOString()}`,
    `agent: ${typeof navigator === 'undefined' ? 'none' : navigator.userAgent}`,
    ...Object.entries(extra).map(([k, v]) => `${k}: ${v}`),
    `reports: ${log.length}`,
    ...log.map((e) => `${e.at} [${e.where}] ${e.message}${e.times > 1 ? ` (×${e.times})` : ''}`),
  ];
  return lines.join('\n');
}

/** Errors nothing caught, from anywhere in the page, go to the same log. */
export function reportUncaught(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (e) =>
    report((e as ErrorEvent).error ?? (e as ErrorEvent).message, 'uncaught'),
  );
  target.addEventListener('unhandledrejection', (e) =>
    report((e as PromiseRejectionEvent).reason, 'unhandled rejection'),
  );
}
