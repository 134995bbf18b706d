import {
  CURVED_TEXT,
  curvedCodeFile,
  expect,
  galleryAnswered,
  openMain,
  pickFiles,
  resultLink,
  SCRATCHED_TEXT,
  scratchedCodeFile,
  cameraTest as test,
} from './helpers';

// The second reader is kept out: what is shown here is the first reader's own harder passes.
test.beforeEach(async ({ page }) => {
  await page.context().route(/second_reader\.worker-/, (route) => route.abort());
});

// Each hard code: its picture as the gallery gets it, its look in front of the fake camera, its text.
const HARD = [
  { name: 'a code round a bottle', file: curvedCodeFile, look: 'curved', text: CURVED_TEXT },
  { name: 'a scratched print', file: scratchedCodeFile, look: 'scratched', text: SCRATCHED_TEXT },
] as const;

for (const hard of HARD) {
  test.describe(`${hard.name}, which the camera finds but cannot read at once`, () => {
    test.describe('from the gallery', () => {
      test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

      test('the picture of it is read', async ({ page }) => {
        await openMain(page);
        await pickFiles(page, hard.file());
        await galleryAnswered(page, 'found', 15_000);
        await expect(resultLink(page)).toHaveText(hard.text);
      });
    });

    test.describe('held still in front of the camera', () => {
      test.use({ camera: { kind: 'video', shots: [{ text: 'any', look: hard.look, seconds: 1 }] } });

      test('is read too, by the harder passes its still view gets', async ({ page }) => {
        await openMain(page);
        await expect(resultLink(page)).toHaveText(hard.text, { timeout: 20_000 });
      });
    });
  });
}
