// Makes the splash picture's lighter copies from launch_image.png: AVIF and WebP at the widths a phone's screen
// asks for, which index.html and the app's splash offer in a <picture> (the PNG stays for engines without
// either). Each copy is the PNG scaled to its width by Chromium, then encoded; it is then decoded by Chromium
// again and compared with that scaled PNG, pixel by pixel, and the largest colour difference is printed.
// Run: node scripts/make_splash_variants.mjs   (needs cwebp and avifenc; on Debian: apt-get install webp libavif-bin)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';

const DIR = 'public/assets/images';
const SOURCE = `${DIR}/launch_image.png`;
// Must match SPLASH_WIDTHS in src/constant/splash_sources.ts (scripts/artwork.test.ts checks both).
// 1080 is the picture's own width: a 360x800 screen at density 3 shows it at that size.
export const WIDTHS = [540, 720, 1080];

/**
 * 4:4:4 keeps the white text's edges on the teal free of colour bleed; the quantizers are the highest that keep
 * the gradient's bands and the text as the PNG has them (the largest difference printed below).
 */
const ENCODERS = {
  avif: (from, to) =>
    execFileSync('avifenc', ['-s', '0', '-y', '444', '--min', '8', '--max', '20', '-j', 'all', from, to], {
      stdio: 'ignore',
    }),
  webp: (from, to) =>
    execFileSync('cwebp', [
      '-quiet',
      '-m',
      '6',
      '-q',
      '85',
      '-sharp_yuv',
      '-metadata',
      'none',
      from,
      '-o',
      to,
    ]),
};

const b64 = (file) => readFileSync(file).toString('base64');

/** The source PNG scaled to `width` by Chromium's high-quality scaler, as PNG bytes. */
async function scaled(page, width) {
  const url = await page.evaluate(
    async ({ src, width }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const height = Math.round((img.naturalHeight * width) / img.naturalWidth);
      const bitmap = await createImageBitmap(img, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { src: `data:image/png;base64,${b64(SOURCE)}`, width },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** The largest difference of any colour channel between two pictures, and the share of pixels off by more than 4. */
function compare(page, a, b) {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d', { willReadFrequently: true });
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [p, q] = await Promise.all([pixels(a), pixels(b)]);
      let max = 0;
      let off = 0;
      for (let i = 0; i < p.length; i += 4) {
        let d = 0;
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(p[i + c] - q[i + c]));
        if (d > 4) off++;
        max = Math.max(max, d);
      }
      return { max, offShare: off / (p.length / 4) };
    },
    [a, b],
  );
}

export async function makeSplashVariants(browser) {
  const work = mkdtempSync(join(tmpdir(), 'splash-variants-'));
  const page = await browser.newPage();
  try {
    for (const width of WIDTHS) {
      const reference = join(work, `ref-${width}.png`);
      writeFileSync(reference, await scaled(page, width));
      for (const [ext, encode] of Object.entries(ENCODERS)) {
        const out = `${DIR}/launch_image-${width}.${ext}`;
        encode(reference, out);
        const { max, offShare } = await compare(
          page,
          `data:image/png;base64,${b64(reference)}`,
          `data:image/${ext};base64,${b64(out)}`,
        );
        console.log(
          `wrote ${out} (${statSync(out).size} bytes; largest colour difference ${max}/255, ` +
            `${(offShare * 100).toFixed(2)} % of pixels off by more than 4)`,
        );
      }
    }
  } finally {
    await page.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    await makeSplashVariants(browser);
  } finally {
    await browser.close();
  }
}
