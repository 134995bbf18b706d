/**
 * The decoder's own luminance weights (BT.601, in 1024ths): every grey copy the worker makes uses them, so a
 * copy reads the way the original picture would.
 */
export const LUMA_R = 306;
export const LUMA_G = 601;
export const LUMA_B = 117;

/** 1024 times the luminance of a colour. */
export const weightedLuma = (r: number, g: number, b: number) => LUMA_R * r + LUMA_G * g + LUMA_B * b;

/** The luminance, rounded, of the RGBA pixel at byte `i`. */
export const luma = (d: ArrayLike<number>, i: number) => (weightedLuma(d[i], d[i + 1], d[i + 2]) + 512) >> 10;
