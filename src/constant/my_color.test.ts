import { expect, it } from 'vitest';
import { argbToCss, MColor } from './my_color';

it.each([
  [MColor.mainC, 'rgb(8, 193, 160)'],
  [0x6608c1a0, 'rgba(8, 193, 160, 0.4)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [MColor.white, 'rgb(255, 255, 255)'],
])('turns ARGB %s into %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
