import type { Page } from '@playwright/test';
import {
  codeFile,
  expect,
  openMain,
  pickFiles,
  resultLink,
  resultPage,
  rows,
  cameraTest as test,
} from './helpers';

/** Keeps every text the polite region was given, from before the app starts. */
async function listen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __said: string[] };
    w.__said = [];
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="announcer"]');
      const text = region?.textContent ?? '';
      if (text && text !== w.__said.at(-1)) w.__said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

/** The region as a screen reader meets it: polite, and what it holds in the accessibility tree. */
async function expectSaid(page: Page, text: string) {
  const region = page.getByTestId('announcer');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toMatchAriaSnapshot(`- text: ${text}`);
}

test.describe('a code read by the camera', () => {
  test.use({ camera: { kind: 'video', shots: [{ text: 'https://example.com/menu?table=7', seconds: 3 }] } });

  test('is announced once with its kind, as its result page opens', async ({ page }) => {
    await listen(page);
    await openMain(page);
    await expect(resultLink(page)).toHaveText('https://example.com/menu?table=7', { timeout: 10_000 });
    await expectSaid(page, '已识别：网址 example.com');
    // The code stays in view behind the result page: it is not announced again.
    await page.waitForTimeout(1500);
    expect(await said(page)).toEqual(['已识别：网址 example.com']);
  });
});

test.describe('a code from a picture', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('from the gallery or pasted, is announced by its card; one reopened from the history is not', async ({
    page,
  }) => {
    await listen(page);
    await openMain(page);
    await pickFiles(page, codeFile('WIFI:S:名称;T:WPA;P:secret;;', 6));
    await expect(resultPage(page)).toHaveCount(1);
    await expectSaid(page, '已识别：Wi-Fi 网络 名称');
    await resultPage(page).getByRole('button', { name: '返回' }).click();
    await expect(resultPage(page)).toHaveCount(0);

    const text = `${'一二三四五六七八九十'.repeat(5)}`;
    await page.evaluate(
      async (bytes) => {
        const type = 'image/png';
        await navigator.clipboard.write([
          new ClipboardItem({ [type]: new Blob([new Uint8Array(bytes)], { type }) }),
        ]);
      },
      [...codeFile(text, 4).buffer],
    );
    await page.keyboard.press('Control+V');
    await expect(resultLink(page)).toHaveText(text);
    await expectSaid(page, `已识别：${text.slice(0, 40)}`);
    await resultPage(page).getByRole('button', { name: '返回' }).click();
    expect(await said(page)).toEqual(['已识别：Wi-Fi 网络 名称', `已识别：${text.slice(0, 40)}`]);

    await page.getByRole('tab', { name: '历史' }).click();
    await rows(page).first().click();
    await expect(resultPage(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    expect(await said(page)).toHaveLength(2);
  });
});
