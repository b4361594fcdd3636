import { defineConfig } from 'vite';

// The dev server forwards the platform's paths to the sandbox server (npm run dev starts both).
const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`;

export default defineConfig({
  build: {
    outDir: 'dist',
    target: 'es2020',
    // One small start-up chunk; every secondary screen is its own chunk.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/files': sandbox,
      '/version': sandbox,
    },
  },
});
