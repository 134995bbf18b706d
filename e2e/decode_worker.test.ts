import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { png, qrModules, qrPicture } from '../scripts/code_pictures.mjs';
import { expect, test } from './helpers';

/** The built decode worker, as the app loads it. */
const workerFile = readdirSync(join(process.env.E2E_DIST ?? 'dist', 'assets')).find((f) =>
  /^decode\.worker-.*\.js$/.test(f),
);

interface Placed {
  text: string;
  x: number;
  y: number;
  modulePx: number;
}

/** A grey picture with each code drawn at its place (top-left corner of its quiet zone). */
function pictureOf(width: number, height: number, codes: Placed[]) {
  const data = new Uint8Array(width * height).fill(190);
  const drawn = codes.map((c) => {
    const code = qrPicture(c.text, c.modulePx);
    for (let y = 0; y < code.height; y++) {
      data.set(code.data.subarray(y * code.width, (y + 1) * code.width), (c.y + y) * width + c.x);
    }
    return { ...c, side: code.width };
  });
  return { file: png({ width, height, data }), drawn };
}

test('a picture with three codes answers all three, each with where it sits, in reading order', async ({
  page,
}) => {
  expect(workerFile, 'a built decode worker').toBeTruthy();
  const { file, drawn } = pictureOf(1800, 1200, [
    { text: 'right, top', x: 1250, y: 80, modulePx: 9 },
    { text: 'https://example.com/左下', x: 120, y: 700, modulePx: 8 },
    { text: 'left, top: 一', x: 100, y: 100, modulePx: 7 },
  ]);
  await page.goto('./');
  const reply = await page.evaluate(
    async ({ url, bytes }) => {
      const worker = new Worker(url, { type: 'module' });
      const answer = new Promise<MessageEvent>((resolve) => worker.addEventListener('message', resolve));
      worker.postMessage({
        type: 'picture',
        id: 1,
        blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      });
      const { data } = await answer;
      worker.terminate();
      return data;
    },
    { url: `./assets/${workerFile}`, bytes: [...file] },
  );
  expect(reply).toMatchObject({ ok: true, width: 1800, height: 1200 });
  expect(reply.codes.map((c: { text: string }) => c.text)).toEqual([
    'left, top: 一',
    'right, top',
    'https://example.com/左下',
  ]);
  for (const code of reply.codes as {
    text: string;
    box: { x: number; y: number; width: number; height: number };
  }[]) {
    const placed = drawn.find((d) => d.text === code.text);
    if (!placed) throw new Error(`unexpected ${code.text}`);
    // The symbol lies inside its drawn square, less the quiet zone of 4 modules on each side.
    const quiet = 4 * placed.modulePx;
    const inner = placed.side - 2 * quiet;
    expect(Math.abs(code.box.x - (placed.x + quiet))).toBeLessThan(placed.modulePx * 1.5);
    expect(Math.abs(code.box.y - (placed.y + quiet))).toBeLessThan(placed.modulePx * 1.5);
    expect(Math.abs(code.box.width - inner)).toBeLessThan(placed.modulePx * 2);
    expect(Math.abs(code.box.height - inner)).toBeLessThan(placed.modulePx * 2);
  }
});

test('a 30 MP photo standing upright by its EXIF orientation is read, its code placed in the upright picture', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('./');
  const reply = await page.evaluate(
    async ({ url, mods }) => {
      // Stored 6000 wide and 5000 high, the code's top-left corner at (4000, 600).
      const c = new OffscreenCanvas(6000, 5000);
      const g = c.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.fillStyle = '#c8c4bc';
      g.fillRect(0, 0, 6000, 5000);
      g.fillStyle = '#f4f4f4';
      g.fillRect(4000, 600, mods.length * 20, mods.length * 20);
      g.fillStyle = '#202020';
      mods.forEach((row: boolean[], y: number) => {
        row.forEach((dark, x) => {
          if (dark) g.fillRect(4000 + x * 20, 600 + y * 20, 20, 20);
        });
      });
      const jpeg = new Uint8Array(
        await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      // An APP1 segment right after the start marker: Exif, big-endian, one entry, orientation 6 (the
      // stored picture turns a quarter clockwise to stand upright), as a phone held upright writes.
      const tiff = [
        0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const body = [...'Exif\0\0'].map((ch) => ch.charCodeAt(0)).concat(tiff);
      const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
      const file = new Blob([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], {
        type: 'image/jpeg',
      });
      const worker = new Worker(url, { type: 'module' });
      const answer = new Promise<MessageEvent>((resolve) => worker.addEventListener('message', resolve));
      worker.postMessage({ type: 'picture', id: 1, blob: file });
      const { data } = await answer;
      worker.terminate();
      return data;
    },
    { url: `./assets/${workerFile}`, mods: qrModules('upright 30 MP') },
  );
  expect(reply).toMatchObject({ ok: true, width: 5000, height: 6000, text: 'upright 30 MP' });
  // Stored (x, y) stands upright at (5000 - y, x): the symbol (inside a quiet zone of 4 modules) stored
  // from (4080, 680) has its upright box from (5000 - 680 - side, 4080).
  const box = reply.codes[0].box;
  const side = (qrModules('upright 30 MP').length - 8) * 20;
  expect(Math.abs(box.x - (5000 - 680 - side))).toBeLessThan(40);
  expect(Math.abs(box.y - 4080)).toBeLessThan(40);
  expect(Math.abs(box.width - side)).toBeLessThan(60);
});
