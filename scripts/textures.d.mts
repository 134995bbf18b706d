// Types of textures.mjs, for the unit tests that the app's own type checks cover.
type Grey = { width: number; height: number; data: Uint8Array };
type Surface = (width: number, height: number, seed?: number, size?: number) => Grey;
export function random(seed: number): () => number;
export const wood: Surface;
export const fabric: Surface;
export const keyboard: Surface;
export const print: Surface;
export const TEXTURES: { wood: Surface; fabric: Surface; keyboard: Surface; print: Surface };
export function viewOf(
  pic: Grey,
  view: {
    width: number;
    height: number;
    dx?: number;
    dy?: number;
    zoom?: number;
    angle?: number;
    seed?: number;
  },
): Grey;
