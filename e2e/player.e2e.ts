/*
 * Drives the app in a browser page and checks the recitation player by what it shows: button
 * labels, status lines, media session state and the recitation cache. `open` sets up the recording
 * of media handlers before the page loads, then routes audio requests to a fake server. Test and
 * route handler share the `served` object, which is read afresh on each request, so a test changes
 * the server's behaviour by assigning to it before the tap that causes the request. Playback takes
 * time, so its effects are polled for.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wavBytes } from './fixtures';
import { axeScan, cameIn, type OpenOptions, openApp, pageCameIn } from './harness';

// The recitation player as a listener meets it, with the recitation servers faked at the network
// layer: short WAV recordings, answered range by range as an audio server does.

interface Served {
  /** Each request as "file range". */
  readonly asked: string[];
  /** The recording for a file; every surah has one unless told otherwise. */
  seconds: (file: string) => number;
  /** Answer nothing at all (a server that never answers). */
  silent: boolean;
  /** Cut each answer to this many bytes (206), so the element has to ask for the rest. */
  chunk: number | undefined;
  /** Hold back answers for ranges starting at or past this byte until `release()`. */
  holdFrom: number | undefined;
  release(): void;
  /** Answer downloads (requests without a range) with this many bytes but the whole length announced. */
  cutDownloadsAt: number | undefined;
  /** Fail every request. */
  down: boolean;
}

/** A fake recitation server for every reciter's address, honouring Range requests. */
async function recitationServer(page: Page): Promise<Served> {
  const held: Array<() => void> = [];
  // Keyed by length in seconds, so surahs of equal length share one buffer. Answers are cut from
  // it with `subarray`, which copies nothing, so its bytes must stay unchanged.
  const cache = new Map<number, Buffer>();
  const served: Served = {
    asked: [],
    seconds: () => 4,
    silent: false,
    chunk: undefined,
    holdFrom: undefined,
    cutDownloadsAt: undefined,
    down: false,
    release() {
      // The limit goes first, so that ranges asked for from now on are answered at once.
      // `splice(0)` empties the queue, so a second call cannot answer the same request twice.
      served.holdFrom = undefined;
      for (const go of held.splice(0)) go();
    },
  };
  const body = (file: string) => {
    const s = served.seconds(file);
    let b = cache.get(s);
    if (!b) {
      b = wavBytes(s);
      cache.set(s, b);
    }
    return b;
  };
  await page.route('https://*.mp3quran.net/**', (route: Route) => {
    const url = route.request().url();
    const file = url.slice(url.lastIndexOf('/') + 1);
    const range = route.request().headers().range;
    // Noted before the silent and down cases, so a request that gets no answer or a 503 still
    // counts; the offline test relies on this. An entry reads like "001.mp3 bytes=0-" or "001.mp3
    // whole".
    served.asked.push(`${file} ${range ?? 'whole'}`);
    if (served.silent) return; // never answered
    if (served.down) return route.fulfill({ status: 503, body: 'down' });
    const all = body(file);
    const cors = { 'access-control-allow-origin': '*', 'accept-ranges': 'bytes' };
    if (!range) {
      if (served.cutDownloadsAt !== undefined) {
        return route.fulfill({
          status: 200,
          headers: { ...cors, 'content-type': 'audio/wav', 'content-length': String(all.length) },
          body: all.subarray(0, served.cutDownloadsAt),
        });
      }
      return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'audio/wav' }, body: all });
    }
    const m = /bytes=(\d+)-(\d*)/.exec(range);
    const start = Number(m?.[1] ?? 0);
    // An open range such as "bytes=500-" leaves the second group empty and runs to the last byte.
    // The chunk limit may then shorten it, and the last clamp keeps it within the recording. `end`
    // is inclusive, as in the header, hence the `+ 1` in `subarray`.
    let end = m?.[2] ? Number(m[2]) : all.length - 1;
    if (served.chunk !== undefined) end = Math.min(end, start + served.chunk - 1);
    end = Math.min(end, all.length - 1);
    // A closure, so that a held answer keeps the range worked out at request time. `release()`
    // does not await it, and the page may have dropped the request by then; the catch keeps that
    // from becoming an unhandled rejection.
    const answer = () =>
      route
        .fulfill({
          status: 206,
          headers: {
            ...cors,
            'content-type': 'audio/wav',
            'content-range': `bytes ${start}-${end}/${all.length}`,
          },
          body: all.subarray(start, end + 1),
        })
        .catch(() => undefined);
    if (served.holdFrom !== undefined && start >= served.holdFrom) held.push(answer);
    else return answer();
  });
  return served;
}

