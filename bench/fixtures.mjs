import { readFileSync } from 'node:fs';

// The service's documented answer for one day, as the browser tests use it.
const TIMINGS = JSON.parse(
  readFileSync(new URL('../src/services/fixtures/timings_answer.json', import.meta.url), 'utf8'),
);

/**
 * The answer for the date a timings address asks for (the same clock times every day). The app takes
 * an answer only for the date it asked, so the fixture's own date would send it to the computed day.
 */
export function timingsAnswerFor(url) {
  const date = /\/v1\/timings\/(\d\d-\d\d-\d{4})/.exec(url)?.[1];
  const answer = structuredClone(TIMINGS);
  if (date) answer.data.date.gregorian.date = date;
  return JSON.stringify(answer);
}
