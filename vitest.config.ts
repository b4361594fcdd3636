import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          // Reads the committed android/ and ios/ projects; needs no Android SDK or Xcode.
          name: 'phone projects',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
          // Each file starts its own server on a free port with a fresh database.
          testTimeout: 20000,
        },
      },
    ],
  },
});
