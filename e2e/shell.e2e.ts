/*
 * Checks the frame of the app in a real browser: the launch poster, the splash that takes over
 * from it, the tabs behind it and the dedication dialog offered after it. Timing tests start
 * through openPaused, which freezes the page clock, and then advance it by exact amounts with
 * runFor or toHandOver; the others use openApp and real time. What is drawn is judged from
 * computed styles, boxes, hit tests and pixels, and what is stored from readPref. The helpers for
 * scrolling and dialogs wait inside the page until there is something to measure. The last test
 * only writes pictures to a folder for a person to look at.
 */
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type OpenOptions, openApp, readPref } from './harness';

/**
 * Written as getComputedStyle returns colours, with spaces after the commas, because they are
 * compared as strings.
 */
const GOLD = 'rgb(217, 188, 114)';
const GREY = 'rgb(147, 168, 160)';
const SHOTS = '/tmp/shots-shell';
const T0 = new Date('2026-07-16T09:00:00+03:00');

const count = (page: Page, sel: string) => page.locator(sel).count();
const dedication = (page: Page) => page.getByRole('dialog', { name: 'صدقة جارية' });
/**
 * Looked up inside the navigation landmark, so a button with the same name on one of the screens
 * cannot be tapped by mistake.
 */
const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: label });

/** Lets the first frame after the tabs be drawn and any task queued after it run (real clock). */
const afterFirstFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));

/**
 * The app started afresh with the page clock paused at the start of the run, so the splash's timer
 * only moves when the test moves the clock (runFor).
 */
async function openPaused(opts: OpenOptions = {}) {
  // waitForTabs comes after the spread, so it wins over whatever the caller passes; waiting for
  // the tabs here would let the splash run out in real time for nothing.
  const app = await openApp({ ...opts, waitForTabs: false });
  // The installed clock takes over Date, timers, animation frames and idle callbacks in the page.
  // It has to be installed before it can be paused, and it stays in force over the reload below.
  await app.page.clock.install({ time: T0 });
  // Far enough ahead that a busy machine's delay between the two calls cannot have passed it already.
  await app.page.clock.pauseAt(new Date(T0.getTime() + 60_000));
  // The first load ran on the real clock, so the app is started again; this time its timers are
  // created on the paused one, at 09:01:00.
  await app.page.reload();
  await app.page.waitForSelector('[data-testid=splash]');
  return app;
}

/** How long the splash has left: it goes on from where the launch screen had taken the poster. */
const splashLeft = async (page: Page) =>
  1450 - Number(await page.locator('[data-testid=splash]').getAttribute('data-from'));

/** Moves the paused clock to the hand-over, and no further: no frame or idle moment after it has run. */
async function toHandOver(page: Page) {
  // If the splash took over at 300 ms, data-from is 300 and the clock moves 1150 ms. Callers rely
  // on this stopping point, as any further run could start building the other tabs.
  await page.clock.runFor(await splashLeft(page));
  await page.waitForSelector('[data-testid=root-scaffold]');
}