/** Records the media session's action handlers, so a test can press the lock screen's buttons. */
async function recordMediaActions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the app
  // registers its handlers.
  await page.addInitScript(() => {
    const handlers: Record<string, ((d?: unknown) => void) | null> = {};
    (window as unknown as { __media: typeof handlers }).__media = handlers;
    // Bound because the browser's method throws when called without its object. Registrations are
    // still passed on, so the real session works as usual.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as ((d?: unknown) => void) | null;
      set(action, handler);
    };
  });
}
/**
 * An action whose handler is missing or null is passed over in silence, so a test has to check the
 * effect of the press.
 */
const mediaAction = (page: Page, action: string, details: object = {}) =>
  page.evaluate(
    ([a, d]) =>
      (window as unknown as { __media: Record<string, (d: unknown) => void> }).__media[a as string]?.(d),
    [action, details] as const,
  );
const mediaState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

async function open(opts: OpenOptions = {}) {
  const handle = await openApp({
    ...opts,
    // Stands after the spread to replace the caller's `beforeLoad`, then calls that itself. The
    // recorder is thus set up whatever hook a test passes.
    beforeLoad: async (page) => {
      await recordMediaActions(page);
      await opts.beforeLoad?.(page);
    },
  });
  const served = await recitationServer(handle.page);
  return { ...handle, served };
}

/**
 * The second frame callback comes a frame after the first, which gives the tab change time to be
 * rendered before the caller looks for its content.
 */
const tab = async (page: Page, name: string) => {
  await page.locator('.nav-bar').getByRole('button', { name }).click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
};
/**
 * Starts from the tab bar, so the tests leave an open reader with `goBack` before calling this
 * again. `nth` counts from zero: surah 36 is row 35.
 */
const openSurah = async (page: Page, id: number) => {
  await tab(page, 'المصحف');
  await page
    .locator('[data-tab="1"] .surah-row')
    .nth(id - 1)
    .getByRole('button')
    .click();
  await page.locator('.ayah').first().waitFor();
  // A tap on the bar while the reader is still coming in is let fall (a download that never starts).
  await pageCameIn(page);
};
/**
 * Skips pages marked inert, so the locator means the bar the listener can use, even with another
 * page in the document.
 */
const bar = (page: Page) => page.locator('.app-page:not([inert]) .recitation-bar');
const play = (page: Page) => bar(page).locator('.recitation-play');
/**
 * The tests read the player's state off this label. It names what a tap does, so PAUSE stands for
 * a recitation that is playing and PLAY for one at rest.
 */
const label = (page: Page) => play(page).getAttribute('aria-label');
const status = (page: Page) => bar(page).locator('.recitation-status').textContent();
const title = (page: Page) => page.locator('.app-page:not([inert]) .reader-title-name').textContent();
/** Where the element stands, read from the page's only audio element. */
const elapsed = (page: Page) => bar(page).getByTestId('elapsed').textContent();

/**
 * Compared whole, so these must match the app's texts to the letter. The mini-player's button
 * shares PAUSE and PLAY, and LOADING serves as both label and status line.
 */
const PAUSE = 'إيقاف التلاوة مؤقتًا';
const PLAY = 'تشغيل التلاوة';
const LOADING = 'بجيب التلاوة...';
const RETRY = 'حاول تاني';

