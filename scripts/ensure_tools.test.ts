/*
 * Passes made-up surveys to `plan` and compares the whole result, so no case probes the machine or
 * installs anything. Importing the script is harmless here because its `main` runs only when the
 * script is the entry point.
 */
import { describe, expect, it } from 'vitest';
import { plan, type Survey } from './ensure_tools.mjs';

/**
 * Everything is present but the user is not root; each case names only what differs.
 */
const all: Survey = { chromium: true, jdk: true, jsonJar: true, modules: true, root: false, apt: true };

describe('what the first step of npm test does about the machine', () => {
  it.each<[string, Partial<Survey>, ReturnType<typeof plan>]>([
    ['everything there: nothing', {}, {}],
    ['everything there, as root: nothing', { root: true }, {}],
    [
      'a fresh machine, as root: installs the three packages',
      { chromium: false, jdk: false, jsonJar: false, root: true },
      {
        install: ['chromium', 'default-jdk-headless', 'libandroid-json-java'],
        missing: expect.any(Array),
      },
    ],
    [
      'no Chromium, not root: stops with the one command',
      { chromium: false },
      {
        stop: "sudo sh -c 'apt-get update && apt-get install -y chromium'",
        missing: [expect.stringContaining('Chromium')],
      },
    ],
    [
      'as root without apt: says what to install',
      { jsonJar: false, root: true, apt: false },
      { stop: expect.stringContaining('libandroid-json-java'), missing: expect.any(Array) },
    ],
    [
      'no npm packages: npm ci first, whatever else',
      { modules: false, chromium: false, root: true },
      { stop: 'npm ci', missing: ['the npm packages'] },
    ],
  ])('%s', (_, changes, expected) => {
    // `changes` is spread last so that it overrides `all`; an expected `{}` means no install, stop
    // or missing.
    expect(plan({ ...all, ...changes })).toEqual(expected);
  });
});
