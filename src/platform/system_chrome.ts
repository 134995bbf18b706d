import { paletteHex } from '../constant/my_color';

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

/** "transparent" shows the page's own white through the bar. */
export function setStatusBarColor(color: string): void {
  themeMeta().content = color === 'transparent' ? paletteHex('white') : color;
}