describe('the player tells the truth', () => {
  it('shows play once the recitation ends, and after a pause from the media session', async () => {
    const { page, context, served } = await open({ prefs: { playNextSurah: false } });
    served.seconds = () => 1.5;
    await openSurah(page, 1);
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    // Played to its end (continuing to the next surah is switched off here).
    await expect.poll(() => label(page)).toBe(PLAY);
    expect(await mediaState(page)).toBe('paused');

    // Playing again starts from the beginning; the lock screen's pause is shown at once.
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    await mediaAction(page, 'pause');
    await expect.poll(() => label(page)).toBe(PLAY);
    await mediaAction(page, 'play');
    await expect.poll(() => label(page)).toBe(PAUSE);
    await context.close();
  }, 30_000);

  it('stops a recitation when another reciter is chosen, from the More tab or from the bar, and says so', async () => {
    const { page, context, served } = await open();
    // Long enough not to end by itself during the dialogs, so a stop seen here comes from the
    // change of reciter.
    served.seconds = () => 30;
    await openSurah(page, 1);
    expect(await bar(page).locator('.recitation-reciter').textContent()).toBe('مشاري راشد العفاسي');
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);

    // From the More tab, with the reader closed.
    await page.goBack();
    await tab(page, 'المزيد');
    await page
      .getByRole('button', { name: /القارئ/ })
      .first()
      .click();
    // A tap on a dialog still coming in is let fall.
    await cameIn(page.getByRole('dialog', { name: 'اختر القارئ' }));
    await page.getByRole('button', { name: /عبد الباسط عبد الصمد/ }).click();
    await expect.poll(() => page.locator('.snack').textContent()).toBe('وقفت التلاوة عشان غيّرت القارئ');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
    // A paused recitation keeps its mini-player, as the mini-player test shows, so finding none
    // means the recitation was dropped and not just paused.
    expect(await page.locator('.mini-player').count()).toBe(0);
    await openSurah(page, 1);
    expect(await bar(page).locator('.recitation-reciter').textContent()).toBe('عبد الباسط عبد الصمد');
    expect(await label(page)).toBe(PLAY);
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    expect(served.asked.some((a) => a.startsWith('001.mp3'))).toBe(true);

    // From the reader's own bar: the same dialog.
    await bar(page).locator('.recitation-reciter').click();
    await cameIn(page.getByRole('dialog', { name: 'اختر القارئ' }));
    await page.getByRole('button', { name: /محمود خليل الحصري/ }).click();
    await expect.poll(() => label(page)).toBe(PLAY);
    expect(await bar(page).locator('.recitation-reciter').textContent()).toBe('محمود خليل الحصري');
    // In the reader the notice takes the bar's status line; from the More tab the same words came
    // up in the snack.
    expect(await status(page)).toBe('وقفت التلاوة عشان غيّرت القارئ');
    await context.close();
  }, 40_000);

  it('fails a server that never answers after 20 s, and the retry plays', async () => {
    // Installed before the app loads, so that the app's timeout runs on this clock and can be
    // wound forward instead of waited for.
    const { page, context, served } = await open({ beforeLoad: (p) => p.clock.install() });
    served.silent = true;
    await openSurah(page, 2);
    await play(page).click();
    await expect.poll(() => label(page)).toBe(LOADING);
    expect(await status(page)).toBe(LOADING);
    // After 19 s the player must still be loading; a further 1.1 s brings the sum to 20.1 s, just
    // past the limit.
    await page.clock.fastForward(19_000);
    expect(await label(page)).toBe(LOADING);
    await page.clock.fastForward(1_100);
    await expect.poll(() => status(page)).toBe('تعذّر تشغيل التلاوة');
    expect(await label(page)).toBe(RETRY);

    served.silent = false;
    await bar(page).getByRole('button', { name: RETRY }).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    expect(await status(page)).toBe('تلاوة مرتّلة');
    await context.close();
  }, 40_000);

  it('shows a stall mid-stream as loading, and plays on by itself when the data comes', async () => {
    const { page, context, served } = await open();
    served.seconds = () => 24;
    // The first answer carries 20 s of sound (the decoder reads well ahead before it starts); the
    // rest waits until released.
    served.chunk = 320_044;
    // 44 bytes of WAV header and 20 s at 16,000 bytes a second make 320,044. The first range thus
    // ends at byte 320,043 and the next starts at 320,044, exactly where holding begins. The full
    // 24 s take 384,044 bytes, so the last 4 s stay behind.
    served.holdFrom = 320_044;
    await openSurah(page, 2);
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    expect(await bar(page).getByTestId('total').textContent()).toBe('٠:٢٤');
    expect(await axeScan(page, '.recitation-bar')).toEqual([]);
    // Seeking on the bar's slider brings the end of the data near.
    await bar(page).getByRole('slider', { name: 'موضع التلاوة' }).fill('12');
    // Played on to where the data ends, and waiting there.
    await expect
      .poll(async () => `${await label(page)} ${await elapsed(page)}`)
      .toMatch(new RegExp(`^${LOADING} ٠:(١٧|١٨|١٩|٢٠)$`));
    expect(await status(page)).toBe(LOADING);
    // Lifts the cut for later ranges. A held answer keeps the end it was given when asked for; for
    // an open range from 320,044 that is already the last byte, 384,043.
    served.chunk = undefined;
    served.release();
    await expect.poll(() => label(page)).toBe(PAUSE);
    // Second 22 lies in the held part, so reaching it shows that the released data is played
    // without another tap.
    await expect.poll(() => elapsed(page)).toBe('٠:٢٢');
    expect(await status(page)).toBe('تلاوة مرتّلة');
    await context.close();
  }, 40_000);
});

