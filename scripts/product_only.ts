import type { Plugin } from 'vite';

/** Source files that exist for the tests only: fakes and in-memory backends, and the tests themselves. */
export const TEST_ONLY = /\.(fake|test)\.tsx?$/;

/** Every source module that went into the bundle's scripts. */
export function bundledModules(bundle: Record<string, { type: string; modules?: Record<string, unknown> }>) {
  return Object.values(bundle).flatMap((o) =>
    o.type === 'chunk' && o.modules ? Object.keys(o.modules) : [],
  );
}

/** Fails the build when a test-only module reached it, so no fake ever ships. */
export function productOnly(): Plugin {
  return {
    name: 'orvelle-product-only',
    apply: 'build',
    generateBundle(_, bundle) {
      const found = bundledModules(bundle).filter((id) => TEST_ONLY.test(id));
      if (found.length > 0) this.error(`test-only modules in the build: ${found.join(', ')}`);
    },
  };
}
