import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    // Reported failures are what many tests provoke on purpose; the tests that care read the log.
    onConsoleLog: (log) => !log.startsWith('report '),
  },
});
