import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { png, qrPicture } from '../scripts/code_pictures.mjs';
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