/** The tab's scrolling list (whatever the screen builds), marked so the test can find it again. */
async function scroller(page: Page, tab: number) {
  // A list counts only when more than 600 px of it is hidden. The tests set scrollTop to 400 or
  // 600, and the browser would quietly clamp those values on a shorter list.
  await page.waitForFunction((t) => {
    const all = document.querySelectorAll<HTMLElement>(`[data-tab="${t}"] *`);
    const el = [...all].find(
      (e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 600,
    );
    // The mark stays on the element itself, so the returned locator keeps finding the same list
    // after the tab has been hidden and shown again.
    el?.setAttribute('data-test-scroller', '');
    return Boolean(el);
  }, tab);
  return page.locator(`[data-tab="${tab}"] [data-test-scroller]`).first();
}

/** Waits for the dialog's opening animation, so its box is measured at rest. */
const dialogSettled = (page: Page) =>
  page.waitForFunction(() => {
    const d = document.querySelector('dialog[open]');
    // With no open dialog this gives false and the wait goes on; an open dialog with no animations
    // left passes at once, since every() is true of an empty list.
    return d?.getAnimations().every((a) => a.playState === 'finished') ?? false;
  });

/** Each nav item's icon colour, in tab order. */
const iconColours = (page: Page) =>
  page.$$eval('.nav-item svg', (svgs) =>
    svgs.map((s) => {
      const el = s.querySelector('path, circle');
      // Icons made of a path are coloured by their stroke and those made of a circle by their
      // fill, so the property to read depends on the first shape found. An icon with neither
      // yields null, which matches no expected colour.
      return el && getComputedStyle(el)[el.tagName === 'path' ? 'stroke' : 'fill'];
    }),
  );

async function axeViolations(page: Page, selector: string): Promise<string[]> {
  // This is an ES module, which has no require of its own, so one is made to find the axe-core
  // script among the installed packages.
  const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async (sel) => {
    const w = window as unknown as {
      axe: { run: (c: unknown) => Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
    };
    const r = await w.axe.run(sel);
    // Each violation becomes its rule id with the number of elements at fault, such as
    // "color-contrast (3)", so a failed comparison with the empty list says what went wrong.
    return r.violations.map((v) => `${v.id} (${v.nodes.length})`);
  }, selector);
}

describe('splash', () => {
  it('hands over to the tabs 1450 ms after the poster was first shown, unmoved by a theme change, and never shows again', async () => {
    const { page, context } = await openPaused({ prefs: { themeMode: 'system' } });
    // How far the launch screen had taken the poster when the splash took it over.
    const from = Number(await page.locator('[data-testid=splash]').getAttribute('data-from'));
    expect(from).toBeGreaterThanOrEqual(0);
    // 1170 ms is the latest time at which the opacity test below still finds the poster fully
    // visible, so the splash must take over before the fade-out begins.
    expect(from).toBeLessThanOrEqual(1170);
    const left = 1450 - from;
    // The time left is run in three parts that add up exactly. With 1151 ms left that is 575, then
    // 575, then 1, so the splash is checked one millisecond before its end and again right at it.
    await page.clock.runFor(Math.floor(left / 2));
    // The device turns dark halfway: the splash neither restarts nor ends early.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.clock.runFor(left - Math.floor(left / 2) - 1);
    expect(await count(page, '[data-testid=splash]')).toBe(1);
    expect(await count(page, '[data-testid=root-scaffold]')).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => count(page, '[data-testid=root-scaffold]')).toBe(1);
    expect(await count(page, '[data-testid=splash]')).toBe(0);

    await page.emulateMedia({ colorScheme: 'light' });
    await tabButton(page, 'المزيد').click();
    // Runs well past the whole splash time after another theme change and a tab switch, so a timer
    // started again by either would have shown the splash by now.
    await page.clock.runFor(5000);
    expect(await count(page, '[data-testid=splash]')).toBe(0);
    expect(await count(page, '[data-testid=root-scaffold]')).toBe(1);
    await context.close();
  });

  it('keeps the tabs built behind it out of reach: no focus, no tap, nothing read out', async () => {
    const { page, context } = await openPaused();
    await page.clock.runFor(100);
    // The tabs are only required to be in the document, since being covered by the splash is the
    // very thing under test.
    await page.locator('.gate-tabs .nav-item').first().waitFor({ state: 'attached' });
    const inTabs = () => page.evaluate(() => Boolean(document.activeElement?.closest('.gate-tabs')));
    // Six presses give focus several chances to wander from the splash into the hidden tabs; one
    // press might stop short of them.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inTabs()).toBe(false);
    }
    // Focus put there by a script is let go at once, as a keyboard's would be.
    await page.evaluate(() => document.querySelector<HTMLElement>('.gate-tabs .nav-item')?.focus());
    expect(await inTabs()).toBe(false);
    const box = await page.locator('.gate-tabs .nav-item').first().boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid=splash]') !== null,
      [box!.x + box!.width / 2, box!.y + box!.height / 2],
    );
    expect(hit).toBe(true);
    expect(await page.locator('.gate-tabs').getAttribute('aria-hidden')).toBe('true');
    await context.close();
  });

  // 288.6 is 74% of 390. The same share of 600 would be 444, so the second row shows that the side
  // stops growing at 340.
  it.each([
    { width: 390, side: 288.6 },
    { width: 600, side: 340 },
  ])(
    'draws the poster $side px square on a $width px screen, rounded, over the dark page',
    async ({ width, side }) => {
      const { page, context } = await openPaused({ viewport: { width, height: 844 }, colorScheme: 'light' });
      const poster = page.locator('.splash-poster');
      const box = await poster.boundingBox();
      // toBeCloseTo with 0 digits accepts a difference of less than half a pixel, which leaves
      // room for layout rounding.
      expect(box?.width).toBeCloseTo(side, 0);
      expect(box?.height).toBeCloseTo(side, 0);
      expect(box!.x + box!.width / 2).toBeCloseTo(width / 2, 0);
      const style = await poster.evaluate((el) => {
        const s = getComputedStyle(el);
        return { fit: s.objectFit, radius: s.borderRadius };
      });
      expect(style).toEqual({ fit: 'cover', radius: '26px' });
      expect(await page.locator('.splash').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(8, 26, 21)',
      );
      await context.close();
    },
  );

  // A straight line would be at 0.5 halfway from 0 to 1, and at 0.925 halfway from 0.85 to 1. The
  // half values, 0.6 and 0.94, lie above those, so a linear fade fails in both rows.
  it.each([
    { name: 'from nothing', adopted: false, start: 0, half: 0.6 },
    { name: 'from the launch poster’s 0.85', adopted: true, start: 0.85, half: 0.94 },
  ])(
    'fades the poster in $name over 390 ms, holds it, and is fading out at the hand-over',
    async ({ adopted, start, half }) => {
      const { page, context } = await openPaused();
      // The second argument of toggle forces the class on or off, so the row decides which fade
      // runs, whatever the splash chose for itself on loading.
      await page.locator('.splash-poster').evaluate((el, a) => el.classList.toggle('adopted', a), adopted);
      const at = (ms: number) =>
        page.locator('.splash-poster').evaluate((el, t) => {
          // The animation is paused and set to the wanted time, so the opacity read does not
          // depend on how long the test took to get here. Seeking also allows times past the
          // hand-over to be read.
          const a = el.getAnimations()[0];
          a.pause();
          a.currentTime = t;
          return Number(getComputedStyle(el).opacity);
        }, ms);
      expect(await at(0)).toBeCloseTo(start, 3);
      // Ease-out: ahead of a straight line at half the time.
      expect(await at(195)).toBeGreaterThan(half);
      for (const t of [390, 800, 1170]) expect(await at(t)).toBeCloseTo(1, 3);
      // One digit of precision allows 0.05 either way. The fade is meant to be unfinished at the
      // hand-over and reaches zero only at 1500 ms.
      expect(await at(1450)).toBeCloseTo(0.24, 1);
      expect(await at(1500)).toBe(0);
      await context.close();
    },
  );
});

