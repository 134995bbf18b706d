// Clips for Chromium's fake camera (y4m, looped by the browser) that the camera bench plays to the app.
import { qrModules, qrPicture, scene, studioLuma, writeY4m } from '../scripts/code_pictures.mjs';

export const CODE_TEXT = 'https://example.com/bench?扫码=1';
export const SMALL_TEXT = 'FAR 1';

/** A blotchy grey texture, `w` x `h`, the same for a given seed: something for a moving view to move. */
function texture(w, h, seed = 7) {
  const cell = 24;
  const cw = Math.ceil(w / cell) + 1;
  const ch = Math.ceil(h / cell) + 1;
  const cells = new Uint8Array(cw * ch);
  let s = seed;
  for (let i = 0; i < cells.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    cells[i] = 90 + (s % 110);
  }
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data[y * w + x] = cells[Math.floor(y / cell) * cw + Math.floor(x / cell)];
  return { width: w, height: h, data };
}

/** The part of `pic` from column `dx` on, `w` wide: the view panned by `dx` pixels. */
function pan(pic, dx, w) {
  const data = new Uint8Array(w * pic.height);
  for (let y = 0; y < pic.height; y++)
    data.set(pic.data.subarray(y * pic.width + dx, y * pic.width + dx + w), y * w);
  return { width: w, height: pic.height, data };
}

/** `code` pasted onto `pic` at its centre, with a white marker in the top-left corner while it shows. */
function withCode(pic, code) {
  const out = scene(pic.width, pic.height, code, 0);
  const data = new Uint8Array(pic.data);
  const ox = Math.floor((pic.width - code.width) / 2);
  const oy = Math.floor((pic.height - code.height) / 2);
  for (let y = 0; y < code.height; y++)
    data.set(
      out.data.subarray((oy + y) * pic.width + ox, (oy + y) * pic.width + ox + code.width),
      (oy + y) * pic.width + ox,
    );
  for (let y = 0; y < 16; y++) data.fill(255, y * pic.width, y * pic.width + 16);
  return { ...pic, data };
}

/** A 1920x1080 view panning 12 px a frame over a texture, no code; `frames` frames at `fps`. */
export function writeMoving(file, { frames = 10, fps = 30 } = {}) {
  const w = 1920;
  const h = 1080;
  const wide = texture(w + 12 * frames, h);
  writeY4m(
    file,
    { width: w, height: h, fps },
    (function* () {
      for (let f = 0; f < frames; f++) yield { luma: studioLuma(pan(wide, 12 * f, w)) };
    })(),
  );
}

/** A 1920x1080 view that does not move at all, no code: a phone lying on a table. */
export function writeStill(file) {
  writeY4m(file, { width: 1920, height: 1080, fps: 30 }, [{ luma: studioLuma(texture(1920, 1080)) }]);
}

/** The 480x640 code clip: a code of about 180 px in the middle of a grey view, from the first frame. */
export function writeCodeClip(file) {
  const code = qrPicture(CODE_TEXT, Math.floor(180 / qrModules(CODE_TEXT).length));
  writeY4m(file, { width: 480, height: 640, fps: 15 }, [
    { luma: studioLuma(scene(480, 640, code, 191)), times: 15 },
  ]);
}

/**
 * A far code: 3 s of a 1920x1080 view panning over a texture, then 1 s with a code of 3 px modules (about
 * 90 px across) in the middle, at 10 frames a second. At 640x480 the modules would be 1.3 px: unreadable.
 */
export function writeFarCode(file) {
  const w = 1920;
  const h = 1080;
  const fps = 10;
  const wide = texture(w + 6 * 40, h, 3);
  const code = qrPicture(SMALL_TEXT, 3);
  writeY4m(
    file,
    { width: w, height: h, fps },
    (function* () {
      for (let f = 0; f < 40; f++) {
        const view = pan(wide, 6 * f, w);
        yield { luma: studioLuma(f < 30 ? view : withCode(view, code)) };
      }
    })(),
  );
}
