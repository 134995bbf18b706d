import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { devCsp } from './scripts/csp.mjs';

// zxing-wasm keeps a CDN address as its default wasm location even when locateFile is overridden;
// rewrite it so the bundle cannot reach another origin, and fail the build if one slips through.
const CDN = /https:\/\/fastly\.jsdelivr\.net\/npm\//g;
function noCdn(): Plugin {
  return {
    name: 'no-cdn',
    transform(code, id) {
      if (id.includes('zxing-wasm') && CDN.test(code)) return code.replace(CDN, '/no-cdn/');
      return null;
    },
    generateBundle(_opts, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type === 'chunk' && /jsdelivr/.test(chunk.code)) this.error(`CDN address left in ${name}`);
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), noCdn()],
  worker: { format: 'es', plugins: () => [noCdn()] },
  optimizeDeps: { include: ['zxing-wasm/reader'] },
  server: { port: 5173, strictPort: true, headers: { 'Content-Security-Policy': devCsp } },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
