import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { encodeQR } from 'qr';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { test as base } from './fixtures';

/** A grey picture, one byte per pixel. */
export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A QR code of `text` drawn black on white, `modulePx` pixels per module, with a quiet zone of 4. */
export function qrPicture(text: string, modulePx = 6): Grey {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const n = modules.length;
  const side = n * modulePx;
  const data = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    const row = modules[Math.floor(y / modulePx)];
    for (let x = 0; x < side; x++) if (row[Math.floor(x / modulePx)]) data[y * side + x] = 0;
  }
  return { width: side, height: side, data };
}

/** Light for dark and dark for light. */
export function inverted(pic: Grey): Grey {
  return { ...pic, data: pic.data.map((v) => 255 - v) };
}

/** Left and right swapped, as a code seen from behind glass. */
export function mirrored(pic: Grey): Grey {
  const data = new Uint8Array(pic.data.length);
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) data[y * pic.width + x] = pic.data[y * pic.width + pic.width - 1 - x];
  return { ...pic, data };
}

/** A light grey scene of the camera's size, with `code` (if any) at `at` (its top left) or in its centre. */
export function scene(width: number, height: number, code?: Grey, at?: [number, number]): Grey {
  const data = new Uint8Array(width * height).fill(200);
  if (code) {
    const ox = at?.[0] ?? Math.floor((width - code.width) / 2);
    const oy = at?.[1] ?? Math.floor((height - code.height) / 2);
    for (let y = 0; y < code.height; y++) {
      data.set(code.data.subarray(y * code.width, (y + 1) * code.width), (oy + y) * width + ox);
    }
  }
  return { width, height, data };
}

/** PNG bytes of a grey picture. */
export function png(pic: Grey): Buffer {
  const raw = Buffer.alloc((pic.width + 1) * pic.height);
  for (let y = 0; y < pic.height; y++) {
    raw[y * (pic.width + 1)] = 0;
    raw.set(pic.data.subarray(y * pic.width, (y + 1) * pic.width), y * (pic.width + 1) + 1);
  }
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const tb = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(tb));
    return Buffer.concat([len, tb, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(pic.width, 0);
  ihdr.writeUInt32BE(pic.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Shot {
  picture: Grey;
  seconds: number;
}

/**
 * Writes a y4m video (I420) for Chromium's fake camera: each shot held for its seconds. Grey only, so the
 * chroma planes are flat; luma uses BT.601's studio range like a real camera.
 */
export function writeY4m(path: string, shots: Shot[], fps: number): void {
  const { width, height } = shots[0].picture;
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`);
    const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
    for (const shot of shots) {
      const luma = Buffer.alloc(width * height);
      for (let i = 0; i < luma.length; i++) luma[i] = 16 + Math.round((shot.picture.data[i] * 219) / 255);
      const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
      for (let f = 0; f < Math.max(1, Math.round(shot.seconds * fps)); f++) writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
}

export const CAMERA_W = 480;
export const CAMERA_H = 640;
export const CAMERA_FPS = 10;

/** One scene of the fake camera: a code (if `text`) drawn `modulePx` per module, centred unless `at`. */
export interface CameraShot {
  text?: string;
  seconds: number;
  modulePx?: number;
  at?: [number, number];
  look?: 'inverted' | 'mirrored';
}

/** What the fake camera of a test file's browser shows. */
export type CameraSetup = { kind: 'video'; shots: CameraShot[] } | { kind: 'denied' } | { kind: 'none' };

function shotPicture(shot: CameraShot): Grey {
  if (shot.text === undefined) return scene(CAMERA_W, CAMERA_H);
  let code = qrPicture(shot.text, shot.modulePx ?? 5);
  if (shot.look === 'inverted') code = inverted(code);
  if (shot.look === 'mirrored') code = mirrored(code);
  return scene(CAMERA_W, CAMERA_H, code, shot.at);
}

let videoDir: string | undefined;
let videoCount = 0;

function cameraArgs(camera: CameraSetup): { args: string[]; file?: string } {
  if (camera.kind === 'denied') return { args: ['--use-fake-device-for-media-stream'] };
  if (camera.kind === 'none') return { args: ['--use-fake-ui-for-media-stream'] };
  videoDir ??= mkdtempSync(join(tmpdir(), 'scan-camera-'));
  const file = join(videoDir, `camera-${process.pid}-${videoCount++}.y4m`);
  const shots = camera.shots.map((s) => ({ seconds: s.seconds, picture: shotPicture(s) }));
  writeY4m(file, shots, CAMERA_FPS);
  return {
    file,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

/**
 * The app's test, where each test gets its own browser with the fake camera it asks for through
 * `test.use({ camera: ... })` (a launch costs about 0.2 s). The video is written into a temp folder first.
 */
export const test = base.extend<{ camera: CameraSetup }>({
  camera: [{ kind: 'none' }, { option: true }],
  context: async (
    { playwright, camera, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, permissions },
    use,
    testInfo,
  ) => {
    const executablePath = testInfo.project.use.launchOptions?.executablePath;
    const { args, file } = cameraArgs(camera);
    const browser = await playwright.chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...args] });
    const context = await browser.newContext({
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      permissions,
    });
    await use(context);
    await context.close();
    await browser.close();
    if (file) rmSync(file, { force: true });
  },
});

/** Counts the camera frames that the page sends to its decoder, from before the app starts. */
export async function countFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __framesSent: number };
    w.__framesSent = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...rest: unknown[]) {
      if ((msg as { type?: string })?.type === 'frame') w.__framesSent++;
      return (post as (...a: unknown[]) => void).call(this, msg, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
}

export function framesSent(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __framesSent: number }).__framesSent);
}

export { expect } from './fixtures';
