import type { CSSProperties, JSX } from 'preact';
import { type PictureSource, SPLASH_SIZES, splashSources } from './splash_sources';

export type BoxFit = 'fitHeight' | 'fitWidth' | 'contain' | 'cover' | 'fill' | 'none';

const ASSET_DIR = 'assets/images/';

/** Relative to the page, so the app works from any folder of a static host. */
export function assetPath(name: string): string {
  return `${import.meta.env.BASE_URL}${ASSET_DIR}${name}`;
}

function fitStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    // Scaled to the box's height and centred; what is wider is cut equally at both sides.
    case 'fitHeight':
      return {
        height: '100%',
        width: 'auto',
        maxWidth: 'none',
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
      };
    case 'fitWidth':
      return {
        width: '100%',
        height: 'auto',
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
      };
    case 'none':
      return {};
    default:
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

export const MImg = {
  /**
   * An asset picture; a missing width or height takes all the space the parent offers. `sources` offer lighter
   * copies of it (a `<picture>`), chosen by the browser for the width `sizes` gives.
   */
  assetImg(
    name: string,
    width?: number,
    height?: number,
    fit: BoxFit = 'contain',
    sources: readonly PictureSource[] = [],
    sizes?: string,
  ): JSX.Element {
    const box: CSSProperties = {
      position: 'relative',
      overflow: 'hidden',
      width: width === undefined ? '100%' : `${width}px`,
      height: height === undefined ? '100%' : `${height}px`,
    };
    const img = <img src={assetPath(name)} alt="" draggable={false} style={fitStyle(fit)} />;
    return (
      <div class="asset-img" style={box}>
        {sources.length ? (
          <picture>
            {sources.map((s) => (
              <source key={s.type} type={s.type} srcSet={s.srcSet} sizes={sizes} />
            ))}
            {img}
          </picture>
        ) : (
          img
        )}
      </div>
    );
  },

  get splashBg(): JSX.Element {
    // The same sources as index.html's own splash, so the copy it fetched is the one drawn here.
    splash ??= MImg.assetImg(
      'launch_image.png',
      undefined,
      undefined,
      'fitHeight',
      splashSources(assetPath('')),
      SPLASH_SIZES,
    );
    return splash;
  },
};

let splash: JSX.Element | undefined;
