// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app_scope';
import { PrayerTimes } from '../../core/prayer_logic';
import { Settings } from '../../data/settings';
import { resetClock, setNow } from '../../platform/clock';
import { RecordingNotifications } from '../../platform/notifications.fake';
import { memoryPreferences } from '../../platform/prefs.fake';
import { MemoryRecitationStore } from '../../platform/recitation_store.fake';
import { AudioService } from '../../services/audio_service';
import { DownloadService } from '../../services/downloads';
import { Notifications } from '../../services/notifications';
import type { PrayerService } from '../../services/prayer_service';
import { NavHost, ScreenVisible } from '../nav';
import { MoreScreen } from './more_screen';

// The exact-alarm question of the prayer switch, against a recording scheduler that plays Android.

// Role queries walk the whole settings tab's accessibility tree, which is slow in jsdom; on a busy
// machine the default limits (1 s a wait, 5 s a test) are reached with nothing wrong.
configure({ asyncUtilTimeout: 5000 });
// A test here chains several waits, each allowed up to 5 s, so its own limit has to be well above
// one wait; otherwise the test would be cut off before the failing wait could report what it was
// waiting for.
vi.setConfig({ testTimeout: 20_000 });

vi.mock('../open_pages', () => ({ openAdhkar: vi.fn(), openDownloads: vi.fn() }));
// Vitest moves this call above the imports, so the factory cannot use constants declared further
// down the module; that is why the reciter is built inside it.
vi.mock('../../data/app_data', () => {
  const reciter = { id: 123, name: 'مشاري راشد العفاسي', style: 'مرتل' };
  return {
    AppData: {
      instance: {
        reciters: [reciter],
        adhkar: [],
        adhkarCount: 0,
        // Ignores the id it is given, so the reciter row has a name to show whatever the settings
        // hold.
        currentReciter: () => reciter,
        adhkarSource: {},
      },
    },
  };
});

/**
 * Months count from 0, so 5 is June: at(14, 14) is 14 June 2025, 14:00 in the machine's own time
 * zone.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 5, d, h, m);
/**
 * Gives each day the same five clock times, which makes the number of prayers still ahead of the
 * fixed clock easy to work out. The three closing numbers stay the same whatever day is asked for.
 */
const times = (day: Date) => {
  const d = day.getDate();
  return new PrayerTimes(at(d, 4, 30), at(d, 12), at(d, 15, 30), at(d, 18), at(d, 19, 30), 18, 12, 1446);
};
/**
 * Only timesFor is provided, hence the cast through unknown; a test that reaches another method of
 * the service would fail on it.
 */
const prayerService = { timesFor: async (day: Date) => times(day) } as unknown as PrayerService;

let rec: RecordingNotifications;
let notifications: Notifications;
let settings: Settings;
/**
 * Shared by all tests, unlike the three variables above, which are replaced before each one; its
 * call counts therefore have to be cleared by the tests that read them.
 */
const battery = { optimised: vi.fn(async () => true), openSettings: vi.fn(async () => {}) };
/** Whether the device in this test holds apps back to save battery. */
let withBattery = false;

beforeAll(() => {
  // jsdom has no modal dialogs of its own.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    // Only the open state is imitated. The rows behind the dialog are not made inert, so a test
    // could still click them.
    this.open = true;
  };
});

/** The tab as built while shown (a quick tap), or out of sight in an idle moment. */
function renderMore(visible = true) {
  // Reads the shared settings and notifications when called, so they must be set by then. A second
  // call in one test needs cleanup() first, or two tabs would be in the document.
  return render(
    <AppScope.Provider
      value={{
        settings,
        prayerService,
        audioService: new AudioService(),
        notifications,
        downloads: new DownloadService(new MemoryRecitationStore()),
      }}
    >
      <NavHost>
        {() => (
          <ScreenVisible visible={visible}>
            <MoreScreen />
          </ScreenVisible>
        )}
      </NavHost>
    </AppScope.Provider>,
  );
}

