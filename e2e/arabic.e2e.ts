/*
 * Checks how Arabic figures come out on screen. A sweep through the app collects findings from two
 * probes, one reading the drawn text and one asking the browser over a DevTools session which face
 * drew each zero, and the test then expects both lists to be empty. The session needs its DOM and
 * CSS domains enabled before any face can be asked for. Further tests pin the face used for digits
 * at each tested weight, and the 12-hour clock setting across a reload.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakePrayerService } from './fixtures';
import { openApp } from './harness';

// Walks every tab, page and dialog and looks at what is drawn: no middle dot beside a figure (it reads
// as the zero "٠"), and every "٠" drawn as a round dot: by the Naskh or Amiri face, never by the Kufi
// face (a lozenge) or the Sans face (a rhombus, a diamond again in large type).

const tab = (page: Page, label: string) => page.locator('.nav-item', { hasText: label }).click();
/**
 * A fixed pause rather than a condition, since the sweep visits screens that share no common sign
 * of having come to rest.
 */
const settle = (page: Page) => page.waitForTimeout(350);

/**
 * Findings are gathered with the place they were seen, not thrown at once, so one run reports
 * every screen that has a fault.
 */
interface Finding {
  where: string;
  what: string;
}

/** The drawn text (hidden tabs and covered layers left out) where a middle dot stands beside a figure. */
const dotsBesideFigures = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // biome-ignore lint/performance/useDomNodeTextContent: only the drawn text counts
    const text = document.body.innerText;
    // Matches a dot before or after a figure, Latin or Arabic-Indic, with any white space between,
    // and keeps up to 12 characters on each side for the report. "٥ · ١٠" matches, while a dot
    // between two words does not. White space includes line breaks, so a dot that ends one line
    // and a figure that starts the next also count.
    return [...text.matchAll(/.{0,12}(?:[·•∙⋅][\s\u00a0]*[0-9٠-٩]|[0-9٠-٩][\s\u00a0]*[·•∙⋅]).{0,12}/gu)].map(
      (m) => m[0],
    );
  });

/**
 * For every text that draws a "٠", a probe of one "٠" in the same font (family, weight, style, size)
 * is laid beside it; the browser then says which face drew each probe.
 */
async function zeroFaces(
  page: Page,
  cdp: CDPSession,
): Promise<{ font: string; faces: string[]; sample: string }[]> {
  const probes = await page.evaluate(async () => {
    // A probe left from an earlier call would shift the positions by which probes and nodes are
    // matched below.
    for (const old of document.querySelectorAll('[data-zero-probe]')) old.remove();
    const seen = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.includes('٠')) continue;
      // Text in hidden tabs is skipped, but text that is merely transparent is still looked at.
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const cs = getComputedStyle(el);
      // One probe per distinct font is enough, however many texts use it. The four parts are
      // joined with a bar because a family list has commas of its own.
      const key = `${cs.fontFamily}|${cs.fontWeight}|${cs.fontStyle}|${cs.fontSize}`;
      if (!seen.has(key)) seen.set(key, n.textContent.trim().slice(0, 30));
    }
    const made: { font: string; sample: string }[] = [];
    for (const [key, sample] of seen) {
      const [family, weight, style, size] = key.split('|');
      const probe = document.createElement('span');
      probe.dataset.zeroProbe = String(made.length);
      probe.textContent = '٠';
      Object.assign(probe.style, {
        fontFamily: family,
        fontWeight: weight,
        fontStyle: style,
        fontSize: size,
        position: 'fixed',
        insetBlockStart: '0',
        insetInlineStart: '0',
        pointerEvents: 'none',
      });
      // Added only after the walk has ended, so the walker never meets a probe.
      document.body.append(probe);
      made.push({ font: key, sample });
    }
    // A probe may be the first text to need its face. Waiting for the load keeps a fallback face
    // from being reported in its place.
    await document.fonts.ready;
    return made;
  });
  // Node ids are only valid relative to a document fetched in this session, and depth 0 fetches
  // just the root that the query needs.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-zero-probe]',
  });
  const out: { font: string; faces: string[]; sample: string }[] = [];
  // The nodes come back in document order, which is the order the probes were appended in, so
  // position i means the same font in both lists.
  for (const [i, nodeId] of nodeIds.entries()) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    out.push({ ...probes[i], faces: fonts.map((f) => f.familyName) });
  }
  // Left in place, the probes would add their zeros to the text that the next look reads.
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-zero-probe]')) old.remove();
  });
  return out;
}

