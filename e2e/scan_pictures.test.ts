import type { Page } from '@playwright/test';
import {
  animationsDone,
  codeFile,
  expect,
  expectNoViolations,
  openMain,
  pickFiles,
  pictureWithCodes,
  resultLink,
  resultPage,
  storedHistory,
  THREE_CODES,
  cameraTest as test,
  threeCodesFile,
  waitForController,
} from './helpers';

/**
 * Puts `what` (a picture, or a text) on the system clipboard and presses Ctrl+V, as a desktop user would.
 * Each test here has its own browser, so the clipboard is its own too.
 */
async function paste(page: Page, what: { file?: { mimeType: string; buffer: Buffer }; text?: string }) {
  await page.evaluate(
    async ({ bytes, type, text }) => {
      if (text !== undefined) await navigator.clipboard.writeText(text);
      else
        await navigator.clipboard.write([
          new ClipboardItem({ [type]: new Blob([new Uint8Array(bytes)], { type }) }),
        ]);
    },
    { bytes: [...(what.file?.buffer ?? [])], type: what.file?.mimeType ?? '', text: what.text },
  );
  await page.keyboard.press('Control+V');
}

const FORM = (action: string) =>
  `<form method="post" enctype="multipart/form-data" action="${action}"><input type="file" name="picture"></form>`;

/**
 * Posts `file` to the app's share target from `tab`, the way its manifest tells the system to: a POST
 * navigation of that window. From a blank page (the app's own pages allow no form to be sent) it comes from
 * an opaque origin, which the app cannot tell apart from the share sheet; with `from`, from a page of that
 * other origin.
 */
async function share(
  tab: Page,
  appUrl: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  from?: string,
) {
  const action = new URL('share-target', appUrl).href;
  if (from) {
    await tab.route(`${from}/**`, (route) => route.fulfill({ contentType: 'text/html', body: FORM(action) }));
    await tab.goto(`${from}/page.html`);
  } else {
    await tab.goto('about:blank');
    await tab.setContent(FORM(action));
  }
  await tab.setInputFiles('input[name=picture]', file);
  await tab.evaluate(() => document.querySelector('form')?.submit());
}