describe('the mini-player', () => {
  it('appears on the other tabs, plays and pauses the recitation, opens the reader there and closes', async () => {
    const { page, context, served } = await open();
    served.seconds = () => 30;
    await openSurah(page, 36);
    expect(await page.locator('.mini-player:visible').count()).toBe(0);
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    await page.goBack();
    await tab(page, 'الرئيسية');
    // The mini-player has two forms: this one above the tab bar, and `.mini-player-page` on a page
    // opened over the tabs. A locator is resolved anew at each use, so this one still serves after
    // coming back.
    const mini = page.locator('.mini-player-tabs');
    await mini.waitFor();
    expect(await mini.locator('.mini-player-surah').textContent()).toBe('سورة يس');
    expect(await axeScan(page, '.mini-player')).toEqual([]);
    expect(await mini.locator('.mini-player-reciter').textContent()).toBe('مشاري راشد العفاسي');
    const miniPlay = mini.locator('.mini-player-play');
    expect(await miniPlay.getAttribute('aria-label')).toBe(PAUSE);
    await miniPlay.click();
    await expect.poll(() => miniPlay.getAttribute('aria-label')).toBe(PLAY);
    await expect.poll(() => mediaState(page)).toBe('paused');
    await miniPlay.click();
    await expect.poll(() => mediaState(page)).toBe('playing');

    // At the foot of a page other than the reader, and out of the way of the tab bar.
    const box = await mini.boundingBox();
    const nav = await page.locator('.nav-bar').boundingBox();
    // The mini-player's bottom edge, y plus height, must not lie below the tab bar's top. If
    // either box is missing the left side is null, which the matcher rejects, so the fallback of 0
    // cannot make the test pass.
    expect(box && nav && box.y + box.height).toBeLessThanOrEqual(nav?.y ?? 0);
    await tab(page, 'المزيد');
    await page.getByRole('button', { name: /عن التطبيق/ }).click();
    await page.locator('.mini-player-page').waitFor();
    await page.goBack();

    await mini.locator('.mini-player-open').click();
    await expect.poll(() => title(page)).toBe('يس');
    expect(await label(page)).toBe(PAUSE);
    expect(await page.locator('.mini-player-page').count()).toBe(0);
    await page.goBack();
    await mini.locator('.mini-player-close').click();
    expect(await page.locator('.mini-player').count()).toBe(0);
    await expect.poll(() => mediaState(page)).not.toBe('playing');
    await context.close();
  }, 40_000);
});

