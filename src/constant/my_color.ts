// The palette, as 32-bit ARGB values (alpha in the top byte).
export const MColor = {
  mainC: 0xff08c1a0,
  black: 0xff000000,
  bgGray: 0xfff2f5f7,
  white: 0xffffffff,
  dividerColor: 0xffeef2f6,
  subC: 0xff8b8e92,
  primaryC: 0xff191e26,
} as const;

/** CSS colour text of an ARGB value, for example 0x6608c1a0 → rgba(8, 193, 160, 0.4). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * Grey text of the app's own making (hints, notes, the scan time): black at 60 %, which reads at 4.5:1 or
 * better on white, on bgGray and on the result page's light grey boxes, where the palette's subC does not.
 */
export const HINT_TEXT = 0x99000000;

export type PaletteName = keyof typeof MColor;

/**
 * The colours of a warning, which must not read as body text: its text, icon and edge on its own pale fill,
 * 5.7:1 apart (AA asks 4.5:1). Kept beside the palette rather than in it, and published with it as
 * `--warning` and `--warningBg`.
 */
export const WARNING_COLORS = {
  warning: 0xffb71c1c,
  warningBg: 0xfffdecea,
} as const;

/**
 * Palette colours at an opacity, published next to the palette as `--<name><percent>` (`--black54` is black at
 * 54 %): the toolkit's standard text, icon, border and shadow tints, and the glows of the accent.
 */
export const PALETTE_TINTS: ReadonlyArray<readonly [PaletteName, number]> = [
  ['black', 87],
  ['black', 60],
  ['black', 54],
  ['black', 45],
  ['black', 38],
  ['black', 20],
  ['black', 14],
  ['black', 12],
  ['black', 6],
  ['black', 4],
  ['primaryC', 12],
  ['primaryC', 8],
  ['primaryC', 6],
  ['mainC', 55],
  ['white', 92],
  ['white', 65],
  ['white', 55],
  ['white', 12],
];

function tintCss(name: PaletteName, percent: number): string {
  const argb = MColor[name];
  // rgba() with the exact opacity rather than alpha/255, so 54 % reads back as 0.54.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${percent / 100})`;
}

/** The stylesheet that publishes MColor at :root, so stylesheets name the colours and never repeat them. */
export function paletteCss(): string {
  const names = Object.keys(MColor) as PaletteName[];
  const lines = [
    ...names.map((name) => `  --${name}: ${argbToCss(MColor[name])};`),
    ...Object.entries(WARNING_COLORS).map(([name, argb]) => `  --${name}: ${argbToCss(argb)};`),
    ...PALETTE_TINTS.map(([name, percent]) => `  --${name}${percent}: ${tintCss(name, percent)};`),
  ];
  return `:root {\n${lines.join('\n')}\n}\n`;
}

/** #rrggbb of a palette colour, for the places that want hex (the web app manifest, the theme-color meta). */
export function paletteHex(name: PaletteName): string {
  return `#${(MColor[name] & 0xffffff).toString(16).padStart(6, '0')}`;
}
