import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/**
 * The page's entry waits for the launch screen's first frame before it imports the start-up script, so
 * that script's evaluation cannot hold the frame back. Fetching it (and its style) is not made to wait:
 * the page asks for both from its head, alongside the content files.
 */
export function preloadStartup(opts: { module: string }): Plugin {
  return {
    name: 'orvelle-preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c): c is OutputChunk => c.type === 'chunk' && (c.facadeModuleId?.endsWith(opts.module) ?? false),
        );
        if (!chunk) throw new Error(`no chunk for ${opts.module}`);
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        const links = [
          ...[
            chunk.fileName,
            ...chunk.imports.filter((f) => !ctx.bundle?.[f] || !isEntry(ctx.bundle[f])),
          ].map((f: string) => `<link rel="modulepreload" crossorigin href="./${f}" />`),
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}" />`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

const isEntry = (c: unknown): boolean => (c as OutputChunk).type === 'chunk' && (c as OutputChunk).isEntry;
