import { expect, it } from 'vitest';
import * as worker from '../sw_recitations';
import { RECITATIONS_CACHE, RECITATIONS_CHANGED } from './recitation_store';

// The page writes where the worker reads; the two files cannot share a module (the worker is one
// classic script), so they must agree here.
it('names the same cache and message as the worker', () => {
  expect([RECITATIONS_CACHE, RECITATIONS_CHANGED]).toEqual([
    worker.RECITATIONS_CACHE,
    worker.RECITATIONS_CHANGED,
  ]);
});
