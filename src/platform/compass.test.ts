/*
 * Checks how an orientation event and the screen's angle become a heading from 0 up to 360 and a
 * reliability flag.
 */
import { describe, expect, it } from 'vitest';
import { headingOf } from './compass';

describe('headingOf', () => {
  // Alpha 270 gives 360 - 270 = 90. Alpha 0 on a screen turned by 90 gives 450, which wraps to 90.
  // An accuracy of 10 is within the limit of 25, while 40 is past it, which clears `reliable` but
  // keeps the heading.
  it.each([
    { name: 'top edge to the north', e: { alpha: 0, absolute: true }, angle: 0, heading: 0, reliable: true },
    {
      name: 'turned to the east (alpha counts the other way)',
      e: { alpha: 270, absolute: true },
      angle: 0,
      heading: 90,
      reliable: true,
    },
    {
      name: 'a landscape screen adds its own turn',
      e: { alpha: 0, absolute: true },
      angle: 90,
      heading: 90,
      reliable: true,
    },
    {
      name: 'a reading not tied to north',
      e: { alpha: 45, absolute: false },
      angle: 0,
      heading: 315,
      reliable: false,
    },
    {
      name: 'a compass heading with a good accuracy',
      e: { alpha: null, webkitCompassHeading: 120, webkitCompassAccuracy: 10 },
      angle: 0,
      heading: 120,
      reliable: true,
    },
    {
      name: 'a compass heading with a poor accuracy',
      e: { alpha: null, webkitCompassHeading: 120, webkitCompassAccuracy: 40 },
      angle: 0,
      heading: 120,
      reliable: false,
    },
  ])('$name', ({ e, angle, heading, reliable }) => {
    expect(headingOf(e, angle)).toEqual({ heading, reliable });
  });

  it('gives nothing for an event with no reading', () => {
    expect(headingOf({ alpha: null })).toBeUndefined();
    // NaN is a number by type, so the finite check is what rejects it.
    expect(headingOf({ alpha: Number.NaN })).toBeUndefined();
  });
});
