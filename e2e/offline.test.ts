import { expect, test } from './fixtures';

/** Waits until the service worker controls the page, i.e. the whole build is precached. */
async function waitForController(page: import('@playwright/test').Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
}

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
    });
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await request.get(new URL(icon.src, manifestUrl).href);
      expect(res.headers()['content-type']).toBe('image/png');
      // PNG width and height sit in the IHDR chunk.
      const png = await res.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(new URL(touch as string, page.url()).href)).ok()).toBe(true);
  });

  test('with the network cut after the first visit, a reload starts the app', async ({ page, context }) => {
    await page.goto('./');
    await waitForController(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-route="/"]')).toBeAttached();
    // The splash picture comes from the cache too.
    const splash = await page.evaluate(async () => (await fetch('assets/images/launch_image.png')).ok);
    expect(splash).toBe(true);
  });
});