describe('launch screen', () => {
  it('paints the poster on the dark page before any script has run, in the light theme too', async () => {
    const { page, context } = await openApp({
      colorScheme: 'light',
      waitForTabs: false,
      beforeLoad: async (p) => {
        // With its scripts aborted the app can never start, so whatever is on screen comes from
        // the HTML and CSS alone.
        await p.route('**/assets/*.js', (r) => r.abort());
      },
    });
    const poster = page.locator('#launch-poster');
    // Waits until the picture can be painted and its fade has ended, as an earlier look would find
    // a partial opacity.
    await poster.evaluate((el: HTMLImageElement) =>
      Promise.all([el.decode(), ...el.getAnimations().map((a) => a.finished)]),
    );
    const box = await poster.boundingBox();
    expect(box?.width).toBeCloseTo(288.6, 0);
    expect(await poster.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
    expect(await page.locator('.launch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(8, 26, 21)',
    );
    await context.close();
  });

  it.each([
    { name: 'goes on from where the launch poster got to', block: false },
    { name: 'starts from nothing when the launch poster never appeared', block: true },
  ])('the splash $name', async ({ block }) => {
    const { page, context } = await openApp({
      waitForTabs: false,
      beforeLoad: async (p) => {
        // Read in the commit that puts the splash on screen: on a busy machine the splash can be gone
        // before a test could look at it from outside.
        await p.addInitScript(() => {
          // The observer's callback runs right after the change that added the splash and before
          // any timer, so the values are those of its very first moment.
          const seen = new MutationObserver(() => {
            const poster = document.querySelector<HTMLElement>('[data-testid=splash] .splash-poster');
            if (!poster) return;
            // Stopping after the first sighting keeps later changes in the document from
            // overwriting the record.
            seen.disconnect();
            const anim = poster.getAnimations()[0];
            (window as unknown as { __splash: unknown }).__splash = {
              from: Number(poster.parentElement?.dataset.from),
              at: anim ? Number(anim.currentTime) : Number.NaN,
              opacity: Number(getComputedStyle(poster).opacity),
              launch: document.getElementById('launch-poster') !== null,
            };
          });
          // An init script runs before the page's own elements exist, so the document itself is
          // watched and not its body.
          seen.observe(document, { childList: true, subtree: true });
        });
        // Without the picture the launch screen is only the dark page: nothing was seen to go on from.
        if (block) await p.route('**/poster.jpg', (r) => r.abort());
      },
    });
    // The record is undefined until the observer has seen the splash, so this waits for it to be
    // written and returns it even if the splash has gone since.
    const handle = await page.waitForFunction(() => (window as unknown as { __splash?: unknown }).__splash);
    const splash = (await handle.jsonValue()) as {
      from: number;
      at: number;
      opacity: number;
      launch: boolean;
    };
    await handle.dispose();
    if (block) expect(splash.from).toBe(0);
    else {
      expect(splash.from).toBeGreaterThan(0);
      // The splash's own poster stands where the launch one was on its timeline, not back at zero, and
      // never fainter than the launch poster ever was.
      expect(splash.at).toBeGreaterThanOrEqual(splash.from);
      // 0.85 is where the adopted fade starts. A lower value would mean the poster had dimmed
      // visibly as one screen took over from the other.
      expect(splash.opacity).toBeGreaterThanOrEqual(0.85);
    }
    // Taken from the same record: when the splash poster arrives the launch one must already be
    // out of the document, so the two are never stacked.
    expect(splash.launch).toBe(false);
    await context.close();
  });

  it('has every bundled face asked for before the splash, not when a screen first needs it', async () => {
    const { page, context } = await openApp({ waitForTabs: false });
    await page.locator('[data-testid=splash]').waitFor();
    const faces = await page.evaluate(() =>
      [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`),
    );
    expect(faces.length).toBeGreaterThanOrEqual(16);
    // A face is "unloaded" until something asks for it. One still loading passes, since the test
    // is about when the request is made and not when it ends.
    expect(faces.filter((f) => f.endsWith('unloaded'))).toEqual([]);
    await context.close();
  });
});

describe('tabs', () => {
  it('keeps the selected tab and every scroll place across tab switches and a settings change', async () => {
    const { page, context } = await openPaused({ prefs: { dedicationSeen: false } });
    await toHandOver(page);
    // A tap before any idle moment: the index draws a screenful, and the rest in the moments after, by
    // which time the dedication is offered (a modal: the test scrolls and confirms with it open).
    await tabButton(page, 'المصحف').click();
    // Its script may still be on its way (the clock held, the network not): the first rows come first.
    await page.locator('[data-tab="1"] .surah-row').first().waitFor();
    // Runs the queued timers and idle work, which draws the rest of the index and offers the
    // dedication; before that the list may be too short to scroll to 600.
    await page.clock.runFor(1100);
    const mushafScroll = await scroller(page, 1);
    await mushafScroll.evaluate((el) => {
      el.scrollTop = 600;
    });

    // The dedication's "تم" is a settings write and announcement: the whole app rebuilds.
    await dedication(page).getByRole('button', { name: 'تم' }).click();
    // The dialog closing is the sign that the write has finished, so the pref and the scroll place
    // are read only after it.
    await expect.poll(() => dedication(page).count()).toBe(0);
    expect(await readPref(page, 'dedicationSeen')).toBe(true);
    expect(await tabButton(page, 'المصحف').getAttribute('aria-current')).toBe('page');
    expect(await mushafScroll.evaluate((el) => el.scrollTop)).toBe(600);

    await tabButton(page, 'المزيد').click();
    expect(await page.locator('[data-tab="4"]').isVisible()).toBe(true);
    // Read while another tab is selected: the hidden list must keep its place then too, not merely
    // have it put back on return.
    expect(await mushafScroll.evaluate((el) => el.scrollTop)).toBe(600);
    await tabButton(page, 'المصحف').click();
    expect(await mushafScroll.evaluate((el) => el.scrollTop)).toBe(600);
    await context.close();
  });

  it.each([
    { label: 'المصحف', tab: 1, shows: 'button:has-text("الفاتحة")' },
    { label: 'الختمة', tab: 2, shows: 'button:has-text("ابدأ الختمة")' },
    { label: 'السبحة', tab: 3, shows: '.tasbih-counter' },
    { label: 'المزيد', tab: 4, shows: 'button:has-text("صوت الأذان")' },
  ])('draws the $label tab on a tap before any idle moment has built it', async ({ label, tab, shows }) => {
    const { page, context } = await openPaused();
    await toHandOver(page);
    // Confirms the starting point: right at the hand-over only the home tab is built, so what
    // appears after the tap was drawn because of it.
    expect(await page.locator('[data-built]').evaluateAll((ts) => ts.map((t) => t.id))).toEqual(['tab-home']);
    await tabButton(page, label).click();
    await page.locator(`[data-tab="${tab}"] ${shows}`).waitFor();
    expect(await page.getByRole('region', { name: label }).isVisible()).toBe(true);
    await context.close();
  });

  it('asks for the other screens all at once behind the splash: one slow script holds back no other', async () => {
    // The promise runs its function immediately, so release is the real resolver by the time the
    // test calls it; the empty function is there for the type and is replaced at once.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const asked: string[] = [];
    const { page, context } = await openPaused({
      beforeLoad: async (p) => {
        p.on('request', (r) => {
          // Takes the screen's name from the built file's address: "/assets/khatma_screen-ab12.js"
          // gives "khatma_screen", whatever the part after the dash is.
          const m = /\/assets\/(\w+_screen)-[^/]+\.js$/.exec(r.url());
          if (m) asked.push(m[1]);
        });
        await p.route(/\/assets\/quran_list_screen-[^/]+\.js$/, async (r) => {
          await held;
          await r.continue();
        });
      },
    });
    await toHandOver(page);
    await page.clock.runFor(100);
    // The mushaf's script is still held: the khatma's and the More's are asked for all the same.
    await expect.poll(() => asked.includes('khatma_screen') && asked.includes('more_screen')).toBe(true);
    await tabButton(page, 'الختمة').click();
    await page.locator('[data-tab="2"] button:has-text("ابدأ الختمة")').waitFor();
    // Only now does the held request go on, and the mushaf tab must still draw, so a script that
    // comes late is waited for and not given up on.
    release();
    await tabButton(page, 'المصحف').click();
    await page.locator('[data-tab="1"] button:has-text("الفاتحة")').waitFor();
    await context.close();
  });

  it('draws the rest of the index after a quick tap, found in order by the keyboard and screen readers', async () => {
    const { page, context } = await openPaused();
    await toHandOver(page);
    await tabButton(page, 'المصحف').click();
    const list = page.getByRole('list', { name: 'سور المصحف' });
    const items = list.getByRole('listitem');
    await items.first().waitFor();
    // The size of the first batch depends on the screen, so it is counted and not assumed; it only
    // has to be more than none and fewer than all 114.
    const first = await items.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(114);
    // Each row drawn tells its place among all the surahs, not among the few drawn yet.
    expect(await items.first().getAttribute('aria-setsize')).toBe('114');

    await page.clock.runFor(1100);
    await expect.poll(() => items.count()).toBe(114);
    expect(await page.locator('[data-tab="1"] [data-drawn]').getAttribute('data-drawn')).toBe('all');
    // The rows are compared as "1/114" up to "114/114" in document order, which catches a row that
    // is missing, repeated or added in the wrong place.
    const places = await items.evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('aria-posinset')}/${r.getAttribute('aria-setsize')}`),
    );
    expect(places).toEqual(Array.from({ length: 114 }, (_, i) => `${i + 1}/114`));
    // From the last row of the first screenful the keyboard goes on to the next surah.
    await items
      .nth(first - 1)
      .getByRole('button')
      .focus();
    await page.keyboard.press('Tab');
    // If the first batch held 12 rows, the twelfth is at index 11 and one Tab must land on the row
    // numbered 13, with nothing focusable in between.
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[role=listitem]')?.getAttribute('aria-posinset'),
      ),
    ).toBe(String(first + 1));
    // And the juz' view still lists its thirty.
    await page.getByRole('tab', { name: 'الأجزاء' }).click();
    await expect
      .poll(() => page.getByRole('list', { name: 'أجزاء المصحف' }).getByRole('listitem').count())
      .toBe(30);
    await context.close();
  });

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])(
    'draws on a quick tap the index rows a $width × $height screen shows, to the foot of the list',
    async (viewport) => {
      const { page, context } = await openPaused({ viewport });
      await toHandOver(page);
      await tabButton(page, 'المصحف').click();
      await page.locator('[data-tab="1"] .surah-row').first().waitFor();
      // The list and its rows are measured in a single call, so all the boxes belong to the same
      // layout.
      const { foot, rows } = await page.locator('[data-tab="1"] .surah-list').evaluate((list) => ({
        foot: list.getBoundingClientRect().bottom,
        rows: [...list.querySelectorAll('.surah-row')].map((r) => r.getBoundingClientRect()),
      }));
      // Makes sure the measurement was of the first batch; with the whole list drawn the check on
      // the last row's bottom edge would pass for the wrong reason.
      expect(await page.locator('[data-tab="1"] [data-drawn]').getAttribute('data-drawn')).toBe('first');
      // Nothing blank above the tab bar until the rest comes, and no row drawn wholly out of sight.
      expect(rows.at(-1)!.bottom).toBeGreaterThanOrEqual(foot);
      // With the line above, this means the last row crosses the foot of the list or just reaches
      // it: one row fewer would leave a gap, one more would be out of sight.
      expect(rows.at(-1)!.top).toBeLessThan(foot);
      await context.close();
    },
  );

  it('draws the rest of the More tab after a quick tap, in order for the keyboard, its controls working', async () => {
    const { page, context } = await openPaused();
    await toHandOver(page);
    await tabButton(page, 'المزيد').click();
    const more = page.getByRole('region', { name: 'المزيد' });
    const adhan = more.getByRole('button', { name: /صوت الأذان/ });
    const about = more.getByRole('button', { name: 'عن التطبيق والمصادر' });
    // The top first, told to screen readers as still being built.
    await adhan.waitFor();
    expect(await more.locator('.more-screen').getAttribute('aria-busy')).toBe('true');
    // The about row belongs to the part drawn later, so its absence shows that the controls used
    // next are working on a half-built screen.
    expect(await about.count()).toBe(0);
    // A control of the top works before the rest is there.
    await more.getByRole('combobox', { name: 'تعديل التاريخ الهجري' }).selectOption('1');
    await expect.poll(() => readPref(page, 'hijriOffset')).toBe(1);

    await page.clock.runFor(1100);
    await about.waitFor();
    expect(await more.locator('.more-screen').getAttribute('data-drawn')).toBe('all');
    // The attribute is taken away altogether once the screen is complete, not left at "false".
    expect(await more.locator('.more-screen').getAttribute('aria-busy')).toBeNull();
    // From the last row of the top, the keyboard goes on to the first row drawn after it.
    await adhan.focus();
    // The switch must be the very next stop after the last row of the top, so the late rows have
    // to be placed after it in the document and not only below it on screen.
    await page.keyboard.press('Tab');
    const salawat = more.getByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' });
    expect(await salawat.evaluate((el) => el === document.activeElement)).toBe(true);
    await more.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' }).selectOption('3');
    await expect.poll(() => readPref(page, 'inactivityDays')).toBe(3);
    await about.click();
    await page.getByRole('heading', { name: 'عن التطبيق' }).waitFor();
    await context.close();
  });

  it('shows only the selected tab and lets only it take input', async () => {
    const { page, context } = await openApp();
    await tabButton(page, 'الختمة').click();
    // Built on the tap when it was not yet; another tab may be being built unseen meanwhile (invisible,
    // or under the selected one).
    await page.locator('[data-tab="2"] button').first().waitFor();
    const state = await page.$$eval('[data-tab]', (tabs) =>
      tabs.map((t) => {
        const button = t.querySelector('button');
        // focus() does nothing on a button that is hidden or inert, so trying it and then looking
        // at activeElement shows whether the tab can really take input.
        button?.focus();
        const box = t.getBoundingClientRect();
        // The element on top at the tab's centre must belong to the tab itself, so one that is
        // visible by its styles but covered by another does not count as drawn.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          drawn:
            getComputedStyle(t).contentVisibility !== 'hidden' &&
            t.checkVisibility({ visibilityProperty: true }) &&
            t.contains(top),
          focusable: button !== null && document.activeElement === button,
        };
      }),
    );
    // Only index 2, the khatma tab just tapped, may be both drawn and focusable; the other four
    // must be neither.
    expect(state).toEqual([0, 1, 2, 3, 4].map((i) => ({ drawn: i === 2, focusable: i === 2 })));
    // Screen readers find only the selected tab's region.
    expect(await page.getByRole('region', { name: 'الختمة' }).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'الرئيسية' }).count()).toBe(0);
    // A tap in the middle of the screen reaches the khatma tab, not one stacked above it.
    expect(
      await page.evaluate(() =>
        document.elementFromPoint(195, 400)?.closest('[data-tab]')?.getAttribute('data-tab'),
      ),
    ).toBe('2');
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'shows each selected tab as drawn, with no tab set aside painted over it, in the %s theme',
    async (scheme) => {
      const { page, context } = await openApp({ colorScheme: scheme });
      const stack = page.locator('.tab-stack');
      const shot = async () => {
        await page.evaluate(async () => {
          await Promise.all(document.getAnimations().map((a) => a.finished));
          // An animation frame callback runs before that frame is painted, so a second one is
          // awaited to be sure the first has reached the screen.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        });
        return stack.screenshot({ animations: 'disabled', caret: 'hide' });
      };
      for (const [i, label] of ['المصحف', 'الختمة', 'السبحة', 'المزيد', 'الرئيسية'].entries()) {
        // The labels start from the second tab, so that the first tap is a real switch: positions
        // 0 to 3 become tabs 1 to 4, and the last, 4, becomes (4 + 1) % 5 = 0, the home tab.
        const index = (i + 1) % 5;
        await tabButton(page, label).click();
        await page.locator(`[data-tab="${index}"] button`).first().waitFor();
        const seen = await shot();
        // The same pixels with every other tab taken out of the page.
        await page.evaluate((keep) => {
          // Inline display with "important" beats the style sheet's own rules, so the other tabs
          // are surely out of the picture.
          for (const t of document.querySelectorAll<HTMLElement>('[data-tab]'))
            if (t.dataset.tab !== String(keep)) t.style.setProperty('display', 'none', 'important');
        }, index);
        const alone = await shot();
        // The tabs must be given back before the next round, or the one tapped next would still be
        // hidden.
        await page.evaluate(() => {
          for (const t of document.querySelectorAll<HTMLElement>('[data-tab]'))
            t.style.removeProperty('display');
        });
        // The two pictures must match byte for byte, so even one pixel showing through from
        // another tab fails; the label tells which tab it was.
        expect(seen.equals(alone), label).toBe(true);
      }
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    'marks the selected tab with the gold icon in the %s theme',
    async (scheme) => {
      const { page, context } = await openApp({ colorScheme: scheme });
      const labels = ['الرئيسية', 'المصحف', 'الختمة', 'السبحة', 'المزيد'];
      for (const [i, label] of labels.entries()) {
        await tabButton(page, label).click();
        // For the second tab the expected list is grey, gold, grey, grey, grey, which also catches
        // a previous tab that kept its gold.
        expect(await iconColours(page)).toEqual(labels.map((_, j) => (j === i ? GOLD : GREY)));
        expect(await tabButton(page, label).getAttribute('aria-current')).toBe('page');
      }
      // Home at the right end, more at the left.
      const xs = await page.$$eval('.nav-item', (items) => items.map((b) => b.getBoundingClientRect().x));
      // The copy matters: sort works in place, and sorting xs itself would compare the array with
      // itself and pass in any order.
      expect(xs).toEqual([...xs].sort((a, b) => b - a));
      // Labels keep one theme colour selected or not.
      const labelColours = new Set(
        await page.$$eval('.nav-label', (ls) => ls.map((l) => getComputedStyle(l).color)),
      );
      // Collecting the colours in a set leaves one entry when all the labels agree, so a selected
      // label of another colour would add a second and fail.
      expect([...labelColours]).toEqual([scheme === 'dark' ? 'rgb(147, 168, 160)' : 'rgb(92, 114, 104)']);
      await context.close();
    },
  );

  it('draws the khatma ring with its gap on the left in the right-to-left page', async () => {
    const { page, context } = await openApp({ colorScheme: 'dark' });
    const png = await page.locator('.nav-item[data-kind=khatma] svg').screenshot();
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // The raw buffer holds the rows one after another, so a pixel starts at (y × width + x) ×
    // channels. The first three values are kept and any alpha is dropped.
    const px = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels).slice(0, 3)];
    const bg = px(0, 0);
    // A pixel counts as drawn when one of its channels differs from the corner pixel by more than
    // 40, which ignores faint smoothing at the edges.
    const inked = (x: number, y: number) => px(x, y).some((c, k) => Math.abs(c - bg[k]) > 40);
    // Ring of radius 7.04 about (11, 11): the right side is drawn, the left side is the gap.
    expect(inked(18, 11)).toBe(true);
    // The ring meets the middle row at 11 + 7.04 = 18.04 and 11 - 7.04 = 3.96, hence the pixels 18
    // and 4. A mirrored icon would swap the two results.
    expect(inked(4, 11)).toBe(false);
    await context.close();
  });

  it('opens a page over the tabs and gives focus and the tab back as it was on each back action', async () => {
    const { page, context } = await openApp();
    await tabButton(page, 'المصحف').click();
    const list = await scroller(page, 1);
    await list.evaluate((el) => {
      el.scrollTop = 400;
    });
    for (const back of [(p: Page) => p.keyboard.press('Escape'), (p: Page) => p.goBack()]) {
      // The ninth row is used so that it lies in view at a scroll of 400. Focusing a row out of
      // view would scroll the list and spoil the check on its place.
      const surah = page.locator('[data-tab="1"] [aria-label="سور المصحف"] button').nth(8);
      await surah.focus();
      await surah.click();
      const opened = page.getByTestId('page');
      await opened.waitFor();
      // inert is a boolean attribute, so its presence is what counts and not its value; it keeps
      // focus and taps off the tabs under the page.
      expect(await page.locator('.tabs-layer').getAttribute('inert')).not.toBeNull();
      expect(await opened.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await back(page);
      await expect.poll(() => opened.count()).toBe(0);
      // Focus has to return to the very row that opened the page, or a keyboard user would have to
      // start the list again.
      expect(await surah.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
      expect(await tabButton(page, 'المصحف').getAttribute('aria-current')).toBe('page');
    }
    await context.close();
  });

  it('has no accessibility faults on the root screen', async () => {
    const { page, context } = await openApp();
    expect(await axeViolations(page, '.nav-bar')).toEqual([]);
    await context.close();
  });
});

