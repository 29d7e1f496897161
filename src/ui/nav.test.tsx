// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { goBack, NavHost, openPage, showSnack } from './nav';

// The same element throughout, so focus can go back to it.
const host = () =>
  render(
    <NavHost>
      {(tabsVisible) => <button type="button">{tabsVisible ? 'tabs shown' : 'tabs hidden'}</button>}
    </NavHost>,
  );

/** history.back() reports through a popstate task. */
const popped = () =>
  act(() => new Promise((r) => window.addEventListener('popstate', () => setTimeout(r), { once: true })));

/**
 * Page texts in document order, the top page last. The queryAll form gives an empty list when no
 * page is open, where getAll would throw.
 */
const pages = () => screen.queryAllByTestId('page').map((p) => p.textContent);

// The tests share one window and its history, so pages left open are closed one at a time, each
// pop awaited, before the host is unmounted.
afterEach(async () => {
  while (goBack()) await popped();
  cleanup();
});

describe('the page stack', () => {
  it('opens pages over the tabs and closes the top one on each back action', async () => {
    host();
    let firstClosed = false;
    act(() => void openPage(() => <p>one</p>).then(() => (firstClosed = true)));
    act(() => void openPage(() => <p>two</p>));
    expect(pages()).toEqual(['one', 'two']);
    expect(screen.getByText('tabs hidden')).toBeTruthy();
    // Only the top page is shown to assistive technology and takes input.
    expect(screen.getAllByTestId('page').map((p) => p.hasAttribute('inert'))).toEqual([true, false]);

    expect(goBack()).toBe(true);
    await popped();
    expect(pages()).toEqual(['one']);
    // The promise from openPage settles when its own page closes, not when a page above it does.
    expect(firstClosed).toBe(false);
    // Escape closes the top page through history as well, so the same popstate wait applies.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await popped();
    expect(pages()).toEqual([]);
    expect(firstClosed).toBe(true);
    expect(screen.getByText('tabs shown')).toBeTruthy();
    expect(goBack()).toBe(false);
  });

  it('keeps a page opened while the one before is still closing', async () => {
    host();
    let close = () => {};
    act(
      () =>
        void openPage((c) => {
          close = c;
          return <p>reader</p>;
        }),
    );
    // Both calls run before the popstate of the close arrives; that late event must remove the
    // reader, not the page opened since.
    act(() => {
      close();
      void openPage(() => <p>next</p>);
    });
    await popped();
    expect(pages()).toEqual(['next']);
  });

  it('moves focus into an opened page and back to its opener when it closes', async () => {
    host();
    const opener = screen.getByRole('button', { name: 'tabs shown' });
    opener.focus();
    expect(document.activeElement).toBe(opener);
    act(() => void openPage(() => <p>page</p>));
    // Waits one animation frame and then a task, so that focus has moved before it is checked.
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(document.activeElement).toBe(screen.getByTestId('page'));
    goBack();
    await popped();
    expect(document.activeElement).toBe(opener);
  });

  it('shows a snack-bar message for the given time', async () => {
    host();
    act(() => showSnack('تم الحفظ', 30));
    expect(screen.getByRole('status').textContent).toBe('تم الحفظ');
    // Waits 60 ms against the 30 ms asked for, which leaves a margin for timers. The status
    // element itself stays, only emptied: getByRole would throw if it were gone.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
