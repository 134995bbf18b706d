import { expect, it } from 'vitest';
import { argbToCss, MColor, WARNING_COLORS } from './my_color';

it.each([
  [MColor.mainC, 'rgb(8, 193, 160)'],
  [0x6608c1a0, 'rgba(8, 193, 160, 0.4)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [MColor.white, 'rgb(255, 255, 255)'],
])('turns ARGB %s into %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

/** WCAG's contrast ratio of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const lum = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((s) => {
      const c = ((argb >>> s) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it.each([
  ['its own fill', WARNING_COLORS.warningBg],
  ['a card’s white', MColor.white],
])('a warning’s colour reads at 4.5:1 or more on %s', (_on, background) => {
  expect(contrast(WARNING_COLORS.warning, background)).toBeGreaterThanOrEqual(4.5);
});
