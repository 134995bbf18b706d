import {
  CURVED_TEXT,
  curvedCodeFile,
  expect,
  FAINT_TEXT,
  faintCodeFile,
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
const FOUND_UNREAD = 'which the camera finds but cannot read at once';
const HARD = [
  {
    name: 'a code round a bottle',
    how: FOUND_UNREAD,
    file: curvedCodeFile,
    look: 'curved',
    text: CURVED_TEXT,
  },
  {
    name: 'a scratched print',
    how: FOUND_UNREAD,
    file: scratchedCodeFile,
    look: 'scratched',
    text: SCRATCHED_TEXT,
  },
  // Nothing code-like for the quick reads: the still view's own look at the whole picture reads it.
  {
    name: 'a faint print in poor light',
    how: 'in which the camera finds nothing code-like at once',
    file: faintCodeFile,
    look: 'faint',
    text: FAINT_TEXT,
  },
] as const;

for (const hard of HARD) {
  test.describe(`${hard.name}, ${hard.how}`, () => {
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