// The clock is fixed before anything that may read it is built, and init() is awaited before the
// first render. Each test gets its own recorder and preferences, so a switch turned on in one is
// not on in the next.
beforeEach(async () => {
  setNow(() => at(14, 14));
  rec = new RecordingNotifications({ exact: false });
  notifications = new Notifications(rec, withBattery ? battery : undefined);
  await notifications.init();
  settings = new Settings(await memoryPreferences());
  renderMore();
});
afterEach(() => {
  cleanup();
  resetClock();
});

const prayerSwitch = () => screen.getByRole('switch', { name: 'تنبيه مواقيت الصلاة' });
const dialog = () => screen.queryByRole('dialog', { name: 'التنبيه في وقته بالظبط' });
const lateNote = () => screen.queryByText('ممكن توصل متأخرة شوية');
/**
 * The switch carries aria-busy while a toggle is still being worked on; waiting for it to go keeps
 * the next click from landing in the middle of the previous one.
 */
const settled = () => waitFor(() => expect(prayerSwitch().getAttribute('aria-busy')).toBeNull());
/**
 * Ids below 200 are counted as prayers, which leaves any other pending notification out of the
 * number.
 */
const prayersPending = async () => (await rec.pending()).filter((p) => p.id < 200).length;

/**
 * Needs the switch off and exact alarms not allowed; otherwise no dialog comes and findByRole
 * times out. The expected 33 is the three prayers left after 14:00 on the 14th (15:30, 18:00,
 * 19:30) plus five on each of six further days.
 */
async function turnOn(answer: 'كمّل من غيره' | 'افتح الإعدادات') {
  fireEvent.click(prayerSwitch());
  const d = await screen.findByRole('dialog', { name: 'التنبيه في وقته بالظبط' });
  fireEvent.click(within(d).getByRole('button', { name: answer }));
  await waitFor(() => expect(settings.prayersOn).toBe(true));
  await waitFor(async () => expect(await prayersPending()).toBe(33));
  await settled();
}

