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
