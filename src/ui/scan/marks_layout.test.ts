import { describe, expect, it } from 'vitest';
import { CONTROLS_H, CONTROLS_W, layOutMarks, MARK_RADIUS, type ScreenPoint } from './marks_layout';

// A 360x800 phone's camera view, above its tab bar.
const view = { left: 0, top: 0, right: 360, bottom: 744 };
const pts = (...xy: [number, number][]): ScreenPoint[] => xy.map(([x, y]) => ({ x, y }));

function overlaps(mark: ScreenPoint, controls: ScreenPoint): boolean {
  return (
    Math.abs(mark.x - (controls.x + CONTROLS_W / 2)) < MARK_RADIUS + CONTROLS_W / 2 &&
    Math.abs(mark.y - (controls.y + CONTROLS_H / 2)) < MARK_RADIUS + CONTROLS_H / 2
  );
}

describe('marks and the controls over them', () => {
  const cases: [string, ScreenPoint[], 'bottom' | 'top', 'left' | 'centre' | 'right'][] = [
    ['codes in the middle leave the controls at the foot', pts([120, 300], [240, 420]), 'bottom', 'centre'],
    ['a code at the foot sends them to the top', pts([120, 300], [180, 690]), 'top', 'centre'],
    ['codes at the foot and the top send them to a corner', pts([300, 690], [180, 40]), 'bottom', 'left'],
    ['a row of codes along the foot', pts([40, 690], [180, 690], [320, 690]), 'top', 'centre'],
  ];
  it.each(cases)('%s, every mark on its code', (_what, codes, where, side) => {
    const { marks, controls } = layOutMarks(codes, view);
    expect(marks).toEqual(codes);
    expect(controls.y < 372 ? 'top' : 'bottom').toBe(where);
    const centre = controls.x + CONTROLS_W / 2;
    expect(centre < 150 ? 'left' : centre > 210 ? 'right' : 'centre').toBe(side);
    for (const m of marks) if (m) expect(overlaps(m, controls)).toBe(false);
  });

  it('moves a mark only when the controls fit nowhere else, and by the least', () => {
    // A code under the foot's place and two more under the top's; a corner would still cover one.
    const codes = pts([180, 700], [60, 44], [300, 44]);
    const { marks, controls } = layOutMarks(codes, view);
    const moved = marks.filter((m, i) => m && (m.x !== codes[i].x || m.y !== codes[i].y));
    expect(moved).toEqual([{ x: 180, y: controls.y - MARK_RADIUS }]);
    for (const m of marks) if (m) expect(overlaps(m, controls)).toBe(false);
  });

  it('gives no mark to a code off the view, and keeps a fingertip inside it', () => {
    const { marks } = layOutMarks(pts([-20, 300], [180, 800], [4, 300], [356, 4]), view);
    expect(marks).toEqual([null, null, { x: MARK_RADIUS, y: 300 }, { x: 360 - MARK_RADIUS, y: MARK_RADIUS }]);
  });

  it('moves the marks of codes side by side apart, a fingertip each, and no further', () => {
    const codes = pts([150, 300], [170, 300], [160, 320], [300, 500]);
    const { marks } = layOutMarks(codes, view);
    const shown = marks.filter((m): m is ScreenPoint => m !== null);
    for (const [i, a] of shown.entries())
      for (const b of shown.slice(i + 1))
        expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(2 * MARK_RADIUS - 1);
    // The cluster stays where its codes are; the code apart keeps its mark on its centre.
    for (const m of shown.slice(0, 3)) expect(Math.hypot(m.x - 160, m.y - 307)).toBeLessThan(2 * MARK_RADIUS);
    expect(marks[3]).toEqual({ x: 300, y: 500 });
  });

  it('lays out a landscape view, short and wide', () => {
    const landscape = { left: 0, top: 0, right: 800, bottom: 304 };
    const codes = pts([400, 250], [200, 150], [600, 150]);
    const { marks, controls } = layOutMarks(codes, landscape);
    expect(marks).toEqual(codes);
    expect(controls.y).toBeLessThan(152);
  });
});
