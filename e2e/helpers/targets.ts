import type { Page } from '@playwright/test';
import { animationsDone } from './settle';

/** A control whose hit area is smaller than a fingertip, with what it measured. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
  missed: string;
}

/**
 * Every visible control (inside the elements `within` selects, the whole page by default) whose 44 x 44 square
 * around its centre is not all its own: points across that square are hit-tested and each must land on the
 * control. Measures what a finger meets, not the drawn box, so a larger invisible hit area around a small
 * drawing passes.
 */
export async function smallTargets(
  page: Page,
  { within = 'body', minSide = 44 }: { within?: string; minSide?: number } = {},
): Promise<SmallTarget[]> {
  await animationsDone(page);
  return page.evaluate(
    ({ side, scope }) => {
      const controls = Array.from(document.querySelectorAll(scope)).flatMap((root) =>
        Array.from(
          root.querySelectorAll<HTMLElement>(
            'button, a[href], [role="button"], [role="link"], [role="tab"], input, textarea',
          ),
        ),
      );
      const small: SmallTarget[] = [];
      for (const el of controls) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Only what is on the screen now; controls scrolled away are measured where they can be reached.
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // A link that wraps is one piece per line: each piece must take a fingertip.
        const pieces = el.getClientRects().length > 1 ? Array.from(el.getClientRects()) : [r];
        const half = side / 2 - 0.5;
        const missed: [number, number][] = [];
        for (const p of pieces) {
          const cx = p.left + p.width / 2;
          const cy = p.top + p.height / 2;
          for (const dx of [-half, 0, half])
            for (const dy of [-half, 0, half]) {
              const hit = document.elementFromPoint(cx + dx, cy + dy);
              if (hit === null || !el.contains(hit)) missed.push([cx + dx, cy + dy]);
            }
        }
        if (missed.length > 0) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
          const [x, y] = missed[0];
          const hit = document.elementFromPoint(x, y);
          small.push({
            control: `${el.tagName.toLowerCase()} ${name}`,
            width: Math.round(r.width),
            height: Math.round(r.height),
            missed: `${missed.length} of ${9 * pieces.length}, first at ${Math.round(x)},${Math.round(y)} on ${hit?.tagName.toLowerCase()}.${hit?.className}`,
          });
        }
      }
      return small;
    },
    { side: minSide, scope: within },
  );
}
