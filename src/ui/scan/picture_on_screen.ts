import type { PictureFit, PicturePlacement } from '../../platform/camera/scan_geometry';
import type { ViewArea } from './marks_layout';

/** Where a video's picture is drawn on the screen now; undefined before the picture has a size. */
export function picturePlacement(video: HTMLVideoElement | null): PicturePlacement | undefined {
  if (!video || !(video.videoWidth > 0)) return undefined;
  const r = video.getBoundingClientRect();
  return {
    picture: { width: video.videoWidth, height: video.videoHeight },
    box: { left: r.left, top: r.top, width: r.width, height: r.height },
    fit: getComputedStyle(video).objectFit as PictureFit,
  };
}

/** The part of an element that is on the screen. */
export function shownArea(el: Element | null): ViewArea {
  const r = el?.getBoundingClientRect();
  return {
    left: Math.max(0, r?.left ?? 0),
    top: Math.max(0, r?.top ?? 0),
    right: Math.min(innerWidth, r?.right ?? innerWidth),
    bottom: Math.min(innerHeight, r?.bottom ?? innerHeight),
  };
}

/** Once every finite animation that moves an element (a page sliding in, say) has ended. */
export async function comeToRest(el: Element | null): Promise<void> {
  const moving: Animation[] = [];
  for (let at = el; at; at = at.parentElement) {
    if (typeof at.getAnimations !== 'function') break;
    for (const a of at.getAnimations())
      if (a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) moving.push(a);
  }
  await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
}
