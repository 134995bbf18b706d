import {
  CURVED_TEXT,
  curvedCodeFile,
  expect,
  galleryAnswered,
  openMain,
  pickFiles,
  resultLink,
  cameraTest as test,
} from './helpers';

// The second reader is kept out: what is shown here is the first reader's own harder passes.
test.beforeEach(async ({ page }) => {
  await page.context().route(/second_reader\.worker-/, (route) => route.abort());
});

test.describe('a hard code the camera finds but cannot read at once', () => {
  test.describe('from the gallery', () => {
    test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

    test('the picture of it is read', async ({ page }) => {
      await openMain(page);
      await pickFiles(page, curvedCodeFile());
      await galleryAnswered(page, 'found', 15_000);
      await expect(resultLink(page)).toHaveText(CURVED_TEXT);
    });
  });

  test.describe('held still in front of the camera', () => {
    test.use({ camera: { kind: 'video', shots: [{ text: 'any', look: 'curved', seconds: 1 }] } });

    test('is read too, by the harder passes its still view gets', async ({ page }) => {
      await openMain(page);
      await expect(resultLink(page)).toHaveText(CURVED_TEXT, { timeout: 20_000 });
    });
  });
});