describe('prayer notifications on time', () => {
  it('asks once per turning on; going on without the permission schedules them and says they may come late', async () => {
    // Exact alarms are already disallowed here, yet the note is absent: it belongs to prayers that
    // are switched on, not to the permission alone.
    expect(lateNote()).toBeNull();
    await turnOn('كمّل من غيره');
    expect(rec.settingOpened).toBe(0);
    await waitFor(() => expect(lateNote()).not.toBeNull());

    // A start or a return to the foreground checks again but never asks.
    await act(() => notifications.refreshPrayers(settings, prayerService));
    expect(dialog()).toBeNull();

    fireEvent.click(prayerSwitch());
    await waitFor(() => expect(settings.prayersOn).toBe(false));
    await settled();
    expect(lateNote()).toBeNull();
    expect(await prayersPending()).toBe(0);

    // From here the recorder reports exact alarms as allowed once the setting has been opened, as
    // if the user had granted them there; the late note must then stay away.
    rec.exactAfterSetting = true;
    await turnOn('افتح الإعدادات');
    expect(rec.settingOpened).toBe(1);
    await waitFor(() => expect(lateNote()).toBeNull());
  });

  it('asks nothing when exact alarms are allowed, and notices a revocation at the next start', async () => {
    // Changed after init() and the first render, so the test also shows that the permission is
    // looked up when the switch is turned on, not remembered from the start.
    rec.exact = true;
    fireEvent.click(prayerSwitch());
    await waitFor(async () => expect(await prayersPending()).toBe(33));
    expect(dialog()).toBeNull();
    expect(lateNote()).toBeNull();

    // Revoked in the system settings: Android deleted the exact alarms. The next start schedules every
    // prayer again (now inexact), and the row says so.
    rec.exact = false;
    // The recorder's list keeps growing, so the difference counts what this refresh scheduled. A
    // pending count of 33 could not tell a new schedule from the alarms already there.
    const before = rec.scheduled.length;
    await act(() => notifications.refreshPrayers(settings, prayerService));
    expect(rec.scheduled.length - before).toBe(33);
    expect(lateNote()).not.toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('the battery hint', () => {
  const hint = () => screen.queryByRole('dialog', { name: 'خلّي التنبيهات توصل' });

  // A beforeAll of this block runs before the outer beforeEach, which reads the flag when it
  // builds Notifications; setting it in a beforeEach here would be too late.
  beforeAll(() => {
    withBattery = true;
  });
  afterAll(() => {
    withBattery = false;
  });
  beforeEach(() => {
    // The outer beforeEach has just made a new recorder that disallows exact alarms; allowing them
    // keeps the exact-alarm question from appearing alongside the battery hint. mockClear drops
    // the recorded calls but keeps the default answers.
    rec.exact = true;
    battery.optimised.mockClear();
    battery.openSettings.mockClear();
  });

  // Answers no dialog, so it fits only the cases where turning the switch needs none.
  async function switchPrayers(on: boolean) {
    fireEvent.click(prayerSwitch());
    await waitFor(() => expect(settings.prayersOn).toBe(on));
    await settled();
  }

  it('is offered once, the first time prayer notifications are turned on, and opens the battery settings', async () => {
    fireEvent.click(prayerSwitch());
    const d = await screen.findByRole('dialog', { name: 'خلّي التنبيهات توصل' });
    // Checked while the dialog is still unanswered: the hint counts as shown once it appears,
    // whichever way it is then closed.
    expect(settings.batteryHintShown).toBe(true);
    fireEvent.click(within(d).getByRole('button', { name: 'افتح إعدادات البطارية' }));
    await waitFor(() => expect(settings.prayersOn).toBe(true));
    await settled();
    expect(battery.openSettings).toHaveBeenCalledTimes(1);

    await switchPrayers(false);
    await switchPrayers(true);
    expect(hint()).toBeNull();
    expect(battery.openSettings).toHaveBeenCalledTimes(1);
  });

  it('is not offered where the app is already exempt', async () => {
    // Applies to the next call alone; after it the mock answers true again.
    battery.optimised.mockResolvedValueOnce(false);
    await switchPrayers(true);
    expect(hint()).toBeNull();
    expect(settings.batteryHintShown).toBe(false);
  });
});

describe('the hijri correction', () => {
  it('offers −2 to +2 days, starting at none, and stores the choice', async () => {
    const select = screen.getByRole('combobox', { name: 'تعديل التاريخ الهجري' }) as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['-2', '-1', '0', '1', '2']);
    expect(select.value).toBe('0');
    // The option's value is the string '-1', while the setting must end up as the number -1.
    fireEvent.change(select, { target: { value: '-1' } });
    await waitFor(() => expect(settings.hijriOffset).toBe(-1));
    expect(select.value).toBe('-1');
  });
});

describe('the first build', () => {
  const salawat = () => screen.queryByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' });
  const about = () => screen.queryByRole('button', { name: 'عن التطبيق والمصادر' });

  it('built while shown, draws the top first, busy, and the cards below after it, in order', async () => {
    // The checks up to the first wait must run without awaiting anything, since the lower cards
    // arrive after a paint and an idle moment.
    const tab = document.querySelector('.more-screen') as HTMLElement;
    expect(tab.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('combobox', { name: 'وضع العرض' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /صوت الأذان/ })).toBeTruthy();
    expect(salawat()).toBeNull();
    expect(about()).toBeNull();

    await waitFor(() => expect(tab.dataset.drawn).toBe('all'));
    expect(tab.getAttribute('aria-busy')).toBeNull();
    const adhan = screen.getByRole('button', { name: /صوت الأذان/ });
    const after = screen.getByRole('switch', { name: 'تنبيه الصلاة على النبي ﷺ' });
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the reminder
    // switch comes later in the document than the adhan button.
    expect(adhan.compareDocumentPosition(after) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'تنبيه لو بعُدت عن التطبيق' })).toBeTruthy();
    expect(about()).toBeTruthy();
  });

  it('built out of sight, is whole at once', () => {
    // Removes the visible tab the outer beforeEach rendered. The checks then run with no wait,
    // because a hidden tab decides on its first render to draw everything.
    cleanup();
    renderMore(false);
    expect(document.querySelector('.more-screen')?.getAttribute('data-drawn')).toBe('all');
    expect(salawat()).toBeTruthy();
    expect(about()).toBeTruthy();
  });
});
