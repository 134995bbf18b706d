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
  /**
   * Colours the status bar; "transparent" lets the page show through it, `behind` being the page's colour
   * there (a browser's bar cannot be see-through, so it takes that colour).
   */
  setStatusBarColor(color: string, behind: string): void;
}

export const webSystemChrome: SystemChromeAdapter = {
  setStatusBarColor(color, behind) {
    themeMeta().content = color === 'transparent' ? behind : color;
  },
};

export const { get: systemChromeAdapter, set: setSystemChromeAdapter } =
  seam<SystemChromeAdapter>(webSystemChrome);
