import type { Plugin } from 'vite';

/** Chrome's hint that every function in the script will run soon: it compiles them all as it loads. */
const ALL_FUNCTIONS_CALLED = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chosen scripts for compilation in full when they load, which is during start-up (off the
 * main thread where the browser streams them). Unmarked, each function is compiled on the main
 * thread the first time it runs: for code that first runs on the user's tap, that tap pays for it
 * (with the CPU slowed four times: about 40 ms of the reader's first open; about 6 ms of the first
 * tab switch, the first tap of a run, which is also the first to go through the event handling).
 */
export function compileAhead(opts: { chunks: readonly string[] }): Plugin {
  return {
    name: 'orvelle-compile-ahead',
    apply: 'build',
    // Once every other step has written the chunk (minification drops comments; the build's own
    // preamble for dynamic imports comes first otherwise): the hint only counts at the very top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && opts.chunks.includes(chunk.name)) {
            chunk.code = `${ALL_FUNCTIONS_CALLED}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
