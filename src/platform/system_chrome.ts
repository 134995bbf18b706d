import { paletteHex } from '../constant/my_color';
import { seam } from './seam';

// The browser's stand-in for the system bars: the theme-color meta colours the status bar where supported.
function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

export interface SystemChromeAdapter {
  /** Colours the status bar; "transparent" shows the page's own white through it. */
  setStatusBarColor(color: string): void;
}

export const webSystemChrome: SystemChromeAdapter = {
  setStatusBarColor(color) {
    themeMeta().content = color === 'transparent' ? paletteHex('white') : color;
  },
};

export const { get: systemChromeAdapter, set: setSystemChromeAdapter } =
  seam<SystemChromeAdapter>(webSystemChrome);
