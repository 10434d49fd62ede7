import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    target: 'es2022',
    // Our first screen must fit one TCP window: no preload polyfill, no extra link tags.
    modulePreload: false,
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    reportCompressedSize: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
});