/** Every tab, page and dialog a user can reach, each looked at where it stands. */
async function sweep(page: Page, cdp: CDPSession) {
  const dots: Finding[] = [];
  const diamondZeros: Finding[] = [];
  const zeroFonts = new Set<string>();
  const look = async (where: string) => {
    // Comes before both probes, since either would otherwise read a screen still in motion.
    await settle(page);
    for (const what of await dotsBesideFigures(page)) dots.push({ where, what });
    for (const z of await zeroFaces(page, cdp)) {
      // Keeps just the first family of the declared list, the one the style asks for, whichever
      // face really drew the zero.
      zeroFonts.add(z.font.split('|')[0].split(',')[0]);
      // every() is true for an empty list, so a zero that no face drew has to be caught
      // separately. The test matches the start of the name, which lets names with a weight after
      // them through.
      if (z.faces.length === 0 || !z.faces.every((f) => /^(Noto Naskh Arabic|Amiri Quran)/.test(f)))
        diamondZeros.push({
          where,
          what: `${z.sample} (${z.font}: ${z.faces.join(', ') || 'nothing drawn'})`,
        });
    }
  };

  // This dialog stands in front at the start because the test sets dedicationSeen to false; it
  // must be closed before the home screen can be used.
  const dedication = page.getByRole('dialog', { name: 'صدقة جارية' });
  await dedication.waitFor();
  await look('dedication dialog');
  await dedication.getByRole('button', { name: 'تم' }).click();
  await page.locator('.prayer-row').waitFor();
  await look('home');
  // The delay holds the button down for 800 ms, which makes this the long press that opens the
  // page and not a tap that counts.
  await page.locator('.dev-tasbih').first().click({ delay: 800 });
  await look('tasbih page');
  await page.goBack();
  await page.getByRole('button', { name: 'كل الأذكار' }).click();
  await look('adhkar list (home)');
  await page.goBack();

  await tab(page, 'المصحف');
  await look('mushaf index');
  await page.getByText('البقرة', { exact: true }).first().click();
  await page.locator('.ayah').first().waitFor();
  await look('reader');
  // Setting the bookmark does more than show the snack: the return card looked at after going back
  // depends on it.
  await page.getByRole('button', { name: 'وقفت هنا' }).click();
  await page.locator('.snack').waitFor();
  await look('reader bookmark snack');
  await page.goBack();
  await look('mushaf index with the return card');

  await tab(page, 'الختمة');
  await look('khatma chooser');
  // From here on a plan exists. The portion, the reader opened from the khatma and the later look
  // at the home screen need it, so this step cannot move below them.
  await page.getByRole('button', { name: 'ابدأ الختمة' }).click();
  await page.getByTestId('khatma-ring').waitFor();
  await look('khatma plan, day 1');
  await page.getByRole('button', { name: 'خلّصت ورد النهاردة' }).click();
  await look('khatma plan, a portion read');
  await page.getByRole('button', { name: 'ابدأ ورد النهاردة' }).click();
  await page.locator('.ayah').first().waitFor();
  await look('reader from the khatma');
  await page.goBack();

  await tab(page, 'الرئيسية');
  await look('home with a plan');

  await tab(page, 'السبحة');
  await look('tasbih');

  await tab(page, 'المزيد');
  await look('more');
  await page.getByText('الأذكار', { exact: true }).first().click();
  await look('adhkar list');
  await page.locator('.app-page .adhkar-row').first().click();
  await look('adhkar chapter');
  // Two steps back, one from the chapter to the list and one from the list to the More tab.
  await page.goBack();
  await page.goBack();
  await page.getByText('عن التطبيق والمصادر').click();
  await look('about');
  await page.goBack();
  await page.getByText('القارئ', { exact: true }).click();
  await look('reciter dialog');
  await page.keyboard.press('Escape');
  await page.getByText('تُحسب المواقيت والقبلة على موقعك').click();
  await page.getByText('القاهرة').first().waitFor();
  await look('city dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /صوت الأذان/ }).click();
  await page.locator('.snack').waitFor();
  await look('adhan snack');
  return { dots, diamondZeros, zeroFonts };
}

describe('figures read as they are', () => {
  it.each(['light', 'dark'] as const)(
    'no middle dot beside a figure and no diamond zero on any screen, page or dialog (%s theme)',
    async (scheme) => {
      const { page, context } = await openApp({
        colorScheme: scheme,
        // Figures with zeros everywhere: a count of 30, 10 blessings, the 10th of the month.
        time: new Date('2026-03-10T10:05:00+02:00'),
        prefs: { dedicationSeen: false, tasbihCount: 30, salawatCount: 10, salawatDay: '2026-03-10' },
        beforeLoad: fakePrayerService,
      });
      const cdp = await context.newCDPSession(page);
      // The CSS domain works on the DOM agent's nodes, so DOM has to be enabled first.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { dots, diamondZeros, zeroFonts } = await sweep(page, cdp);
      // The findings double as the failure message, so a failed run prints each place and its text
      // in full.
      expect(dots, JSON.stringify(dots, null, 1)).toEqual([]);
      expect(diamondZeros, JSON.stringify(diamondZeros, null, 1)).toEqual([]);
      // The walk did meet zeros set in the Kufi and Sans families (the ring, the grid, the disc, the times).
      expect([...zeroFonts].some((f) => /Kufi/.test(f))).toBe(true);
      expect([...zeroFonts].some((f) => /Sans/.test(f))).toBe(true);
      await context.close();
    },
  );

  it('takes the digits of the Kufi and Sans families from the Naskh face at every weight, their letters from their own', async () => {
    const { page, context } = await openApp();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const cases = [
      ['Noto Kufi Arabic', '400'],
      ['Noto Kufi Arabic', '600'],
      ['Noto Kufi Arabic', '700'],
      ['Noto Sans Arabic', '400'],
      ['Noto Sans Arabic', '600'],
    ] as const;
    await page.evaluate(async (list) => {
      // Two spans per case, first the ten digits and then a word, so the nodes come back as
      // digits, letters, digits, letters, in the order of the cases.
      for (const [i, [family, weight]] of list.entries()) {
        for (const [j, text] of ['٠١٢٣٤٥٦٧٨٩', 'الختمة'].entries()) {
          const s = document.createElement('span');
          s.dataset.probe = `${i}${j}`;
          s.textContent = text;
          s.style.fontFamily = `"${family}"`;
          s.style.fontWeight = weight;
          document.body.append(s);
        }
      }
      await document.fonts.ready;
    }, cases);
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-probe]',
    });
    const faces: string[] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // A bold face may report its weight in the name; cutting it off lets all weights compare
      // with the plain family. If two faces shared one span they would show as "A + B" and fail
      // the comparison.
      faces.push(fonts.map((f) => f.familyName.replace(/ (SemiBold|Bold)$/, '')).join(' + '));
    }
    expect(faces).toEqual(cases.flatMap(([family]) => ['Noto Naskh Arabic', family]));
    // The faces behind it: one per family and weight for the ten Arabic-Indic digits.
    const ranges = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.unicodeRange === 'U+660-669')
        .map((f) => f.family.replace(/"/g, '')),
    );
    // One entry for each weight tested above: three for Kufi and two for Sans. Sorting makes the
    // order in which the faces were declared irrelevant.
    expect(ranges.sort()).toEqual([
      ...Array(3).fill('Noto Kufi Arabic'),
      ...Array(2).fill('Noto Sans Arabic'),
    ]);
    await context.close();
  });
});