describe('dedication', () => {
  it('shows over the home tab just after the tabs are drawn, not over the splash', async () => {
    const { page, context } = await openPaused({ prefs: { dedicationSeen: false } });
    // Stops one millisecond short of the hand-over. The next millisecond brings the tabs, still
    // without the dialog, and it takes up to 50 more for the dialog to be offered.
    await page.clock.runFor((await splashLeft(page)) - 1);
    expect(await dedication(page).count()).toBe(0);
    await page.clock.runFor(1);
    await page.waitForSelector('[data-testid=root-scaffold]');
    expect(await dedication(page).count()).toBe(0);
    await page.clock.runFor(50);
    await dedication(page).waitFor();
    expect(await tabButton(page, 'الرئيسية').getAttribute('aria-current')).toBe('page');
    // Focus starts on the dialog itself, so the card is read from its title and not scrolled to its end.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
    await context.close();
  });

  it('stays open on a tap outside; "تم" stores it before closing, and after a reload it is gone', async () => {
    const { page, context } = await openApp({ prefs: { dedicationSeen: false } });
    await dedication(page).waitFor();
    await page.mouse.click(6, 6);
    await page.mouse.click(200, 838);
    expect(await dedication(page).isVisible()).toBe(true);
    expect(await readPref(page, 'dedicationSeen')).toBe(false);

    await dedication(page).getByRole('button', { name: 'تم' }).click();
    await expect.poll(() => dedication(page).count()).toBe(0);
    expect(await readPref(page, 'dedicationSeen')).toBe(true);

    await page.reload();
    await page.waitForSelector('[data-testid=root-scaffold]');
    // The dialog is offered a moment after the tabs are drawn, so counting straight away would
    // find none even if it were about to open.
    await afterFirstFrame(page);
    expect(await dedication(page).count()).toBe(0);
    await context.close();
  });

  // The browser back resolves to a response or null, which is dropped so that both actions have
  // the same type.
  it.each([
    { action: 'Escape', back: (p: Page) => p.keyboard.press('Escape') },
    { action: 'the browser back', back: (p: Page) => p.goBack().then(() => undefined) },
  ])('closes with $action without storing, and is offered again at the next start', async ({ back }) => {
    const { page, context } = await openApp({ prefs: { dedicationSeen: false } });
    await dedication(page).waitFor();
    await back(page);
    await expect.poll(() => dedication(page).count()).toBe(0);
    // Closing this way must leave the pref false, as that is what makes the dialog come back after
    // the reload.
    expect(await readPref(page, 'dedicationSeen')).toBe(false);
    await page.reload();
    await dedication(page).waitFor();
    await context.close();
  });

  it('stays open and unseen when storing fails, and closes once a retry stores it', async () => {
    const { page, context } = await openApp({ prefs: { dedicationSeen: false } });
    await dedication(page).waitFor();
    await page.evaluate(() => {
      // The real method is kept in a closure and a function to restore it is hung on window, since
      // a later evaluate call cannot see this one's variables.
      const real = Storage.prototype.setItem;
      (window as unknown as { restoreSetItem: () => void }).restoreSetItem = () => {
        Storage.prototype.setItem = real;
      };
      // Replaced on the prototype, so writes to local and session storage both fail as they would
      // when full, while reads go on working and readPref can still be trusted to answer.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const done = dedication(page).getByRole('button', { name: 'تم' });
    await done.click();
    // The button being enabled again marks the end of the failed attempt; looking sooner could
    // find the dialog open merely because the write was still going on.
    await expect.poll(() => done.isEnabled()).toBe(true);
    expect(await dedication(page).isVisible()).toBe(true);
    expect(await readPref(page, 'dedicationSeen')).toBe(false);

    // Storage is mended without a reload, so the retry is made from the same dialog that saw the
    // failure.
    await page.evaluate(() => (window as unknown as { restoreSetItem: () => void }).restoreSetItem());
    await done.click();
    await expect.poll(() => dedication(page).count()).toBe(0);
    expect(await readPref(page, 'dedicationSeen')).toBe(true);
    await context.close();
  });

  it.each([
    { width: 320, height: 480 },
    { width: 1280, height: 800 },
  ])(
    'fits a $width × $height screen: at most 420 wide, 18 px from the sides, scrolling when short',
    async ({ width, height }) => {
      const { page, context } = await openApp({
        prefs: { dedicationSeen: false },
        viewport: { width, height },
      });
      await dedication(page).waitFor();
      // An opening animation can change the measured box, so the sizes are read once it has ended.
      await dialogSettled(page);
      const card = page.locator('.dedication-card');
      const box = (await card.boundingBox())!;
      // At 320 wide the 18 px on each side leave 284; at 1280 the limit of 420 applies.
      expect(box.width).toBeCloseTo(Math.min(420, width - 36), 0);
      // At 480 high the card may take 424 px, with half a pixel allowed for rounding.
      expect(box.height).toBeLessThanOrEqual(height - 56 + 0.5);
      const { scrollable, top } = await card.evaluate((el) => ({
        scrollable: el.scrollHeight > el.clientHeight,
        top: el.scrollTop,
      }));
      // Of the two screens only the 320 × 480 one is too short for the card, so the width serves
      // here to tell them apart.
      expect(scrollable).toBe(width < 400);
      // The card must open at its beginning: focus given to the button at its foot would have
      // scrolled it down.
      expect(top).toBe(0);
      expect(await axeViolations(page, 'dialog')).toEqual([]);
      await context.close();
    },
  );
});

describe('screenshots', () => {
  it('takes the splash, the bar in both themes and the dedication small and wide', async () => {
    // With recursive set, a folder left by an earlier run is no error, and its pictures are
    // written over.
    mkdirSync(SHOTS, { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      const { page, context } = await openApp({ colorScheme: scheme });
      await page.waitForTimeout(300);
      await tabButton(page, 'الختمة').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/tabs-${scheme}.png` });
      await page.locator('.nav-bar').screenshot({ path: `${SHOTS}/bar-${scheme}.png` });
      await context.close();
    }
    {
      const { page, context } = await openPaused();
      // The poster is decoded and its animation held at 800 ms, a time when it is fully opaque, so
      // the picture does not catch it halfway through a fade. A failed decode is ignored and the
      // picture taken anyway.
      await page.locator('.splash-poster').evaluate(async (el) => {
        await (el as HTMLImageElement).decode().catch(() => undefined);
        const a = el.getAnimations()[0];
        a.pause();
        a.currentTime = 800;
      });
      await page.screenshot({ path: `${SHOTS}/splash.png` });
      await context.close();
    }
    // The file name holds only the width and the theme, so each pair has to be different; a second
    // 320 light row of another height would overwrite the first.
    for (const [w, h, scheme] of [
      [320, 568, 'light'],
      [320, 568, 'dark'],
      [1280, 800, 'dark'],
      [390, 844, 'light'],
    ] as const) {
      const { page, context } = await openApp({
        prefs: { dedicationSeen: false },
        viewport: { width: w, height: h },
        colorScheme: scheme,
      });
      await dedication(page).waitFor();
      // Lets the opening animation end, so the dialog is pictured at rest.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/dedication-${w}-${scheme}.png` });
      await context.close();
    }
  });
});
