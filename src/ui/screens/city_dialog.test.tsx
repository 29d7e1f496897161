// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope, type AppScopeValue } from '../../app_scope';
import { EGYPT_CITIES } from '../../data/egypt_cities';
import { Settings } from '../../data/settings';
import { MemoryGeolocation } from '../../platform/geolocation.fake';
import { memoryPreferences } from '../../platform/prefs.fake';
import { CityOption } from '../../services/prayer_service';
import { goBack, NavHost } from '../nav';
import { _CityDialog, LOCATE, LOCATE_FAILED, MY_PLACE, pickCity } from './city_dialog';

/**
 * A function rather than a promise, so a refused connection rejects only once fetch is called,
 * when the dialog is there to handle it.
 */
type Reply = () => Promise<Response>;
/**
 * Answers for the coming fetch calls, taken from the front. A test must push its own before
 * rendering, because the dialog asks for the cities as it mounts.
 */
let replies: Reply[];
let requests: string[];
/**
 * Wraps the cities in the `data` envelope that the service's answer has.
 */
const ok =
  (data: unknown): Reply =>
  async () =>
    new Response(JSON.stringify({ data }));

beforeAll(() => {
  // jsdom has no modal dialogs; opening one is all the stack asks of it.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});
// The first render pays for loading React, the zone data and the hijri calendar; on a machine
// loaded by parallel test runs that alone can pass the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  replies = [];
  requests = [];
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    // With no reply queued the request stays pending for good, so tests about other things see the
    // packaged cities alone and get no late update.
    return (replies.shift() ?? (() => new Promise(() => {})))();
  });
});
// Runs after a failed test too, so the fake clock of the timeout test cannot leak into the next
// one and stall its waits.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The city is stored before the render because the dialog reads its name while rendering. The
 * scope holds nothing but the settings, the one part of it the dialog uses, hence the cast.
 */
async function withScope(node: ReactNode, city?: [string, number, number]) {
  const settings = new Settings(await memoryPreferences());
  if (city) await settings.setCity(...city);
  return render(
    <AppScope.Provider value={{ settings } as unknown as AppScopeValue}>{node}</AppScope.Provider>,
  );
}

// Plain selectors: role queries over ninety rows are slow in jsdom.
const names = () => [...document.querySelectorAll('.city-dialog-list li')].map((li) => li.textContent);
/**
 * The name is in a span, while the click handler and the mark of the stored city are on the button
 * around it.
 */
const cityButton = (name: string) =>
  screen.getByText(name, { selector: '.city-dialog-option span' }).closest('button') as HTMLElement;

describe('_CityDialog', () => {
  it('lists the packaged cities at once, under the row that takes the position', async () => {
    await withScope(<_CityDialog close={() => {}} />);
    expect(document.querySelector('.city-dialog-area button')?.textContent).toBe(LOCATE);
    expect(names()).toEqual(EGYPT_CITIES.map((c) => c[0]));
    expect(requests).toHaveLength(1);
  });

  it('merges the service’s cities in without duplicates', async () => {
    let send: (r: Response) => void = () => {};
    // Keeps the resolver, so the test decides when the service answers. It is set as soon as fetch
    // is called during the render, before `send` is used below.
    replies.push(() => new Promise((r) => (send = r)));
    await withScope(<_CityDialog close={() => {}} />);
    await act(async () =>
      send(
        new Response(
          JSON.stringify({
            data: [
              { city: 'Cairo', latitude: 30.0444, longitude: 31.2357 },
              null,
              { city: 'Baltim', latitude: '31.5547', longitude: '31.0892' },
            ],
          }),
        ),
      ),
    );
    // Cairo adds no second row although its name comes in English, the null entry is passed over,
    // and Baltim is accepted with its coordinates as strings, after the packaged cities.
    expect(names()).toEqual([...EGYPT_CITIES.map((c) => c[0]), 'Baltim']);
  });

  it.each<[string, Reply]>([
    ['a 500', async () => new Response('', { status: 500 })],
    ['a 404', async () => new Response('', { status: 404 })],
    ['an empty list', ok([])],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no JSON', async () => new Response('<html>')],
  ])('keeps the packaged list, with no error shown, on %s', async (_, reply) => {
    replies.push(reply);
    await withScope(<_CityDialog close={() => {}} />);
    // Lets the reply settle first; without this the list would be checked before the failure had a
    // chance to change it.
    await act(async () => {});
    expect(names()).toHaveLength(EGYPT_CITIES.length);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes with a one-element list holding the city chosen', async () => {
    const close = vi.fn();
    await withScope(<_CityDialog close={close} />);
    fireEvent.click(cityButton('طنطا'));
    // The fallback to an empty array only satisfies the type checker, as `find` may return
    // undefined.
    const [, lat, lon] = EGYPT_CITIES.find((c) => c[0] === 'طنطا') ?? [];
    expect(close).toHaveBeenCalledExactlyOnceWith([
      new CityOption('طنطا', 'Egypt', lat as number, lon as number),
    ]);
  });

  it('searches ignoring marks, hamza forms and taa marbuta', async () => {
    await withScope(<_CityDialog close={() => {}} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'اسكندريه' } });
    // The query lacks the article and the hamza and ends in haa instead of taa marbuta, yet finds
    // the one city.
    expect(names()).toEqual(['الإسكندرية']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'باريس' } });
    expect(screen.getByText('مفيش مدينة بالاسم ده')).toBeTruthy();
  });

  it('marks the stored city', async () => {
    await withScope(<_CityDialog close={() => {}} />, ['أسوان', 24.0908, 32.8994]);
    const marked = document.querySelectorAll('[aria-current="true"]');
    expect([...marked].map((b) => b.textContent)).toEqual(['أسوان']);
  });
});

