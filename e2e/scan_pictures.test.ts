import type { Page } from '@playwright/test';
import {
  codeFile,
  expect,
  openMain,
  pickFiles,
  pictureWithCodes,
  resultLink,
  resultPage,
  cameraTest as test,
} from './helpers';

/** Waits until the service worker controls the page. */
async function waitForController(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
}

/** Fires a paste on the page carrying `file` (a picture) or `text`, as Ctrl+V would. */
async function paste(
  page: Page,
  what: { file?: { name: string; mimeType: string; buffer: Buffer }; text?: string },
) {
  await page.evaluate(
    ({ file, text }) => {
      const data = new DataTransfer();
      if (file) data.items.add(new File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }));
      if (text) data.setData('text/plain', text);
      document.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    {
      text: what.text,
      file: what.file && { name: what.file.name, mimeType: what.file.mimeType, bytes: [...what.file.buffer] },
    },
  );
}

test.describe('a picture shared to the app', () => {
  test('is kept by the service worker and opens its result page when the app starts from the share', async ({
    page,
    context,
  }) => {
    await openMain(page);
    await waitForController(page);
    // The share arrives as the browser's POST navigation to the share target, from outside the app.
    // (From a blank page: the app's own pages allow no form to be sent.)
    const sharer = await context.newPage();
    const action = new URL('share-target', page.url()).href;
    await sharer.evaluate((url) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = url;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'picture';
      form.append(input);
      document.body.append(form);
    }, action);
    await sharer.setInputFiles('input[name=picture]', codeFile('shared 分享的码', 8));
    await page.close();
    await sharer.evaluate(() => document.querySelector('form')?.submit());
    await expect(resultLink(sharer)).toHaveText('shared 分享的码', { timeout: 10_000 });
    // Read once: a new start opens the scan tab only.
    await resultPage(sharer).getByRole('button', { name: '返回' }).click();
    await sharer.reload();
    await expect(sharer.getByRole('tablist')).toBeVisible();
    await sharer.waitForTimeout(500);
    await expect(resultPage(sharer)).toHaveCount(0);
  });

  test('reaches the app while it is open on the scan tab', async ({ page }) => {
    await openMain(page);
    await waitForController(page);
    const { bytes, name, mimeType } = (() => {
      const f = codeFile('shared while open', 8);
      return { bytes: [...f.buffer], name: f.name, mimeType: f.mimeType };
    })();
    const status = await page.evaluate(
      async (f) => {
        const form = new FormData();
        form.append('picture', new File([new Uint8Array(f.bytes)], f.name, { type: f.mimeType }));
        const res = await fetch('share-target', { method: 'POST', body: form });
        return res.ok;
      },
      { bytes, name, mimeType },
    );
    // The service worker answers with the app itself.
    expect(status).toBe(true);
    await expect(resultLink(page)).toHaveText('shared while open', { timeout: 10_000 });
  });
});

test.describe('a pasted picture', () => {
  test('opens its result page; pasted text opens nothing', async ({ page }) => {
    await openMain(page);
    await paste(page, { text: 'https://example.org/pasted-text' });
    await paste(page, { file: codeFile('pasted 粘贴', 8) });
    await expect(resultLink(page)).toHaveText('pasted 粘贴');
    await expect(resultPage(page)).toHaveCount(1);
  });
});

test.describe('a dropped picture', () => {
  test('shows the drop target while dragged over the tab, and opens its result page', async ({ page }) => {
    await openMain(page);
    const file = codeFile('dropped 拖入', 8);
    const data = await page.evaluateHandle(
      (f) => {
        const d = new DataTransfer();
        d.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.mimeType }));
        return d;
      },
      { bytes: [...file.buffer], name: file.name, mimeType: file.mimeType },
    );
    const root = page.locator('.home-root');
    await root.dispatchEvent('dragenter', { dataTransfer: data });
    await expect(page.locator('.picture-drop-target')).toBeVisible();
    await root.dispatchEvent('dragover', { dataTransfer: data });
    await root.dispatchEvent('drop', { dataTransfer: data });
    await expect(page.locator('.picture-drop-target')).toHaveCount(0);
    await expect(resultLink(page)).toHaveText('dropped 拖入');
  });
});

test.describe('a picture with three codes', () => {
  const texts = ['first of three', 'second 第二', 'third https://example.org/3'];
  const picture = {
    name: 'three.png',
    mimeType: 'image/png',
    buffer: pictureWithCodes(900, 700, [
      { text: texts[0], at: [40, 40] },
      { text: texts[1], at: [560, 60] },
      { text: texts[2], at: [300, 400] },
    ]),
  };

  test('offers the three in a sheet, and each opens its own page', async ({ page }) => {
    await openMain(page);
    for (const text of texts) {
      await pickFiles(page, picture);
      const sheet = page.getByRole('dialog', { name: '选择二维码' });
      await expect(sheet).toBeVisible();
      for (const t of texts) await expect(sheet.getByRole('button', { name: t })).toBeVisible();
      await expect(sheet.locator('img')).toHaveCount(3);
      await sheet.getByRole('button', { name: text }).click();
      await expect(resultLink(page)).toHaveText(text);
      await expect(sheet).toHaveCount(0);
      await resultPage(page).getByRole('button', { name: '返回' }).click();
      await expect(resultPage(page)).toHaveCount(0);
    }
  });

  test('"取消" and the back action close the sheet and open nothing', async ({ page }) => {
    await openMain(page);
    const sheet = page.getByRole('dialog', { name: '选择二维码' });
    await pickFiles(page, picture);
    await expect(sheet.getByRole('button', { name: texts[0] })).toBeFocused();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    // The focus goes back to the button that led to the sheet.
    await expect(page.getByRole('button', { name: '相册' })).toBeFocused();
    await pickFiles(page, picture);
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(resultPage(page)).toHaveCount(0);
  });
});
