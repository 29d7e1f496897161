import { preview } from 'vite';

/** Serves the built app (OUT_DIR, default dist) on a free port for the browser tests. */
export default async function setup({ provide }: { provide: (key: 'baseUrl', value: string) => void }) {
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir: process.env.OUT_DIR ?? 'dist' },
    logLevel: 'error',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
