import type { Locator, Page } from '@playwright/test';

/**
 * The red channel of the screen's device pixels straight down through the middle of `target`'s top edge,
 * from `before` device pixels above it to `after` below, as the screen shows them now.
 */
export async function topEdgePixels(page: Page, target: Locator, before = 3, after = 6): Promise<number[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('edge target is not visible');
  const shot = await page.screenshot({ animations: 'disabled' });
  return page.evaluate(
    async ({ src, box, before, after }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const ratio = devicePixelRatio;
      const x = Math.round((box.x + box.width / 2) * ratio);
      const top = Math.round(box.y * ratio);
      const out: number[] = [];
      for (let y = top - before; y < top + after; y++) out.push(g.getImageData(x, y, 1, 1).data[0]);
      return out;
    },
    { src: `data:image/png;base64,${shot.toString('base64')}`, box, before, after },
  );
}
