// Draws the app's own artwork (splash picture and home-screen icons) with Chromium and writes PNG files.
// Run: node scripts/make_artwork.mjs   (uses the chromium on PATH, or CHROMIUM_PATH; the splash's AVIF and
// WebP copies come from make_splash_variants.mjs, which needs cwebp and avifenc)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { makeSplashVariants } from './make_splash_variants.mjs';

const executablePath = chromiumPath();

const TEAL = '#08c1a0';
const TEAL_LIGHT = '#2fd8b8';
const TEAL_DARK = '#06967c';

/** A stylised code: three finder squares and a scatter of modules, in a 21-unit grid. */
function glyph(color) {
  const finder = (x, y) =>
    `<rect x="${x}" y="${y}" width="7" height="7" rx="1.2" fill="${color}"/>` +
    `<rect x="${x + 1}" y="${y + 1}" width="5" height="5" rx="0.8" fill="#fff"/>` +
    `<rect x="${x + 2}" y="${y + 2}" width="3" height="3" rx="0.5" fill="${color}"/>`;
  const dots = [
    [9, 1],
    [11, 2],
    [9, 4],
    [12, 5],
    [10, 7],
    [1, 9],
    [3, 10],
    [6, 9],
    [8, 9],
    [10, 10],
    [12, 9],
    [14, 10],
    [17, 9],
    [19, 11],
    [9, 12],
    [11, 13],
    [13, 12],
    [15, 13],
    [9, 15],
    [12, 16],
    [14, 15],
    [16, 17],
    [18, 14],
    [19, 17],
    [10, 18],
    [13, 19],
    [15, 19],
    [17, 19],
    [19, 19],
    [9, 19],
  ];
  return (
    finder(0, 0) +
    finder(14, 0) +
    finder(0, 14) +
    dots
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="1.6" height="1.6" rx="0.35" fill="${color}"/>`)
      .join('')
  );
}

function splashHtml() {
  return `<!doctype html><html><body style="margin:0">
  <svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2400" viewBox="0 0 1080 2400">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${TEAL_DARK}"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="2400" fill="url(#bg)"/>
    <circle cx="920" cy="260" r="360" fill="#fff" opacity="0.06"/>
    <circle cx="120" cy="2150" r="420" fill="#fff" opacity="0.05"/>
    <g transform="translate(330 760)">
      <rect width="420" height="420" rx="96" fill="#fff"/>
      <g transform="translate(63 63) scale(14)">${glyph(TEAL)}</g>
    </g>
    <text x="540" y="1390" text-anchor="middle" font-family="Noto Sans CJK SC, Droid Sans Fallback, sans-serif"
      font-size="92" font-weight="700" fill="#fff" letter-spacing="4">Pelorin二维码</text>
    <text x="540" y="1490" text-anchor="middle" font-family="Noto Sans CJK SC, Droid Sans Fallback, sans-serif"
      font-size="44" fill="#fff" opacity="0.85" letter-spacing="6">扫码 · 生成 · 随手记录</text>
    <text x="540" y="2230" text-anchor="middle" font-family="Noto Sans CJK SC, Droid Sans Fallback, sans-serif"
      font-size="34" fill="#fff" opacity="0.7" letter-spacing="3">所有内容只保存在你的手机上</text>
  </svg></body></html>`;
}

/**
 * A square icon. `fullBleed` fills the square edge to edge, for platforms that cut their own shape out of it;
 * `pad` keeps the white card inside the maskable safe zone (a centred circle of 80% of the width).
 */
function iconHtml(size, { fullBleed = false, pad = 0.2 } = {}) {
  const inner = size * (1 - 2 * pad);
  const radius = fullBleed ? 0 : size * 0.22;
  return `<!doctype html><html><body style="margin:0;background:transparent">
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${TEAL_DARK}"/></linearGradient></defs>
    <rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg)"/>
    <g transform="translate(${size * pad} ${size * pad})">
      <rect width="${inner}" height="${inner}" rx="${inner * 0.18}" fill="#fff"/>
      <g transform="translate(${inner * 0.14} ${inner * 0.14}) scale(${(inner * 0.72) / 21})">${glyph(TEAL)}</g>
    </g>
  </svg></body></html>`;
}

// `opaque` pictures are flat colours and a gradient: a 256-colour palette keeps them visually identical
// (PSNR about 50 dB for the splash) at an eighth of the bytes, which the first visit and the offline cache
// both pay for. Pictures with soft transparent corners stay true-colour.
const outputs = [
  { file: 'public/assets/images/launch_image.png', w: 1080, h: 2400, html: splashHtml(), opaque: true },
  { file: 'public/icons/icon-192.png', w: 192, h: 192, html: iconHtml(192) },
  { file: 'public/icons/icon-512.png', w: 512, h: 512, html: iconHtml(512) },
  {
    file: 'public/icons/maskable-512.png',
    w: 512,
    h: 512,
    html: iconHtml(512, { fullBleed: true, pad: 0.23 }),
    opaque: true,
  },
  {
    file: 'public/icons/apple-touch-icon.png',
    w: 180,
    h: 180,
    html: iconHtml(180, { fullBleed: true, pad: 0.18 }),
    opaque: true,
  },
];

/** Re-encodes an opaque picture with a palette, when ImageMagick is installed. */
function shrink(file) {
  try {
    execFileSync('convert', [file, '-alpha', 'off', '-dither', 'None', '-colors', '256', `PNG8:${file}`]);
    return true;
  } catch {
    console.log(`  (ImageMagick not found: ${file} stays true-colour)`);
    return false;
  }
}

/**
 * Drops the chunks ImageMagick adds (gAMA, cHRM, bKGD, time and text). With a gamma and primaries of its own a
 * picture is no longer plain sRGB, and the browser then colour-converts every pixel while decoding: for the
 * splash picture that took longer than the decoding itself and held the first paint back. The pixels stay.
 */
function keepPlainSrgb(file) {
  const png = readFileSync(file);
  const keep = [png.subarray(0, 8)];
  for (let at = 8; at < png.length; ) {
    const end = at + 12 + png.readUInt32BE(at);
    if (['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].includes(png.toString('latin1', at + 4, at + 8)))
      keep.push(png.subarray(at, end));
    at = end;
  }
  writeFileSync(file, Buffer.concat(keep));
}

/**
 * The splash picture at a thirtieth of its size, which index.html inlines beneath the full picture: the page
 * paints it with the HTML, before the full picture has arrived and been decoded.
 */
const PREVIEW = { file: 'scripts/launch_preview.png', w: 36, h: 80 };

async function writePreview(browser, from) {
  const page = await browser.newPage();
  const src = `data:image/png;base64,${readFileSync(from).toString('base64')}`;
  const url = await page.evaluate(
    async ({ src, w, h }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    { src, w: PREVIEW.w, h: PREVIEW.h },
  );
  await page.close();
  writeFileSync(PREVIEW.file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  if (shrink(PREVIEW.file)) keepPlainSrgb(PREVIEW.file);
  console.log(`wrote ${PREVIEW.file} (${statSync(PREVIEW.file).size} bytes)`);
}

const browser = await chromium.launch({ executablePath });
try {
  for (const o of outputs) {
    const page = await browser.newPage({ viewport: { width: o.w, height: o.h } });
    await page.setContent(o.html);
    mkdirSync(dirname(o.file), { recursive: true });
    await page.screenshot({
      path: o.file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: o.w, height: o.h },
    });
    await page.close();
    if (o.opaque && shrink(o.file)) keepPlainSrgb(o.file);
    console.log(`wrote ${o.file} (${statSync(o.file).size} bytes)`);
  }
  await writePreview(browser, outputs[0].file);
  await makeSplashVariants(browser);
} finally {
  await browser.close();
}