/** Answers the question asked before a picture from a sender the app cannot check is read. */
async function answerShareQuestion(page: Page, answer: '打开' | '取消') {
  const dialog = page.getByRole('alertdialog', { name: '打开分享的图片？' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await animationsDone(page);
  await dialog.getByRole('button', { name: answer }).click();
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test.describe('a picture shared to the app', () => {
  test('is kept by the service worker and opens its result page in a new window, once', async ({
    page,
    context,
  }) => {
    await openMain(page);
    await waitForController(page);
    const sharer = await context.newPage();
    await share(sharer, page.url(), codeFile('shared 分享的码', 8));
    await answerShareQuestion(sharer, '打开');
    await expect(resultLink(sharer)).toHaveText('shared 分享的码', { timeout: 10_000 });
    // The app already open in another window is left as it was.
    await expect(resultPage(page)).toHaveCount(0);
    // Read once: a new start opens the scan tab only.
    await resultPage(sharer).getByRole('button', { name: '返回' }).click();
    await sharer.reload();
    await expect(sharer.getByRole('tablist')).toBeVisible();
    await sharer.waitForTimeout(500);
    await expect(resultPage(sharer)).toHaveCount(0);
  });

  test('reaches the app that was open in the window, even on a result page', async ({ page }) => {
    await openMain(page);
    await waitForController(page);
    await paste(page, { file: codeFile('open before', 8) });
    await expect(resultLink(page)).toHaveText('open before');
    const appUrl = page.url();
    await share(page, appUrl, codeFile('shared while open', 8));
    await answerShareQuestion(page, '打开');
    await expect(resultLink(page)).toHaveText('shared while open', { timeout: 10_000 });
  });

  test('from a page of another origin is not kept: the scan tab opens, with no result and no record', async ({
    page,
    context,
  }) => {
    await openMain(page);
    await waitForController(page);
    const appUrl = new URL(page.url());
    const tab = await context.newPage();
    // Another port of the same host is another origin, as is another host.
    for (const from of [`http://${appUrl.hostname}:1`, `http://127.0.0.1:${appUrl.port}`]) {
      await share(tab, appUrl.href, codeFile(`from ${from}`, 8), from);
      await tab.waitForURL(appUrl.href);
      // Once the scan tab has looked for a shared picture, one found would be in reading or asked about.
      await expect(tab.locator('.picture-inbox[data-shared-checked]')).toHaveCount(1);
      await expect(tab.locator('[data-gallery="idle"]')).toBeVisible();
      await expect(tab.getByRole('alertdialog')).toHaveCount(0);
    }
    await expect(resultPage(tab)).toHaveCount(0);
    expect(await storedHistory(tab)).toEqual([]);
  });

  test('from a sender that hides its origin is read only once the user asks for it', async ({ page }) => {
    await openMain(page);
    await waitForController(page);
    await share(page, page.url(), codeFile('declined share', 8));
    await answerShareQuestion(page, '取消');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('[data-gallery="idle"]')).toBeVisible();
    await expect(resultPage(page)).toHaveCount(0);
    expect(await storedHistory(page)).toEqual([]);
  });
});

test.describe('a pasted picture', () => {
  test('opens its result page; pasted text opens nothing', async ({ page }) => {
    await openMain(page);
    await paste(page, { text: 'https://example.org/pasted-text' });
    // Had the text opened a result page, the picture's page would be declined and the text shown instead.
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
    const gallery = page.getByRole('button', { name: '相册' });
    const target = page.locator('.picture-drop-target');
    await root.dispatchEvent('dragenter', { dataTransfer: data });
    await expect(target).toBeVisible();
    // Crossing onto a child: the browser enters the child before it leaves the parent.
    await gallery.dispatchEvent('dragenter', { dataTransfer: data });
    await root.dispatchEvent('dragleave', { dataTransfer: data });
    await expect(target).toBeVisible();
    // Out of the page altogether.
    await gallery.dispatchEvent('dragleave', { dataTransfer: data });
    await expect(target).toHaveCount(0);
    await root.dispatchEvent('dragenter', { dataTransfer: data });
    await root.dispatchEvent('dragover', { dataTransfer: data });
    await root.dispatchEvent('drop', { dataTransfer: data });
    await expect(page.locator('.picture-drop-target')).toHaveCount(0);
    await expect(resultLink(page)).toHaveText('dropped 拖入');
  });
});

test.describe('a picture with three codes', () => {
  const texts = THREE_CODES;
  const picture = threeCodesFile();

  test('offers the three in a sheet, and each opens its own page', async ({ page }) => {
    await openMain(page);
    for (const text of texts) {
      await pickFiles(page, picture);
      const sheet = page.getByRole('dialog', { name: '选择二维码' });
      await expect(sheet).toBeVisible();
      for (const t of texts) await expect(sheet.getByRole('button', { name: t })).toBeVisible();
      await expect(sheet.locator('img')).toHaveCount(3);
      if (text === texts[0]) await expectNoViolations(page);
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

test.describe('a sheet of 40 labels', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  // Five across, eight down, some with smaller modules; listed rows top to bottom, each left to right.
  const texts = Array.from({ length: 40 }, (_, i) => `label ${String(i + 1).padStart(2, '0')} 标签`);
  const picture = {
    name: 'sheet.png',
    mimeType: 'image/png',
    buffer: pictureWithCodes(
      1000,
      1600,
      texts.map((text, i) => ({
        text,
        at: [(i % 5) * 200 + 20 + (i % 3) * 8, Math.floor(i / 5) * 200 + 20 + (i % 2) * 12],
        modulePx: i % 4 === 3 ? 3 : 5,
      })),
    ),
  };

  test('lists all 40, copies them in reading order, and records only the one picked', async ({ page }) => {
    await openMain(page);
    await pickFiles(page, picture);
    const sheet = page.getByRole('dialog', { name: '选择二维码' });
    await expect(sheet.locator('.code-chooser-text')).toHaveText(texts);
    await expect(sheet.locator('img')).toHaveCount(40);
    const list = sheet.locator('.bottom-sheet-content');
    expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await sheet.getByRole('button', { name: '复制全部' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texts.join('\n'));
    expect(await storedHistory(page)).toEqual([]);
    // The last row lies below the fold: the list scrolls to it.
    await sheet.getByRole('button', { name: texts[39] }).click();
    await expect(resultLink(page)).toHaveText(texts[39]);
    expect((await storedHistory(page)).map((r) => r.link)).toEqual([texts[39]]);
  });
});
