import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePrayerService, wavBytes } from './fixtures';
import { type OpenOptions, openApp, pageCameIn } from './harness';

// What a finger and a keyboard meet on each screen: every control takes a tap 22 px from its middle
// in each of the four directions, and the focus ring of every control shows whole, not cut off by the
// card or the list that holds it.

const T = new Date('2026-12-20T07:30:00+02:00');
const PLAN = { khatmaDays: 30, khatmaStart: '2026-12-15T00:00:00.000', khatmaPages: 80 };
const CONTROLS =
  'button, a[href], input, select, textarea, [role=button], [role=switch], [tabindex]:not([tabindex="-1"])';

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: label }).click();
};
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden=true])');

async function openAdhkarList(page: Page) {
  await page
    .locator('.tab:not([hidden]):not([aria-hidden="true"])')
    .getByRole('button', { name: 'كل الأذكار' })
    .click();
  await pageCameIn(page);
}

/**
 * Opens the reader at the stored place and taps `tap` on its bar, the recitation server answering
 * with sound, with an error, or not at all; then waits for `shown`.
 */
const inReader = (answer: 'sound' | 'error' | 'none', tap: string, shown: string) => async (page: Page) => {
  await page.route('https://*.mp3quran.net/**', (r) => {
    if (answer === 'none') return;
    return answer === 'sound'
      ? r.fulfill({
          status: 200,
          headers: { 'content-type': 'audio/wav', 'access-control-allow-origin': '*' },
          body: wavBytes(20),
        })
      : r.fulfill({ status: 503, body: '' });
  });
  await tab('المصحف')(page);
  await page
    .locator('[data-tab="1"]')
    .getByRole('button', { name: /رجّعني لمكاني/ })
    .click();
  await page.locator('.ayah').first().waitFor();
  await pageCameIn(page);
  await topPage(page).locator(tap).click();
  await topPage(page).locator(shown).waitFor();
};

const screens: Array<{
  name: string;
  prefs?: OpenOptions['prefs'];
  open: (page: Page) => Promise<void>;
  /** Controls known to be short of the mark, each with why it is left so. */
  known?: string;
}> = [
  { name: 'home', open: async () => undefined },
  { name: 'tasbih tab', open: tab('السبحة') },
  { name: 'khatma plan', prefs: PLAN, open: tab('الختمة') },
  { name: 'khatma chooser', open: tab('الختمة') },
  { name: 'mushaf index', open: tab('المصحف') },
  {
    name: "mushaf index, the juz' view",
    open: async (page) => {
      await tab('المصحف')(page);
      await page.locator('[data-tab="1"]').getByRole('tab', { name: 'الأجزاء' }).click();
      await page.locator('[data-tab="1"] .juz-head').first().waitFor();
    },
  },
  { name: 'more tab', open: tab('المزيد') },
  { name: 'adhkar list', open: openAdhkarList },
  {
    name: 'adhkar chapter with counts',
    open: async (page) => {
      await openAdhkarList(page);
      await topPage(page).locator('.adhkar-row', { hasText: 'أذكار الصباح والمساء' }).first().click();
      await pageCameIn(page);
    },
  },
  {
    name: 'about page',
    open: async (page) => {
      await tab('المزيد')(page);
      await page.locator('[data-tab="4"]').getByText('عن التطبيق والمصادر').click();
      await pageCameIn(page);
    },
  },
  {
    name: 'reader, its recitation playing',
    prefs: { lastRead: '{"s":2,"a":20}' },
    open: inReader('sound', '.recitation-play', '.recitation-slider'),
  },
  {
    // The bar without its slider, the play button turned to try again.
    name: 'reader, its recitation failed',
    prefs: { lastRead: '{"s":2,"a":20}' },
    open: inReader('error', '.recitation-play', '.recitation-play[aria-label="حاول تاني"]'),
  },
  {
    // The download's line under the bar, with its cancel.
    name: 'reader, a surah downloading',
    prefs: { lastRead: '{"s":2,"a":20}' },
    open: inReader('none', '.recitation-download-button', '.recitation-download'),
  },
  {
    name: 'qibla page',
    open: async (page) => {
      await page.locator('[data-tab="0"] .qibla-button').click();
      await pageCameIn(page);
    },
  },
];

interface Finding {
  control: string;
  fault: string;
}

/** Walks the shown screen's controls, each scrolled to the middle of its list as a person would. */
function walk(page: Page, controls: string, known = ''): Promise<Finding[]> {
  return page.evaluate(
    ([sel, known]) => {
      const root =
        document.querySelector('.app-page:not([aria-hidden=true])') ??
        document.querySelector('.tab:not([hidden]):not([aria-hidden="true"])');
      if (!root) return [{ control: '-', fault: 'no screen shown' }];
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      const found: { control: string; fault: string }[] = [];
      for (const el of root.querySelectorAll<HTMLElement>(sel)) {
        if (known && el.matches(known)) continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y);
          return at !== null && (at === el || el.contains(at));
        };
        // Out of a finger's reach by design (drawn only for the keyboard), or under something else.
        if (r.width === 0 || r.height === 0 || !hits(cx, cy)) continue;
        // 44 px across and 44 px down through its middle (a round button's corners are not its own).
        const d = 21.5;
        const reach = [
          [cx - d, cy],
          [cx + d, cy],
          [cx, cy - d],
          [cx, cy + d],
        ] as const;
        const missed = reach.filter(([x, y]) => !hits(x, y)).length;
        if (missed > 0)
          found.push({ control: name(el), fault: `narrower than 44 px on ${missed} of 4 sides` });

        el.focus({ focusVisible: true } as FocusOptions);
        if (document.activeElement !== el) continue;
        const s = getComputedStyle(el);
        // A text field shows its focus on the field drawn around it.
        const framed = el.matches('input[type=text], input[type=search], input:not([type])');
        if (!framed && s.outlineStyle === 'none' && s.boxShadow === 'none') {
          found.push({ control: name(el), fault: 'no focus ring' });
          continue;
        }
        if (framed) continue;
        const out = Number.parseFloat(s.outlineOffset) + Number.parseFloat(s.outlineWidth);
        const ring = { l: r.left - out, r: r.right + out, t: r.top - out, b: r.bottom + out };
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const ps = getComputedStyle(p);
          if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          const cut = Math.max(c.left - ring.l, ring.r - c.right, c.top - ring.t, ring.b - c.bottom);
          if (cut > 0.5) {
            found.push({ control: name(el), fault: `focus ring cut by ${cut.toFixed(1)} px by ${name(p)}` });
            break;
          }
        }
      }
      return found;
    },
    [controls, known] as const,
  );
}

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 640 },
])('at $width × $height', (viewport) => {
  it.each(screens)('$name: every control is 44 px to touch and shows its whole focus ring', async (s) => {
    const { page, context } = await openApp({
      time: T,
      viewport,
      prefs: s.prefs,
      beforeLoad: fakePrayerService,
    });
    await s.open(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await walk(page, CONTROLS, s.known)).toEqual([]);
    await context.close();
  });
});
