import {
  countFrames,
  expect,
  framesSent,
  galleryAnswered,
  openMain,
  pickFiles,
  resultLink,
  resultPage,
  symbolFile,
  cameraTest as test,
} from './helpers';

/** The symbols besides QR codes that a user meets most, each with a text of its kind. */
const SYMBOLS: { what: string; format: string; text: string; modulePx: number }[] = [
  { what: 'an EAN-13 product barcode', format: 'EAN13', text: '6901234567892', modulePx: 3 },
  { what: 'a book’s ISBN barcode', format: 'EAN13', text: '9787115428028', modulePx: 3 },
  { what: 'a Code 128 waybill', format: 'Code128', text: 'SF1234567890123', modulePx: 2 },
  { what: 'a DataMatrix', format: 'DataMatrix', text: '药品追溯 DM-2026-0001', modulePx: 8 },
  { what: 'a PDF417', format: 'PDF417', text: 'M1ZHANG/SAN 登机牌 CA1234', modulePx: 2 },
  { what: 'an Aztec symbol', format: 'AztecCode', text: 'Aztec 阿兹特克 ✈', modulePx: 8 },
];

for (const s of SYMBOLS) {
  test.describe(s.what, () => {
    test('picked from the gallery opens the result page with its exact text', async ({ page }) => {
      await openMain(page);
      await pickFiles(page, await symbolFile(s.format, s.text));
      await galleryAnswered(page, 'found');
      await expect(resultLink(page)).toHaveText(s.text);
    });
  });

  test.describe(`${s.what} in front of the camera`, () => {
    test.use({
      camera: {
        kind: 'video',
        size: [960, 1280],
        shots: [{ text: s.text, format: s.format, modulePx: s.modulePx, seconds: 3 }],
      },
    });
    test('opens the result page with its exact text', async ({ page }) => {
      await openMain(page);
      await expect(resultLink(page)).toHaveText(s.text, { timeout: 10_000 });
    });
  });
}

test.describe('textured surfaces without a code in front of the camera', () => {
  test.use({
    camera: {
      kind: 'video',
      shots: (['wood', 'fabric', 'keyboard', 'print'] as const).map((surface) => ({ surface, seconds: 2.5 })),
    },
  });
  test('open nothing for 10 s, while every frame is decoded', async ({ page }) => {
    await countFrames(page);
    await openMain(page);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live', { timeout: 10_000 });
    const before = await framesSent(page);
    await page.waitForTimeout(10_000);
    await expect(resultPage(page)).toHaveCount(0);
    // Every frame of the 10 fps camera at the least, square and whole pictures both counted.
    expect((await framesSent(page)) - before).toBeGreaterThan(100);
  });
});
