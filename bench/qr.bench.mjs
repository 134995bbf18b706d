// QR code speed: encode + paint of one code on a 3x screen, and capture + PNG encode of the 300x300 square,
// in headless Chromium at a phone viewport; encoding alone in Node as well. Medians of many runs.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launch, median, ms, phoneContext, report } from './lib.mjs';

const PAINT_RUNS = Number(process.env.BENCH_QR_RUNS ?? 500);
const CAPTURE_RUNS = Number(process.env.BENCH_QR_CAPTURE_RUNS ?? 100);
const TEXTS = [
  'https://example.com/a',
  '扫码生成二维码测试文字内容'.repeat(2),
  `${'A1b2C3d4E5'.repeat(7)}xyzXYZ12`,
];

async function bundle() {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./qr_bench_entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'qrBenchBundle',
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return outputs.find((o) => o.type === 'chunk').code;
}

async function inNode() {
  const { encodeQR } = await import('qr');
  const times = [];
  for (let i = 0; i < 2000; i++) {
    const t = performance.now();
    encodeQR(TEXTS[i % TEXTS.length], 'raw', { ecc: 'low', version: 4, encoding: 'byte', border: 1 });
    times.push(performance.now() - t);
  }
  return median(times.slice(200));
}

async function inChromium(code) {
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      async ({ texts, paintRuns, captureRuns }) => {
        const { encodeQrMatrix, paintQrMatrix, drawQrSquare, capture } = globalThis.qrBench;
        const med = (v) => {
          const s = [...v].sort((a, b) => a - b);
          return s[s.length >> 1];
        };
        const ratio = devicePixelRatio;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = Math.round(300 * ratio);
        document.body.append(canvas);
        const ctx = canvas.getContext('2d');
        const paint = [];
        for (let i = 0; i < paintRuns + 50; i++) {
          const t = performance.now();
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          paintQrMatrix(ctx, encodeQrMatrix(texts[i % texts.length]), 300, ratio);
          // Reading one pixel back makes the canvas actually raster the path before the clock stops.
          ctx.getImageData(0, 0, 1, 1);
          if (i >= 50) paint.push(performance.now() - t);
        }
        const shots = [];
        let bytes = 0;
        for (let i = 0; i < captureRuns + 5; i++) {
          const matrix = encodeQrMatrix(texts[i % texts.length]);
          const t = performance.now();
          const png = await capture.captureSquarePng(300, (c, s) => drawQrSquare(c, s, matrix));
          if (i >= 5) shots.push(performance.now() - t);
          bytes = png?.length ?? 0;
        }
        return { ratio, paint: med(paint), capture: med(shots), pngBytes: bytes };
      },
      { texts: TEXTS, paintRuns: PAINT_RUNS, captureRuns: CAPTURE_RUNS },
    );
  } finally {
    await browser.close();
  }
}

const encodeNode = await inNode();
const chromium = await inChromium(await bundle());
report([
  { name: 'encode only, Node (median of 1800)', value: `${(encodeNode * 1000).toFixed(1)} µs` },
  {
    name: `encode + paint, 300 square at ${chromium.ratio}x (median of ${PAINT_RUNS})`,
    value: `${chromium.paint.toFixed(2)} ms`,
  },
  { name: `capture + PNG encode, 300x300 (median of ${CAPTURE_RUNS})`, value: ms(chromium.capture) },
  { name: 'PNG size of the 300x300 square', value: `${chromium.pngBytes} bytes` },
]);