describe('حدّد مكاني', () => {
  const tap = () => fireEvent.click(document.querySelector('.city-dialog-locate') as HTMLElement);

  it.each([
    ['beside a packaged city takes its name', { latitude: 30.79, longitude: 30.98, accuracy: 40 }, 'طنطا'],
    ['far from every city is the current position', { latitude: 27, longitude: 27, accuracy: 900 }, MY_PLACE],
  ])('a fix %s, with the exact coordinates', async (_, fix, name) => {
    const close = vi.fn();
    await withScope(<_CityDialog close={close} geolocation={new MemoryGeolocation(fix)} />);
    tap();
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    // Only the name is borrowed from a city within 25 km; the coordinates stay those of the fix,
    // 30.79 and 30.98 in the first case, not the city's own.
    expect(close).toHaveBeenCalledWith([new CityOption(name, 'Egypt', fix.latitude, fix.longitude)]);
  });

  // Impossible fixes end like a missing position: a latitude of 123 is beyond 90, and an accuracy
  // that is absent or 0 is refused too. The dialog stays open, so the list can still be used.
  it.each([
    ['refused', 'denied' as const, LOCATE_FAILED.denied],
    ['unavailable', 'unavailable' as const, LOCATE_FAILED.unavailable],
    ['without an accuracy', { latitude: 30, longitude: 31 } as never, LOCATE_FAILED.unavailable],
    ['with absurd values', { latitude: 123, longitude: 31, accuracy: 10 }, LOCATE_FAILED.unavailable],
    ['with an accuracy of 0', { latitude: 30, longitude: 31, accuracy: 0 }, LOCATE_FAILED.unavailable],
  ])('a position %s says so and changes nothing', async (_, answer, message) => {
    const close = vi.fn();
    await withScope(<_CityDialog close={close} geolocation={new MemoryGeolocation(answer)} />);
    tap();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(close).not.toHaveBeenCalled();
  });

  it('gives up after 15 seconds', async () => {
    // The fake clock must be in place before the tap, or the 15-second timer would start on the
    // real one.
    vi.useFakeTimers();
    const close = vi.fn();
    await withScope(<_CityDialog close={close} geolocation={new MemoryGeolocation('never')} />);
    tap();
    // One millisecond short of the limit there is still no message; the next one makes 15,000 and
    // brings it. The async form also lets promise callbacks run between timers.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert').textContent).toBe(LOCATE_FAILED.timeout);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('pickCity', () => {
  // pickCity draws through the navigation stack, so a host must be mounted before it is called.
  // There is no AppScope here, and the dialog then simply marks no city.
  const host = () => render(<NavHost>{() => null}</NavHost>);

  it('gives the city chosen, and asks the service afresh on every opening', async () => {
    host();
    const first = pickCity();
    fireEvent.click(await screen.findByText('الإسكندرية', { selector: '.city-dialog-option span' }));
    expect(await first).toEqual([new CityOption('الإسكندرية', 'Egypt', 31.2001, 29.9187)]);
    const second = pickCity();
    fireEvent.click(await screen.findByText('أسوان', { selector: '.city-dialog-option span' }));
    expect((await second)?.[0].city).toBe('أسوان');
    // One request for each opening: the dialog mounts anew and the first answer is not reused,
    // even though that request never finished.
    expect(requests).toHaveLength(2);
  });

  it('gives nothing when dismissed', async () => {
    host();
    const result = pickCity();
    // Waits until the dialog is on screen, so that going back has something to close.
    await screen.findByText('طنطا', { selector: '.city-dialog-option span' });
    act(() => void goBack());
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
