/** A point on the screen, in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where the camera view shows on the screen, in CSS pixels. */
export interface ViewArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Half a mark's hit area: a fingertip's width around its centre. */
export const MARK_RADIUS = 32;
/** The hint over "取消", as one block: its size, and its distance from the view's edges. */
export const CONTROLS_W = 200;
export const CONTROLS_H = 84;
const CONTROLS_GAP = 16;

export interface MarksLayout {
  /** For each code, where its mark goes; null for a code that is not on the screen. */
  marks: (ScreenPoint | null)[];
  /** The top left corner of the hint and "取消". */
  controls: ScreenPoint;
}

/** A block on the screen by its four edges, as the view's area is given. */
type Box = ViewArea;

function controlsAt(area: ViewArea, where: 'bottom' | 'top', side: 'centre' | 'left' | 'right'): Box {
  const top = where === 'bottom' ? area.bottom - CONTROLS_GAP - CONTROLS_H : area.top + CONTROLS_GAP;
  const left =
    side === 'centre'
      ? (area.left + area.right - CONTROLS_W) / 2
      : side === 'left'
        ? area.left + CONTROLS_GAP
        : area.right - CONTROLS_GAP - CONTROLS_W;
  return { left, top, right: left + CONTROLS_W, bottom: top + CONTROLS_H };
}

const PLACES = [
  ['bottom', 'centre'],
  ['top', 'centre'],
  ['bottom', 'left'],
  ['bottom', 'right'],
  ['top', 'left'],
  ['top', 'right'],
] as const;

function covers(box: Box, p: ScreenPoint): boolean {
  return (
    p.x + MARK_RADIUS > box.left &&
    p.x - MARK_RADIUS < box.right &&
    p.y + MARK_RADIUS > box.top &&
    p.y - MARK_RADIUS < box.bottom
  );
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Codes closer on the screen than two fingertips: their marks move apart along the line between them, each
 * by half of what is missing, so that a tap on one never lands on the other. A few rounds settle a cluster.
 */
function spreadApart(marks: (ScreenPoint | null)[], area: ViewArea): void {
  const gap = 2 * MARK_RADIUS;
  for (let round = 0; round < 4; round++) {
    let moved = false;
    for (const [i, a] of marks.entries()) {
      for (const b of marks.slice(i + 1)) {
        if (!a || !b) continue;
        const d = Math.hypot(b.x - a.x, b.y - a.y);
        if (d >= gap) continue;
        const [ux, uy] = d > 0 ? [(b.x - a.x) / d, (b.y - a.y) / d] : [1, 0];
        const push = (gap - d) / 2 + 0.5;
        a.x -= ux * push;
        a.y -= uy * push;
        b.x += ux * push;
        b.y += uy * push;
        moved = true;
      }
    }
    for (const m of marks) {
      if (!m) continue;
      m.x = clamp(m.x, area.left + MARK_RADIUS, area.right - MARK_RADIUS);
      m.y = clamp(m.y, area.top + MARK_RADIUS, area.bottom - MARK_RADIUS);
    }
    if (!moved) return;
  }
}

/**
 * Marks on the codes the user can see, and the hint with "取消" where they cover none: below the codes, else
 * above them, else in a corner. Only when every place covers a mark does a mark move, out of the controls'
 * way by the shortest road, so that every mark can still be tapped; marks of codes side by side move apart.
 * A mark keeps its fingertip inside the view.
 */
export function layOutMarks(codes: readonly ScreenPoint[], area: ViewArea): MarksLayout {
  const seen = codes.map((p) =>
    p.x >= area.left && p.x <= area.right && p.y >= area.top && p.y <= area.bottom
      ? {
          x: clamp(p.x, area.left + MARK_RADIUS, area.right - MARK_RADIUS),
          y: clamp(p.y, area.top + MARK_RADIUS, area.bottom - MARK_RADIUS),
        }
      : null,
  );
  spreadApart(seen, area);
  const shown = seen.filter((p): p is ScreenPoint => p !== null);
  const boxes = PLACES.map(([where, side]) => controlsAt(area, where, side));
  const covered = boxes.map((b) => shown.filter((p) => covers(b, p)).length);
  const box = boxes[covered.indexOf(Math.min(...covered))];
  const marks = seen.map((p) => {
    if (!p || !covers(box, p)) return p;
    const above = box.top - MARK_RADIUS;
    const below = box.bottom + MARK_RADIUS;
    const roomAbove = above >= area.top + MARK_RADIUS;
    const roomBelow = below <= area.bottom - MARK_RADIUS;
    const up = roomAbove && (!roomBelow || p.y - above <= below - p.y);
    return { x: p.x, y: up ? above : below };
  });
  return { marks, controls: { x: box.left, y: box.top } };
}
