/*
 * Drives the app through its tabs, pages, mini-player and dialogs at three viewport sizes, and
 * fails when a control cannot be reached or texts collide. Each test opens its own context, brings
 * up a screen and calls audit, which waits for the layout to settle, may save a screenshot, and
 * runs auditInPage inside the browser. Faults are gathered in one record per test under the
 * screen's name, so the closing comparison with an empty object reports them together instead of
 * stopping at the first. The screens are visited in order within one session, so each step relies
 * on the dialogs and pages before it having been closed.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePrayerService, wavBytes } from './fixtures';
import { openApp } from './harness';

// Every screen at the sizes a phone gives it besides the usual portrait one: a small phone, a phone
// turned on its side, and 200 % zoom. Zoom is a 390 × 844 phone laid out in half its CSS pixels
// (195 × 422) at two device pixels per CSS pixel: that is what page zoom and Android's larger display
// size do, the layout reflows into fewer CSS pixels. Pinch zoom (the page scale factor) would only
// magnify a layout made at full width, which reflows nothing and so would test nothing.
const SIZES = [
  ['a small phone, 320 × 568', { width: 320, height: 568 }, 1],
  ['landscape, 844 × 390', { width: 844, height: 390 }, 1],
  ['200 % zoom, 195 × 422 at 2×', { width: 195, height: 422 }, 2],
] as const;

/** Set SIZES_SHOTS=/tmp/somewhere to keep a screenshot of every screen checked. */
const SHOTS = process.env.SIZES_SHOTS;

/**
 * What auditInPage sends back from the browser. It holds plain strings because page.evaluate
 * serialises its result and elements could not cross over. A screen passes when both lists are
 * empty.
 */
interface Audit {
  /** Controls that no scrolling brings into view uncovered. */
  unreachable: string[];
  /** Pairs of texts drawn over one another. */
  overlaps: string[];
}

/**
 * Runs in the page: every control under `rootSel` (and `extraSel`) is scrolled into view as a person
 * would (only boxes that scroll may move) and must then be the element at its centre; no two pieces
 * of text under them may be drawn over one another.
 */
