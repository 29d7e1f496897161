import { type MouseEvent, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';

/** How long a finger stays down before the press counts as a long press (Android's default). */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling or dragging, not pressing. */
const SLOP_PX = 10;

/**
 * Tap and long press on one element. The tap is the element's click (so Enter and Space on a button
 * count too); a long press fires once the finger has stayed down long enough and swallows the click
 * that follows its release, so it never also counts as a tap.
 */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.button !== 0) return;
      cancel();
      swallowClick.current = false;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        swallowClick.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e: MouseEvent) {
      // A click from the keyboard (detail 0) is always a tap; only the release of a long press is not.
      if (swallowClick.current && e.detail !== 0) {
        swallowClick.current = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    // The long press is ours: no context menu or text selection callout under the finger.
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
    },
  };
}
