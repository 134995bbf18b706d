import type { Plugin } from 'vite';
import { paletteCss, paletteHex } from '../src/constant/my_color.ts';

export const PALETTE_ID = 'virtual:palette.css';
// The leading NUL keeps other plugins off the id; the .css ending sends it through Vite's CSS pipeline,
// so the colours land in the render-blocking stylesheet and are there at first paint.
const RESOLVED = `\0${PALETTE_ID}`;

/** Serves MColor as CSS custom properties and writes the page's theme colour from it. */
export function palette(): Plugin {
  return {
    name: 'palette',
    resolveId: (id) => (id === PALETTE_ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? paletteCss() : null),
    // The browser's bars take the title bar's white; index.html's own value is only a stand-in for reading.
    transformIndexHtml(html) {
      const meta = /<meta name="theme-color" content="[^"]*" \/>/;
      if (!meta.test(html)) throw new Error('index.html lost its theme-color meta');
      return html.replace(meta, `<meta name="theme-color" content="${paletteHex('white')}" />`);
    },
  };
}
