// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityOption } from '../../services/prayer_service';
import { goBack, NavHost } from '../nav';
import { _CityDialog, pickCity } from './city_dialog';

const cities = [
  { city: 'الإسكندرية', latitude: 31.2001, longitude: 29.9187 },
  { city: 'طنطا', latitude: '30.7865', longitude: '31.0004' },
  { city: 'أسوان', latitude: 24.0889, longitude: 32.8998 },
];

type Reply = () => Promise<Response>;
let replies: Reply[];
let requests: string[];
const ok =
  (data: unknown): Reply =>
  async () =>
    new Response(JSON.stringify({ data }));
const never: Reply = () => new Promise(() => {});

beforeAll(() => {
  // jsdom has no modal dialogs; opening one is all the stack asks of it.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});
beforeEach(() => {
  replies = [];
  requests = [];
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    return (replies.shift() ?? never)();
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const spinner = () => screen.queryByRole('progressbar', { name: 'بجيب المدن' });

describe('_CityDialog', () => {
  it('turns the spinner while the list is on its way, then lists the cities in the order sent', async () => {
    let send: (r: Response) => void = () => {};
    replies.push(() => new Promise((r) => (send = r)));
    render(<_CityDialog close={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('اختر المدينة');
    expect(spinner()).not.toBeNull();
    await act(async () => send(new Response(JSON.stringify({ data: cities }))));
    expect(spinner()).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['الإسكندرية', 'طنطا', 'أسوان']);
  });

  it('closes with a one-element list holding the city chosen', async () => {
    replies.push(ok(cities));
    const close = vi.fn();
    render(<_CityDialog close={close} />);
    fireEvent.click(await screen.findByRole('button', { name: 'طنطا' }));
    expect(close).toHaveBeenCalledExactlyOnceWith([new CityOption('طنطا', 'Egypt', 30.7865, 31.0004)]);
  });

  it('shows an empty area for an empty list', async () => {
    replies.push(ok([]));
    render(<_CityDialog close={() => {}} />);
    await screen.findByRole('list');
    expect(spinner()).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is no JSON', async () => new Response('<html>')],
  ])('says so on %s and asks again on retry', async (_, failure) => {
    replies.push(failure, ok(cities));
    render(<_CityDialog close={() => {}} />);
    expect((await screen.findByRole('alert')).textContent).toContain('مش قادر أجيب المدن دلوقتي');
    expect(spinner()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حاول تاني' }));
    await screen.findByRole('button', { name: 'أسوان' });
    expect(requests).toHaveLength(2);
  });

  it('keeps the spinner for a slow answer and counts a time-out as a failure', async () => {
    vi.useFakeTimers();
    try {
      render(<_CityDialog close={() => {}} />);
      await act(() => vi.advanceTimersByTimeAsync(11_000));
      expect(spinner()).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.getByRole('alert').textContent).toContain('مش قادر أجيب المدن دلوقتي');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('pickCity', () => {
  const host = () => render(<NavHost>{() => null}</NavHost>);

  it('gives the city chosen, and a new request on every opening', async () => {
    host();
    replies.push(ok(cities), ok(cities));
    const first = pickCity();
    fireEvent.click(await screen.findByRole('button', { name: 'الإسكندرية' }));
    expect(await first).toEqual([new CityOption('الإسكندرية', 'Egypt', 31.2001, 29.9187)]);
    const second = pickCity();
    fireEvent.click(await screen.findByRole('button', { name: 'أسوان' }));
    expect((await second)?.[0].city).toBe('أسوان');
    expect(requests).toHaveLength(2);
  });

  it('gives nothing when dismissed', async () => {
    host();
    replies.push(ok(cities));
    const result = pickCity();
    await screen.findByRole('button', { name: 'طنطا' });
    act(() => void goBack());
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
