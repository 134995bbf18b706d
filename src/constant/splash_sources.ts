/**
 * The splash picture's lighter copies, which a `<picture>` offers before launch_image.png (made from it by
 * scripts/make_splash_variants.mjs): AVIF, then WebP, each at three widths. The PNG stays for engines that take
 * neither, and as the one asset the design names.
 */
export const SPLASH_WIDTHS = [540, 720, 1080] as const;

const FORMATS = [
  { ext: 'avif', type: 'image/avif' },
  { ext: 'webp', type: 'image/webp' },
] as const;

/**
 * The splash is drawn fit to the height of a box as tall as the screen, so its width is 1080/2400 of the
 * screen's height, whatever the screen's width: the browser picks the copy for that width and its density.
 */
export const SPLASH_SIZES = '45vh';

export interface PictureSource {
  readonly type: string;
  readonly srcSet: string;
}

/** The `<source>`s of the splash picture, best format first, with `dir` (ending in "/") before each file name. */
export function splashSources(dir: string): readonly PictureSource[] {
  return FORMATS.map(({ ext, type }) => ({
    type,
    srcSet: SPLASH_WIDTHS.map((w) => `${dir}launch_image-${w}.${ext} ${w}w`).join(', '),
  }));
}
