import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { chromePath } from '../scripts/chrome_path.mjs';

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

export { chromePath };

export const baseUrl = (): string => inject('baseUrl');

export type PrefSeed = Record<string, string | number | boolean | { real: number } | { int: number }>;

/** A stored value in the app's localStorage form. Numbers: integers as int unless wrapped in {real}. */
function encodeSeed(v: PrefSeed[string]): string {
  if (typeof v === 'string') return JSON.stringify({ s: v });
  if (typeof v === 'boolean') return JSON.stringify({ b: v });
  if (typeof v === 'number') return JSON.stringify(Number.isInteger(v) ? { i: v } : { r: v });
  if ('real' in v) return JSON.stringify({ r: v.real });
  return JSON.stringify({ i: v.int });
}

export interface OpenOptions {
  /** Preferences stored before the first load (dedicationSeen defaults to true here). */
  prefs?: PrefSeed;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 unless given); 2 with half a phone's viewport is its 200 % zoom. */
  deviceScaleFactor?: number;
  /** Fixed wall-clock time for the page (timers still run). */
  time?: Date;
  /** Wait for the tabs (after the splash). Default true. */
  waitForTabs?: boolean;
  timezoneId?: string;
  /** Runs on the new page before the app is loaded (network fakes, clock installs). */
  beforeLoad?: (page: Page) => Promise<void>;
  /**
   * Let the offline worker install. Off by default: a worker serves our own files from its cache,
   * past any page.route fake of them.
   */
  serviceWorkers?: boolean;
  /**
   * Enforce the page's content security policy. Off by default, as tests inject axe-core with
   * addScriptTag (an inline script the policy refuses).
   */
  csp?: boolean;
}

export interface AppHandle {
  context: BrowserContext;
  page: Page;
}

/** A fresh context (empty storage) with the app loaded at a phone size. */
export async function openApp(opts: OpenOptions = {}): Promise<AppHandle> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    colorScheme: opts.colorScheme ?? 'light',
    timezoneId: opts.timezoneId ?? 'Africa/Cairo',
    locale: 'ar-EG',
    hasTouch: true,
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    bypassCSP: !opts.csp,
  });
  const prefs: PrefSeed = { dedicationSeen: true, ...opts.prefs };
  const seeded = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`orvelle.${k}`, encodeSeed(v)]));
  // Seed only on the first load of this context, so a reload keeps what the app wrote.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seeded);
  const page = await context.newPage();
  if (opts.time) await page.clock.setFixedTime(opts.time);
  await opts.beforeLoad?.(page);
  await page.goto(baseUrl());
  if (opts.waitForTabs !== false)
    await page.waitForSelector('[data-testid=root-scaffold]', { timeout: 10_000 });
  return { context, page };
}

/** Reads a stored preference back, decoded. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`orvelle.${k}`), key);
  if (raw === null) return undefined;
  return Object.values(JSON.parse(raw))[0];
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs axe-core in the page and returns the serious and critical findings. */
export async function axeScan(page: Page, context: string | string[] = 'body'): Promise<AxeFinding[]> {
  const { createRequire } = await import('node:module');
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (ctx) => {
    type Result = {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: string[] }>;
      }>;
    };
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<Result> } }).axe;
    const r = await axe.run(ctx, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, context);
}

/**
 * Waits until the top page has come in, its opening motion over, as a person waits before tapping
 * inside it: taps that begin while it is still coming in are let fall.
 */
export async function pageCameIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = document.querySelector('.app-page:not([aria-hidden=true])');
    return top?.getAnimations().every((a) => a.playState === 'finished') ?? false;
  });
  await noteTaken(page);
}

/** The same for a dialog (or any page) given by its locator: once it is there, its motion over. */
export async function cameIn(el: Locator): Promise<void> {
  await el.evaluate((node) => Promise.allSettled(node.getAnimations().map((a) => a.finished)));
  await noteTaken(el.page());
}

/** The app notes that a page or dialog has come in a frame and a task after its motion ended. */
const noteTaken = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
