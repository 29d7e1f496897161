// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, usePress } from './press';

function Target({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return (
    <button type="button" {...usePress(onTap, onLongPress)}>
      press
    </button>
  );
}

/**
 * Events fired by hand do not bring on one another as in a browser, so each test sends the click
 * after a release itself. A detail of 1 marks that click as coming from a pointer, 0 as from the
 * keyboard.
 */
function setup() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const button = render(<Target onTap={onTap} onLongPress={onLongPress} />).getByRole('button');
  const down = (x = 10, y = 10) => fireEvent.pointerDown(button, { button: 0, clientX: x, clientY: y });
  const up = () => fireEvent.pointerUp(button);
  const pointerClick = () => fireEvent.click(button, { detail: 1 });
  // Runs inside act so that React applies any updates the timers cause before the next
  // expectation.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { onTap, onLongPress, button, down, up, pointerClick, wait };
}

// The fake clock has to be in place before a press starts its timer, or wait would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so clean-up runs against the clock the press
  // was timed on.
  cleanup();
  vi.useRealTimers();
});

describe('tap and long press on one element', () => {
  it('a short press is one tap and no long press', () => {
    const t = setup();
    t.down();
    t.wait(LONG_PRESS_MS - 50);
    t.up();
    t.pointerClick();
    // Goes well past the threshold after the release, to show that no timer from the short press
    // is left running.
    t.wait(LONG_PRESS_MS);
    expect([t.onTap.mock.calls.length, t.onLongPress.mock.calls.length]).toEqual([1, 0]);
  });

  it('a long press fires while the finger is down, and its release is not a tap', () => {
    const t = setup();
    t.down();
    t.wait(LONG_PRESS_MS);
    // Checked before the release: the long press must come from the time passing, not from letting
    // go.
    expect(t.onLongPress).toHaveBeenCalledTimes(1);
    t.up();
    t.pointerClick();
    expect(t.onTap).not.toHaveBeenCalled();
    // The next press is an ordinary tap again.
    t.down();
    t.up();
    t.pointerClick();
    // One call in total, so the click after the long press was swallowed and only that one.
    expect(t.onTap).toHaveBeenCalledTimes(1);
  });

  it('a finger that wanders off is no long press', () => {
    const t = setup();
    t.down(10, 10);
    // Moves 30 px down with x unchanged, before any time has passed.
    fireEvent.pointerMove(t.button, { clientX: 10, clientY: 40 });
    t.wait(LONG_PRESS_MS * 2);
    expect(t.onLongPress).not.toHaveBeenCalled();
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)(
    '%s before the time is up stops the long press',
    (ev) => {
      const t = setup();
      t.down();
      // Testing Library also sends pointerout with pointerLeave, which React needs to raise its
      // leave handler.
      fireEvent[ev](t.button);
      t.wait(LONG_PRESS_MS * 2);
      expect(t.onLongPress).not.toHaveBeenCalled();
    },
  );

  it('a click from the keyboard always counts, even right after a long press', () => {
    const t = setup();
    t.down();
    t.wait(LONG_PRESS_MS);
    t.up();
    // The release landed elsewhere (no click); then Enter on the focused button.
    fireEvent.click(t.button, { detail: 0 });
    expect(t.onTap).toHaveBeenCalledTimes(1);
  });

  it('a secondary button does not start a long press', () => {
    const t = setup();
    fireEvent.pointerDown(t.button, { button: 2, clientX: 0, clientY: 0 });
    t.wait(LONG_PRESS_MS * 2);
    expect(t.onLongPress).not.toHaveBeenCalled();
  });
});
