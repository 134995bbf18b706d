import { describe, expect, it } from 'vitest';
import { argbToCss, MColor, PALETTE_TINTS, paletteCss, WARNING_COLORS } from '../constant/my_color';

const stylesheets = import.meta.glob<string>('/src/**/*.css', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Every custom property that the palette stylesheet declares, with its value. */
function declared(css: string): Map<string, string> {
  return new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

/** The rgb triple of a colour literal (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba()), or null. */
function rgbOf(literal: string): string | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(literal);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1].slice(0, 6);
    return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).join(',');
  }
  const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(literal);
  return fn ? fn.slice(1, 4).join(',') : null;
}

describe('the palette stylesheet', () => {
  const props = declared(paletteCss());

  it.each(Object.entries({ ...MColor, ...WARNING_COLORS }))(
    'publishes %s as a custom property of the same name',
    (name, argb) => {
      expect(props.get(`--${name}`)).toBe(argbToCss(argb));
    },
  );

  it.each(PALETTE_TINTS)('publishes %s at %i %% as a tint of it', (name, percent) => {
    const argb = MColor[name];
    const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(', ');
    expect(props.get(`--${name}${percent}`)).toBe(`rgba(${rgb}, ${percent / 100})`);
  });
});

describe('every stylesheet', () => {
  const paletteRgb = new Map(
    Object.entries({ ...MColor, ...WARNING_COLORS }).map(([name, argb]) => [rgbOf(argbToCss(argb)), name]),
  );
  const files = Object.entries(stylesheets);

  it('was found', () => {
    expect(files.map(([path]) => path)).toContain('/src/styles/app.css');
  });

  it.each(files)('%s writes no palette colour as a literal', (_path, css) => {
    const literals = css.match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi) ?? [];
    const palette = literals.filter((l) => paletteRgb.has(rgbOf(l)));
    expect(palette).toEqual([]);
  });

  it.each(files)('%s uses only custom properties that something defines', (_path, css) => {
    const defined = new Set([
      ...declared(paletteCss()).keys(),
      ...Object.values(stylesheets).flatMap((s) => [...declared(s).keys()]),
      // Set from script through the element's style, such as the camera view's scan line.
      ...Object.values(sources).flatMap((s) => [...s.matchAll(/['"`](--[\w-]+)['"`]/g)].map((m) => m[1])),
    ]);
    const used = [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });
});
