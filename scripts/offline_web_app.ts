import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import ts from 'typescript';
import type { Plugin, ResolvedConfig } from 'vite';
import { paletteColour, readPalette, withPaletteColours } from './palette_colour.mjs';

/** The recitation servers; the prayer-times service comes from the build's own setting. */
const RECITATION = 'https://*.mp3quran.net';
const POSTER = 'assets/images/poster.jpg';
/** The web manifest, its colours named from the palette. */
const MANIFEST = 'src/manifest.webmanifest';

/** Files the worker never stores: the older font format the browser does not ask for, source maps. */
const skip = (file: string): boolean =>
  /\.(woff|map)$/.test(file) || file === 'sw.js' || file.startsWith('.');

/** The worker's files, in order: one classic script, so each part's exports are the next one's globals. */
const WORKER_PARTS = ['src/sw_recitations.ts', 'src/sw.ts'];

/** A worker part without its module syntax: its imports are the parts before it. */
function workerScript(path: string): string {
  return ts
    .transpileModule(readFileSync(path, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: true },
    })
    .outputText.replace(/^export \{\};\n?/m, '')
    .replace(/^import .*;\n?/gm, '')
    .replace(/^export /gm, '');
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The content security policy: our own origin, the prayer-times service, the recitation servers. */
export function contentSecurityPolicy(prayerOrigin: string, styleHashes: readonly string[]): string {
  const styles = ["'self'", ...styleHashes.map((h) => `'sha256-${h}'`)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles}`,
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${prayerOrigin} ${RECITATION}`,
    `media-src 'self' blob: ${RECITATION}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The three launcher icons, cut from the poster on the app's dark page colour. */
async function icons(poster: Buffer, background: string): Promise<Record<string, Buffer>> {
  const square = (size: number) => sharp(poster).resize(size, size, { fit: 'cover' }).png().toBuffer();
  // A maskable icon keeps its picture inside the central 80 % that every mask shape leaves visible.
  const maskable = await sharp({ create: { width: 512, height: 512, channels: 4, background } })
    .composite([{ input: await square(410), gravity: 'center' }])
    .png()
    .toBuffer();
  return {
    'icons/icon-192.png': await square(192),
    'icons/icon-512.png': await square(512),
    'icons/icon-maskable-512.png': maskable,
  };
}

/**
 * Makes the build an installable offline web app: the launcher icons from the poster, the service
 * worker with the list of every file the app needs, the manifest link and the content security policy
 * in the page. Build only; the dev server stays as it is.
 */
export function offlineWebApp(opts: { prayerApiBase: string }): Plugin {
  let config: ResolvedConfig;
  const prayerOrigin = new URL(opts.prayerApiBase).origin;
  return {
    name: 'orvelle-offline-web-app',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) =>
          createHash('sha256').update(m[1]).digest('base64'),
        );
        const head = [
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(prayerOrigin, hashes)}" />`,
          '<link rel="manifest" href="./manifest.webmanifest" />',
          '<link rel="icon" href="./icons/icon-192.png" type="image/png" />',
          '<link rel="apple-touch-icon" href="./icons/icon-192.png" />',
        ].join('\n    ');
        // The policy must come before anything it governs: right after the charset.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${head}`);
      },
    },
    async generateBundle(_, bundle) {
      const files = new Map<string, Buffer | string>();
      // The page itself is written by Vite's own HTML step; it may come after this one.
      if (!bundle['index.html']) files.set('index.html', '');
      for (const [name, out] of Object.entries(bundle)) {
        files.set(name, out.type === 'chunk' ? out.code : Buffer.from(out.source));
      }
      const publicDir = config.publicDir;
      for (const path of walk(publicDir)) {
        files.set(relative(publicDir, path).split(sep).join('/'), readFileSync(path));
      }
      const palette = readPalette(config.root);
      const manifest = withPaletteColours(readFileSync(join(config.root, MANIFEST), 'utf8'), palette);
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest });
      files.set('manifest.webmanifest', manifest);
      const poster = join(publicDir, POSTER);
      if (existsSync(poster)) {
        for (const [fileName, source] of Object.entries(
          await icons(readFileSync(poster), paletteColour(palette, '--splash')),
        )) {
          this.emitFile({ type: 'asset', fileName, source });
          files.set(fileName, source);
        }
      } else {
        this.warn(`${POSTER} is missing: the web app has no icons and cannot be installed`);
      }
      const precache = [...files.keys()].filter((f) => !skip(f)).sort();
      const version = createHash('sha256');
      for (const f of precache) version.update(f).update(files.get(f) ?? '');
      const source = WORKER_PARTS.map((part) => workerScript(join(config.root, part))).join('\n');
      const constants =
        `const __PRECACHE__ = ${JSON.stringify(precache)};\n` +
        `const __VERSION__ = ${JSON.stringify(version.digest('hex').slice(0, 16))};\n`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: constants + source });
    },
  };
}

/**
 * The headers the server sends with every file besides the page's own policy: no sniffing of types, no
 * referrer to the outside services, no framing (for browsers before `frame-ancestors`), a window of its
 * own, and no camera, microphone, payment or USB.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), payment=(), usb=()',
};

/**
 * The headers to serve a build in `outDir` with: the page's policy (written into its meta tag at build
 * time, style hashes and all) with `frame-ancestors 'none'`, which a meta tag cannot carry, and the rest.
 */
export function servedHeaders(outDir: string): Record<string, string> {
  const page = join(outDir, 'index.html');
  const meta = existsSync(page)
    ? /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(page, 'utf8'))
    : null;
  return {
    ...(meta ? { 'Content-Security-Policy': `${meta[1]}; frame-ancestors 'none'` } : {}),
    ...SECURITY_HEADERS,
  };
}
