import type { Page } from '@playwright/test';
import {
  codeFile,
  expect,
  openMain,
  pickFiles,
  resultLink,
  rows,
  cameraTest as test,
  waitForController,
} from './helpers';

const pickCode = (page: Page, text: string) => pickFiles(page, codeFile(text, 8));

test.describe('installable and offline', () => {
  test('the manifest makes the app installable from our own icons', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href as string, page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: 'Pelorin二维码',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'zh-CN',
      theme_color: '#ffffff',
      background_color: '#08c1a0',
      // Pictures shared from other apps come in as a form POST that the service worker answers.
      share_target: {
        action: './share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: 'picture', accept: ['image/*'] }] },
      },
    });
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await request.get(new URL(icon.src, manifestUrl).href);
      expect(res.headers()['content-type']).toBe('image/png');
      // PNG width and height sit in the IHDR chunk.
      const body = await res.body();
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(new URL(touch as string, page.url()).href)).ok()).toBe(true);
  });

  test('each copy of the splash picture comes with the type its source names', async ({
    request,
    baseURL,
  }) => {
    const page = await (await request.get('./')).text();
    const sources = [...page.matchAll(/<source type="([^"]+)" srcset="([^"]+)"/g)].map(([, type, set]) => ({
      type,
      files: set.split(',').map((c) => new URL(c.trim().split(' ')[0], baseURL).href),
    }));
    expect(sources.map((s) => s.type).sort()).toEqual(['image/avif', 'image/webp']);
    for (const { type, files } of sources)
      for (const file of files) expect((await request.get(file)).headers()['content-type']).toBe(type);
  });

  test('with the network cut after the first visit, a reload starts the app and a gallery scan works', async ({
    page,
    context,
  }) => {
    await openMain(page);
    await waitForController(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await pickCode(page, '离线 offline 扫码');
    await expect(resultLink(page)).toHaveText('离线 offline 扫码');
    // Also a cold start that never went through the tab before: every tab's code is in the cache.
    await page.goto('./?from=homescreen');
    await page.getByRole('tab', { name: '生成' }).click();
    await expect(page.getByRole('textbox', { name: '请输入要生成的内容' })).toBeVisible();
    await page.getByRole('tab', { name: '历史' }).click();
    await expect(rows(page)).toHaveCount(1);
    // The result page's card comes in its own file, from the cache too.
    await page.getByRole('tab', { name: '扫描' }).click();
    await pickCode(page, 'WIFI:S:离线;T:nopass;;');
    await expect(page.getByTestId('content-card').getByRole('heading', { name: 'Wi-Fi' })).toBeVisible();
  });
});
