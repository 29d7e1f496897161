/*
 * Guards the shipped bundle against test-only modules from both sides. One test builds the real
 * project and inspects its module list; the other feeds a fake to the build and expects the plugin
 * to refuse it. Both build without writing output.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { bundledModules, productOnly, TEST_ONLY } from './product_only';

const ROOT = join(import.meta.dirname, '..');

function chunksOf(
  out: Awaited<ReturnType<typeof build>>,
): Record<string, Rollup.OutputChunk | Rollup.OutputAsset> {
  // A build gives one output or an array of them; both become a single map keyed by file name, the
  // shape a bundle has inside a plugin.
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  return Object.fromEntries(outputs.flatMap((o) => o.output.map((c) => [c.fileName, c])));
}

describe('the production build', () => {
  it('holds no test fake, though the fakes sit beside the layers it ships', {
    timeout: 180_000,
  }, async () => {
    const fakes = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.fake.ts'),
    );
    // With no fakes in the source tree, the check below would pass without proving anything.
    expect(fakes.length).toBeGreaterThan(0);
    const out = await build({ root: ROOT, logLevel: 'silent', build: { write: false } });
    const modules = bundledModules(chunksOf(out)).map((id) => id.replace(`${ROOT}/`, ''));
    // Shows that the module list is filled and its paths are cut to the root, so an empty result
    // below means something.
    expect(modules).toEqual(expect.arrayContaining(['src/platform/audio.ts', 'src/platform/prefs.ts']));
    expect(modules.filter((id) => TEST_ONLY.test(id))).toEqual([]);
  });

  it('fails when a fake is bundled', { timeout: 60_000 }, async () => {
    // The project's own config is left out, so the rejection comes from the one plugin listed
    // here.
    const bundleFake = build({
      root: ROOT,
      configFile: false,
      logLevel: 'silent',
      plugins: [productOnly()],
      build: { write: false, rollupOptions: { input: join(ROOT, 'src/platform/prefs.fake.ts') } },
    });
    await expect(bundleFake).rejects.toThrow(/test-only modules in the build: .*prefs\.fake\.ts/);
  });
});