describe('the 12-hour clock setting', () => {
  it('is off at first; switched on in More, every prayer time reads on the 12-hour clock, and stays so', async () => {
    const { page, context } = await openApp({
      time: new Date('2026-03-10T10:05:00+02:00'),
      beforeLoad: fakePrayerService,
    });
    // A function and not a value, so that it can be read afresh each time and handed to
    // expect.poll.
    const times = () => page.locator('.prayer-time').allTextContents();
    await page.locator('.prayer-row').waitFor();
    expect(await times()).toEqual(['٤:٣٧', '١١:٥٩', '١٥:٢٠', '١٧:٥٤', '١٩:١٢']);
    await tab(page, 'المزيد');
    const sw = page.getByRole('switch', { name: 'الوقت بنظام ١٢ ساعة' });
    expect(await sw.isChecked()).toBe(false);
    await sw.click();
    await expect.poll(() => sw.isChecked()).toBe(true);
    await tab(page, 'الرئيسية');
    // The same times as before: 15:20 becomes ٣:٢٠ م and 19:12 becomes ٧:١٢ م, while 11:59 keeps
    // its figures and gains ص.
    await expect.poll(times).toEqual(['٤:٣٧ ص', '١١:٥٩ ص', '٣:٢٠ م', '٥:٥٤ م', '٧:١٢ م']);
    // After a reload only a stored setting can still give the 12-hour times.
    await page.reload();
    await page.locator('.prayer-row').waitFor();
    expect(await times()).toEqual(['٤:٣٧ ص', '١١:٥٩ ص', '٣:٢٠ م', '٥:٥٤ م', '٧:١٢ م']);
    await context.close();
  });
});
