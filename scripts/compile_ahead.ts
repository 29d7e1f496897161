import type { Plugin } from 'vite';

/** Chrome's hint that every function in the script will run soon: it compiles them all as it loads. */
const ALL_FUNCTIONS_CALLED = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chosen scripts for compilation in full when they load, which is during start-up (off the
 * main thread where the browser streams them). Unmarked, each function is compiled on the main
 * thread the first time it runs: for a page that is first built on the user's tap, that tap pays
 * for it (the reader: about 40 ms of its open with the CPU slowed four times).
 */
export function compileAhead(opts: { chunks: readonly string[] }): Plugin {
  return {
    name: 'orvelle-compile-ahead',
    apply: 'build',
    // After minification, which drops comments.
    outputOptions(options) {
      return {
        ...options,
        postBanner: (chunk) => (opts.chunks.includes(chunk.name) ? ALL_FUNCTIONS_CALLED : ''),
      };
    },
  };
}