describe('going on to the next surah', () => {
  it('plays the next surah at the end of one, and the open reader moves to it; next and previous from the media session', async () => {
    const { page, context, served } = await open();
    served.seconds = () => 1.5;
    await openSurah(page, 1);
    await play(page).click();
    await expect.poll(() => title(page)).toBe('البقرة');
    await expect.poll(() => label(page)).toBe(PAUSE);
    expect(served.asked.some((a) => a.startsWith('002.mp3'))).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('البقرة');

    // Recordings asked for from now on last 30 s, so surah 3 does not run out and move on by
    // itself while the poll looks for its title.
    served.seconds = () => 30;
    await mediaAction(page, 'nexttrack');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('آل عمران');
    await mediaAction(page, 'previoustrack');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('البقرة');
    await context.close();
  }, 30_000);
});

/** What the recitation cache holds, by file name. */
const storedFiles = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates it empty, so the result is an empty list before
    // the first download.
    const c = await caches.open('recitations');
    return (await c.keys()).map((r) => r.url.slice(r.url.lastIndexOf('/') + 1));
  });
const downloadButton = (page: Page) => bar(page).locator('.recitation-download-button');

describe('listening offline', () => {
  it.each([
    { how: 'from a blob of the stored copy (no worker, as in the Android app)', worker: false },
    { how: 'through the worker answering the range requests', worker: true },
  ])(
    'plays a downloaded surah with the network cut off, and seeks in it: $how',
    async ({ worker }) => {
      const { page, context, served } = await open({
        serviceWorkers: worker,
        prefs: { playNextSurah: false },
      });
      // Requests pass through a worker only once it controls the page; starting sooner could leave
      // the worker out of the test.
      if (worker) {
        await expect
          .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
          .toBe(true);
      }
      served.seconds = () => 8;
      await openSurah(page, 1);
      expect(await downloadButton(page).getAttribute('aria-label')).toBe('نزّل السورة');
      await downloadButton(page).click();
      await expect
        .poll(() => downloadButton(page).getAttribute('aria-label'))
        .toBe('السورة متنزّلة على الجهاز');
      expect(await storedFiles(page)).toEqual(['001.mp3']);

      // No network at all from here on.
      served.down = true;
      await context.setOffline(true);
      // A request reaching the fake server is noted even when it fails, so an equal count after
      // playing and seeking shows that the stored copy was used without trying the server. Going
      // on to the next surah is switched off because its request would raise the count.
      const asked = served.asked.length;
      await play(page).click();
      await expect.poll(() => label(page)).toBe(PAUSE);
      expect(await bar(page).getByTestId('total').textContent()).toBe('٠:٠٨');
      await bar(page).getByRole('slider', { name: 'موضع التلاوة' }).fill('5');
      await expect.poll(() => elapsed(page)).toMatch(/^٠:٠[٥٦]$/);
      // The poll before sees the seek land at 5 or 6, depending on how far playback has run; this
      // one sees it play on from there.
      await expect.poll(() => elapsed(page)).toBe('٠:٠٧');
      expect(served.asked.length).toBe(asked);
      await context.close();
    },
    40_000,
  );

  it('does not keep or play as complete a download cut off by the network, and starts it afresh', async () => {
    const { page, context, served } = await open({ prefs: { playNextSurah: false } });
    served.seconds = () => 8;
    // Applies to requests without a range: the download breaks after 40,000 of the 128,044 bytes
    // of an 8 s recording, while playback, which asks by range, still gets them all.
    served.cutDownloadsAt = 40_000;
    await openSurah(page, 36);
    await downloadButton(page).click();
    const row = bar(page).locator('.recitation-download');
    await expect.poll(() => row.textContent()).toBe('النت فصل والتنزيل ما كملشنزّل تاني');
    expect(await storedFiles(page)).toEqual([]);
    expect(await downloadButton(page).getAttribute('aria-label')).toBe('نزّل السورة');
    // Played from the server, the whole of it.
    await play(page).click();
    await expect.poll(() => label(page)).toBe(PAUSE);
    // Range requests show that playback went to the server, and the total of 8 s that the broken
    // download was not taken for the recording.
    expect(served.asked.filter((a) => a.startsWith('036.mp3 bytes=')).length).toBeGreaterThan(0);
    expect(await bar(page).getByTestId('total').textContent()).toBe('٠:٠٨');

    served.cutDownloadsAt = undefined;
    await row.getByRole('button', { name: 'نزّل تاني' }).click();
    await expect.poll(() => downloadButton(page).getAttribute('aria-label')).toBe('السورة متنزّلة على الجهاز');
    expect(await storedFiles(page)).toEqual(['036.mp3']);
    await context.close();
  }, 40_000);

  it('refuses a download the storage has no room for, and keeps nothing of it', async () => {
    const { page, context, served } = await open({
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          // Leaves 2,000,000 - 1,900,000 = 100,000 bytes, less than the 128,044 of an 8 s
          // recording, so the download has to be refused.
          navigator.storage.estimate = async () => ({ quota: 2_000_000, usage: 1_900_000 });
        });
      },
    });
    served.seconds = () => 8;
    await openSurah(page, 1);
    await downloadButton(page).click();
    await expect
      .poll(() => bar(page).locator('.recitation-download').textContent())
      .toBe('مفيش مساحة كفاية على الجهاز للسورة دينزّل تاني');
    expect(await storedFiles(page)).toEqual([]);
    await context.close();
  }, 30_000);

  it('lists the stored recitations with their sizes and total, and deleting frees them', async () => {
    const { page, context, served } = await open();
    // 8 s make 128,044 bytes and 40 s make 640,044. At 1,048,576 bytes to the megabyte these are
    // 0.12 and 0.61, listed as ٠٫١ and ٠٫٦. Their sum, 768,088, is 0.73 and listed as ٠٫٧; at
    // 1,000,000 to the megabyte it would round to 0.8.
    served.seconds = (file) => (file === '001.mp3' ? 8 : 40);
    for (const surah of [1, 2]) {
      await openSurah(page, surah);
      await downloadButton(page).click();
      await expect
        .poll(() => downloadButton(page).getAttribute('aria-label'))
        .toBe('السورة متنزّلة على الجهاز');
      await page.goBack();
    }
    await tab(page, 'المزيد');
    await page.getByRole('button', { name: /التلاوات المنزّلة/ }).click();
    const list = page.getByRole('list', { name: 'التلاوات المنزّلة' });
    await list.waitFor();
    expect(await list.locator('.downloads-item').allInnerTexts()).toEqual([
      'سورة الفاتحة\nمشاري راشد العفاسي، ٠٫١ ميجا',
      'سورة البقرة\nمشاري راشد العفاسي، ٠٫٦ ميجا',
    ]);
    expect(await page.getByTestId('downloads-total').textContent()).toBe('سورتين، ٠٫٧ ميجا');
    expect(await axeScan(page, '.app-page')).toEqual([]);

    await page.getByRole('button', { name: 'امسح سورة البقرة بصوت مشاري راشد العفاسي' }).click();
    await expect.poll(() => list.locator('.downloads-item').count()).toBe(1);
    // The cache is checked besides the list, so an item that left the page while its file stayed
    // would be caught.
    expect(await storedFiles(page)).toEqual(['001.mp3']);
    expect(await page.getByTestId('downloads-total').textContent()).toBe('سورة واحدة، ٠٫١ ميجا');

    await page.getByRole('button', { name: 'امسح الكل' }).click();
    const confirm = page.getByRole('dialog', { name: 'امسح كل التلاوات المنزّلة' });
    await cameIn(confirm);
    // The page's button and the dialog's have the same name, so the search is limited to the
    // dialog.
    await confirm.getByRole('button', { name: 'امسح الكل' }).click();
    await expect.poll(() => page.locator('.downloads-empty').count()).toBe(1);
    expect(await storedFiles(page)).toEqual([]);
    await page.goBack();
    await openSurah(page, 1);
    // The reader's button must follow the deletion too and offer the download again.
    expect(await downloadButton(page).getAttribute('aria-label')).toBe('نزّل السورة');
    await context.close();
  }, 40_000);
});