function auditInPage([rootSel, extraSel]: [string, string | null]): Promise<Audit> {
  // Two frames, since a requestAnimationFrame callback runs before its frame is painted; the
  // second one fires once the first has been laid out and drawn. Like the other helpers it is
  // defined inside auditInPage, because page.evaluate ships only the function's source and
  // constants of the module do not exist in the page.
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  const roots = [rootSel, extraSel].flatMap((s) => (s ? [...document.querySelectorAll<HTMLElement>(s)] : []));
  // Describes an element for a fault message by tag, first class and label, as in `button.play
  // "Listen"`. The label is the aria-label or else the first 24 characters of the text. On SVG
  // elements className is an object, hence the type check.
  const name = (el: Element | null): string => {
    if (!el) return 'nothing';
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
    return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`;
  };
  // Boxes with overflow hidden can still be moved by scrollIntoView but not by a finger, so only
  // auto and scroll count as scrollable.
  const scrolls = (el: Element, axis: 'x' | 'y') => {
    const o = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
    return o === 'auto' || o === 'scroll';
  };
  // Looked up afresh on each call, as layout may change which boxes overflow. The spare pixel
  // absorbs rounding between scrollHeight and clientHeight.
  const scrollers = (): Element[] =>
    [...document.querySelectorAll('*')].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && scrolls(el, 'y') && el.clientHeight > 0,
    );
  /** Boxes a person cannot scroll that a scroll into view moved: what lies beyond them is out of reach. */
  const movedFixed = (el: Element): Element | undefined => {
    // Searches from the parent upwards, so the nearest offending box is the one named. The
    // comparison is with zero and not "greater than", because scrollLeft goes negative in
    // right-to-left boxes.
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (a.scrollTop !== 0 && !scrolls(a, 'y')) return a;
      if (a.scrollLeft !== 0 && !scrolls(a, 'x')) return a;
    }
    // The document itself has to stay put whatever its overflow style says, so any scroll of it
    // counts as a fault.
    const doc = document.scrollingElement;
    if (doc && (doc.scrollTop !== 0 || doc.scrollLeft !== 0)) return doc;
    return undefined;
  };
  // Undoes shifts a person could not have made. Without it, a box moved for one control would stay
  // moved and be blamed on the next. Boxes that do scroll keep their position.
  const resetFixed = () => {
    for (const a of document.querySelectorAll('*')) {
      if (a.scrollTop !== 0 && !scrolls(a, 'y')) a.scrollTop = 0;
      if (a.scrollLeft !== 0 && !scrolls(a, 'x')) a.scrollLeft = 0;
    }
    document.scrollingElement?.scrollTo(0, 0);
  };
  // Used for controls and for the parents of texts alike, so anything transparent, invisible or
  // closed to the pointer is left out of both checks.
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    getComputedStyle(el).pointerEvents !== 'none';

  return (async () => {
    const unreachable: string[] = [];
    const CONTROL =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=slider], [role=tab], [role=option]';
    const controls = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(CONTROL)]);
    for (const el of controls) {
      const r0 = el.getBoundingClientRect();
      if (r0.width < 2 || r0.height < 2 || !shown(el)) continue;
      let fault = '';
      // Two tries: "nearest" scrolls as little as possible and may leave the control at an edge
      // beneath a bar, while "center" brings it clear of the edges if the list has room. A success
      // on the second try clears the fault of the first; if both fail, the later fault is
      // reported.
      for (const block of ['nearest', 'center'] as const) {
        resetFixed();
        el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
        await frame();
        const moved = movedFixed(el);
        if (moved) {
          fault = `${name(el)} lies beyond ${name(moved)}, which does not scroll`;
          continue;
        }
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Tested before the hit test because elementFromPoint returns null outside the viewport,
        // which would be reported as covered by nothing.
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
          fault = `${name(el)} has its centre off the screen at ${Math.round(x)},${Math.round(y)}`;
          continue;
        }
        const hit = document.elementFromPoint(x, y);
        // A hit on something inside the control, such as an icon, counts as the control, and so
        // does its label, since pressing a label activates the input. A hit on an ancestor does
        // not count.
        const own =
          hit && (hit === el || el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
        if (own) {
          fault = '';
          break;
        }
        fault = `${name(el)} is covered by ${name(hit)}`;
      }
      if (fault) unreachable.push(fault);
    }
    resetFixed();
    // A dialog narrower than what it holds cuts it off at its side.
    for (const root of roots)
      if (root instanceof HTMLDialogElement && root.scrollWidth > root.clientWidth + 1)
        unreachable.push(
          `${name(root)} is ${root.scrollWidth - root.clientWidth} px narrower than what it holds`,
        );

    // Texts: each piece's boxes on screen, clipped by every box that hides what overflows it.
    const overlaps = new Set<string>();
    // Starts from the viewport and intersects it with each clipping ancestor; null means nothing
    // of the node can be seen. In a 320 × 568 viewport, a full-width list from y 60 to 500 leaves
    // a clip of 320 × 440 at y 60, so rows scrolled past its edge are not compared with the bars.
    const clipOf = (node: Node): DOMRect | null => {
      let box = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let a = node.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        const left = Math.max(box.left, r.left);
        const top = Math.max(box.top, r.top);
        const right = Math.min(box.right, r.right);
        const bottom = Math.min(box.bottom, r.bottom);
        if (right <= left || bottom <= top) return null;
        box = new DOMRect(left, top, right - left, bottom - top);
      }
      return box;
    };
    // Collects the visible text nodes with one rectangle per line, so a wrapped paragraph does not
    // claim the empty space beside its short last line. Rectangles are in viewport coordinates and
    // go stale on scrolling, so each check collects them again.
    const texts = () => {
      const out: Array<{ owner: Element; control: Element | null; rects: DOMRect[] }> = [];
      for (const root of roots) {
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const owner = n.parentElement;
          if (!owner || !(n.textContent ?? '').trim() || !shown(owner)) continue;
          const clip = clipOf(n);
          if (!clip) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects: DOMRect[] = [];
          // A label wider than its control runs into its neighbours (the tab bar's labels at large zoom).
          const control = owner.closest(CONTROL);
          const box = control?.getBoundingClientRect();
          for (const r of range.getClientRects()) {
            // Measures only the part inside the clip: a label cut off by its own control's hidden
            // overflow is not reported, one that spills out visibly is.
            const inView = Math.min(clip.right, r.right) - Math.max(clip.left, r.left) > 1;
            if (
              box &&
              inView &&
              (Math.max(clip.left, r.left) < box.left - 1 || Math.min(clip.right, r.right) > box.right + 1)
            )
              overlaps.add(`${name(owner)} runs out of ${name(control)}`);
            // The glyphs' own band: a line box's content area reaches well above and below the ink of
            // Arabic type, so only the middle half of its height counts.
            const top = Math.max(clip.top, r.top + r.height / 4);
            // A line box from y 100 to 140 keeps the band from 110 to 130, cut further where the
            // clip is tighter.
            const bottom = Math.min(clip.bottom, r.bottom - r.height / 4);
            const left = Math.max(clip.left, r.left);
            const right = Math.min(clip.right, r.right);
            if (right - left > 1 && bottom - top > 1)
              rects.push(new DOMRect(left, top, right - left, bottom - top));
          }
          if (rects.length) out.push({ owner, control, rects });
        }
      }
      return out;
    };
    const check = () => {
      const t = texts();
      for (let i = 0; i < t.length; i++)
        for (let j = i + 1; j < t.length; j++)
          for (const a of t[i].rects)
            for (const b of t[j].rects) {
              // Positive w and h are the overlap in pixels; a negative w is the gap between the
              // two. Starting j at i + 1 compares each pair once and never a text with its own
              // lines.
              const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
              const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
              if (w > 2 && h > 2) overlaps.add(`${name(t[i].owner)} over ${name(t[j].owner)}`);
              // The labels of two controls side by side need a visible gap to read as two.
              const apart = t[i].control && t[j].control && t[i].control !== t[j].control;
              // Labels on one row 3 px apart give w = -3 and are reported; a gap of 4 px gives -4
              // and passes. Above 2 the overlap test before this has already caught the pair.
              if (apart && h > 2 && w > -4 && w <= 2)
                overlaps.add(`${name(t[i].owner)} runs into ${name(t[j].owner)}`);
            }
    };
    // At the top, then with every scrolling box at its end, where bars drawn over a list meet its end.
    check();
    // The browser clamps scrollTop to the last reachable position, so scrollHeight simply means
    // the end.
    for (const s of scrollers()) s.scrollTop = s.scrollHeight;
    await frame();
    check();
    for (const s of scrollers()) s.scrollTop = 0;
    await frame();
    // Being a Set, it lists a collision seen in both checks once; the spread turns it into the
    // array that Audit declares.
    return { unreachable, overlaps: [...overlaps] };
  })();
}

/**
 * Waits for fonts first, since they change text widths, then one frame so that pending animations
 * exist before they are listed. A cancelled animation rejects its finished promise, which is
 * swallowed. An endless one never resolves it, so screens settled here need animations that end.
 */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(r));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
  await page.waitForTimeout(150);
}

/**
 * Only screens with faults get an entry. Names must differ within a test, or a later result
 * replaces an earlier one.
 */
type Found = Record<string, Audit>;

/**
 * Audits one screen and records it only if something is wrong. The screenshot is taken before
 * auditInPage scrolls anything. "home, mini-player" at the small size is saved as
 * 320x568-home_mini_player.png.
 */
async function audit(
  page: Page,
  found: Found,
  screen: string,
  rootSel: string,
  extraSel: string | null = null,
) {
  await settle(page);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    const size = page.viewportSize();
    await page.screenshot({
      path: `${SHOTS}/${size?.width}x${size?.height}-${screen.replace(/\W+/g, '_')}.png`,
    });
  }
  const a = await page.evaluate(auditInPage, [rootSel, extraSel] as [string, string | null]);
  if (a.unreachable.length || a.overlaps.length) found[screen] = a;
}

const TAB = '.tab:not([hidden]):not([aria-hidden="true"])';
const BARS = '.nav-bar, .mini-player-tabs';
const PAGE = '.app-page:not([inert])';
const DIALOG = 'dialog[open]';
/**
 * Waits for two frames after the press, not for the tab's content; callers that need content wait
 * for an element of it.
 */
const tab = async (page: Page, label: string) => {
  await page.locator('.nav-bar').getByRole('button', { name: label }).click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
};

async function openAt(viewport: { width: number; height: number }, deviceScaleFactor: number, dark = false) {
  return openApp({
    viewport,
    deviceScaleFactor,
    colorScheme: dark ? 'dark' : 'light',
    time: new Date('2025-03-07T10:00:00+02:00'),
    prefs: { tasbihCount: 1234, salawatCount: 12 },
    beforeLoad: fakePrayerService,
  });
}

describe.each(SIZES)('at %s', (_, viewport, scale) => {
  it('the five tabs keep every control in reach and no text over another', async () => {
    const { page, context } = await openAt(viewport, scale);
    const found: Found = {};
    await page.locator('.prayer-row').waitFor();
    await audit(page, found, 'home', TAB, BARS);
    await tab(page, 'المصحف');
    await page.locator('.surah-row').first().waitFor();
    await audit(page, found, 'mushaf index', TAB, BARS);
    await tab(page, 'الختمة');
    await page.getByRole('button', { name: 'ابدأ الختمة' }).waitFor();
    await audit(page, found, 'khatma chooser', TAB, BARS);
    await page.getByRole('button', { name: 'ابدأ الختمة' }).click();
    await audit(page, found, 'khatma plan', TAB, BARS);
    await tab(page, 'السبحة');
    await audit(page, found, 'tasbih', TAB, BARS);
    await tab(page, 'المزيد');
    await audit(page, found, 'more', TAB, BARS);
    expect(found).toEqual({});
    await context.close();
  }, 240_000);

  it('the pages keep every control in reach and no text over another', async () => {
    // The one openAt call that asks for the dark scheme.
    const { page, context } = await openAt(viewport, scale, true);
    const found: Found = {};
    await tab(page, 'المصحف');
    await page.locator('.surah-row').nth(1).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await audit(page, found, 'reader', PAGE);
    // The text itself must have room to be read, not only the bars around it.
    const share = await page.evaluate(() => {
      // Without a list the share is 0 and fails. At a height of 390 the list needs at least 175.5
      // px; 150 px gives 0.385 and is reported as 38 %.
      const list = document.querySelector('.app-page .ayah')?.closest('.ayah-list');
      return list ? list.getBoundingClientRect().height / innerHeight : 0;
    });
    if (share < 0.45)
      found['reader text'] = {
        unreachable: [],
        overlaps: [`the ayahs get ${Math.round(share * 100)} % of the height`],
      };
    await page.goBack();
    await tab(page, 'الرئيسية');
    // Holds the pointer down for 800 ms, a long press, and then expects the tasbih as a page of
    // its own.
    await page.locator('.dev-tasbih').first().click({ delay: 800 });
    await page.locator(`${PAGE} .tasbih`).waitFor();
    await audit(page, found, 'tasbih page', PAGE);
    await page.goBack();
    await tab(page, 'المزيد');
    await page.locator(TAB).getByText('الأذكار', { exact: true }).first().click();
    await page.locator(`${PAGE} .adhkar-row`).first().waitFor();
    await audit(page, found, 'adhkar list', PAGE);
    await page.locator(`${PAGE} .adhkar-row`).first().click();
    // The chapter opens while the list's page stays in the document, so two pages mean it has
    // arrived. Waiting on PAGE alone could be satisfied by the list.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, '.app-page');
    await audit(page, found, 'adhkar chapter', PAGE);
    // Two steps back: from the chapter to the list, then from the list to the tab.
    await page.goBack();
    await page.goBack();
    await page.locator(TAB).getByText('عن التطبيق والمصادر').click();
    await page.locator(PAGE).getByRole('heading', { name: 'عن التطبيق' }).waitFor();
    await audit(page, found, 'about', PAGE);
    await page.goBack();
    expect(found).toEqual({});
    await context.close();
  }, 240_000);

  it('with the mini-player showing, tabs and pages keep every control in reach and no text over another', async () => {
    const { page, context } = await openAt(viewport, scale);
    const wav = wavBytes(60);
    // The recitation, answered in the ranges the audio element asks for.
    await page.route('https://*.mp3quran.net/**', (route) => {
      const headers = {
        'access-control-allow-origin': '*',
        'accept-ranges': 'bytes',
        'content-type': 'audio/wav',
      };
      // With a 1000-byte file, "bytes=100-" gives start 100 and end 999, so the reply is "bytes
      // 100-999/1000" with 900 bytes. The end is inclusive in the header but exclusive in
      // subarray, hence the + 1 below. A request without a range gets the whole file with status
      // 200.
      const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
      if (!m) return route.fulfill({ status: 200, headers, body: wav });
      const start = Number(m[1]);
      const end = Math.min(m[2] ? Number(m[2]) : wav.length - 1, wav.length - 1);
      return route.fulfill({
        status: 206,
        headers: { ...headers, 'content-range': `bytes ${start}-${end}/${wav.length}` },
        body: wav.subarray(start, end + 1),
      });
    });
    const found: Found = {};
    await tab(page, 'المصحف');
    await page.locator('.surah-row').nth(35).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    await page.locator(`${PAGE} .recitation-play`).click();
    // Waits for the button to offer pausing, the sign that the recitation counts as playing,
    // before leaving the reader.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('aria-label') === 'إيقاف التلاوة مؤقتًا',
      `${PAGE} .recitation-play`,
    );
    await page.goBack();
    await tab(page, 'الرئيسية');
    await page.locator('.mini-player-tabs').waitFor();
    await audit(page, found, 'home, mini-player', TAB, BARS);
    await tab(page, 'السبحة');
    await audit(page, found, 'tasbih, mini-player', TAB, BARS);
    await tab(page, 'المزيد');
    await audit(page, found, 'more, mini-player', TAB, BARS);
    await page.locator(TAB).getByText('عن التطبيق والمصادر').click();
    await page.locator('.mini-player-page').waitFor();
    // The bar is passed as a second root so that its texts are compared with the page's and its
    // controls are tested too.
    await audit(page, found, 'about, mini-player', PAGE, '.mini-player-page');
    expect(found).toEqual({});
    await context.close();
  }, 240_000);

  it('the dialogs keep every control in reach and no text over another', async () => {
    // Calls openApp directly because the dedication dialog is wanted at start, and openAt has no
    // way to set that preference.
    const { page, context } = await openApp({
      viewport,
      deviceScaleFactor: scale,
      prefs: { dedicationSeen: false },
      beforeLoad: fakePrayerService,
    });
    const found: Found = {};
    await page.locator(DIALOG).waitFor();
    await audit(page, found, 'dedication', DIALOG);
    await page.keyboard.press('Escape');
    // DIALOG matches open dialogs only, so closing is enough to count as detached. Without this
    // wait, the next wait for a dialog could find the old one.
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await tab(page, 'المزيد');
    await page.locator(TAB).getByText('القارئ', { exact: true }).click();
    await page.locator(DIALOG).waitFor();
    await audit(page, found, 'reciter dialog', DIALOG);
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.locator(TAB).getByText('تُحسب المواقيت والقبلة على موقعك').click();
    await page.locator(DIALOG).getByText('القاهرة').first().waitFor();
    await audit(page, found, 'city dialog', DIALOG);
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await tab(page, 'المصحف');
    await page.locator('.surah-row').nth(1).getByRole('button').click();
    await page.locator('.ayah').first().waitFor();
    await settle(page);
    await page.locator('.reader-title').click();
    await page.locator(`${DIALOG} .goto-sheet`).waitFor();
    await audit(page, found, 'go-to sheet', DIALOG);
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.locator('.ayah .ayah-text').first().click({ button: 'right' });
    await page.locator(`${DIALOG} .action-menu`).waitFor();
    await audit(page, found, 'ayah menu', DIALOG);
    await page.keyboard.press('Escape');
    expect(found).toEqual({});
    await context.close();
  }, 240_000);
});
