import {
  codeFile,
  countFrames,
  expect,
  framesSent,
  GLARE_TEXT,
  galleryAnswered,
  openMain,
  pickFiles,
  resultLink,
  resultPage,
  cameraTest as test,
  WORN_TEXT,
  waitForController,
  wornCodeFile,
} from './helpers';

const busyMark = (page: import('@playwright/test').Page) =>
  page.getByRole('status').filter({ hasText: '正在识别…' });

test.describe('the second reader', () => {
  test('reads a worn code the first reader cannot, with the busy mark up meanwhile', async ({ page }) => {
    await openMain(page);
    await pickFiles(page, wornCodeFile());
    // The first chain gives up, then the second reader starts: longer than the mark's 300 ms.
    await expect(busyMark(page)).toBeVisible();
    await expect(page.locator('.home-root')).toHaveAttribute('aria-busy', 'true');
    await expect(resultLink(page)).toHaveText(WORN_TEXT, { timeout: 15_000 });
    await expect(page.locator('.home-root')).toHaveAttribute('aria-busy', 'false');
    await expect(busyMark(page)).toHaveCount(0);
  });

  test('where it cannot load, the first reader answers alone: nothing for a worn code, a plain code read', async ({
    page,
  }) => {
    await page.context().route(/second_reader\.worker-/, (route) => route.abort());
    await openMain(page);
    await pickFiles(page, wornCodeFile());
    await galleryAnswered(page, 'nothing', 15_000);
    await expect(resultPage(page)).toHaveCount(0);
    await pickFiles(page, codeFile('第一个 reader', 8));
    await expect(resultLink(page)).toHaveText('第一个 reader');
  });

  test('still answers offline after the first start, from the kept copy', async ({ page, context }) => {
    // A 6 MB worker compiled after an offline reload, on a busy machine.
    test.setTimeout(90_000);
    await openMain(page);
    await waitForController(page);
    // Kept in the background after the first start: wait until it is there.
    await page.waitForFunction(
      async () => {
        const cache = await caches.open('second-reader');
        return (await cache.keys()).some((r) => /second_reader\.worker-/.test(r.url));
      },
      undefined,
      { timeout: 30_000, polling: 500 },
    );
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await pickFiles(page, wornCodeFile());
    // The pick is answered once the reader has started from its kept copy and read, or has given up on its own
    // deadline for the start: wait for that answer, however long the start takes here, and then see which.
    await expect(page.locator('.home-root')).toHaveAttribute('data-gallery', /^(found|nothing)$/, {
      timeout: 45_000,
    });
    expect(await page.locator('.home-root').getAttribute('data-gallery'), 'what the pick found').toBe(
      'found',
    );
    await expect(resultLink(page)).toHaveText(WORN_TEXT);
  });
});

test.describe('the camera with a glared code in view', () => {
  test.use({ camera: { kind: 'video', shots: [{ text: GLARE_TEXT, look: 'glare', seconds: 1 }] } });

  test('opens the result page with its exact text', async ({ page }) => {
    await openMain(page);
    await expect(resultLink(page)).toHaveText(GLARE_TEXT, { timeout: 20_000 });
  });
});

test.describe('the camera showing no code', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('where the second reader cannot load, the camera goes on with the first reader alone', async ({
    page,
  }) => {
    await page.context().route(/second_reader\.worker-/, (route) => route.abort());
    await countFrames(page);
    await openMain(page);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
    // Past the misses after which the second reader is asked, and past its failed start.
    await expect.poll(() => framesSent(page), { timeout: 10_000 }).toBeGreaterThan(40);
    const before = await framesSent(page);
    await expect.poll(() => framesSent(page)).toBeGreaterThan(before + 10);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
  });
});

test.describe('the camera on with the decoder unavailable', () => {
  test.use({
    serviceWorkers: 'block',
    camera: { kind: 'video', shots: [{ text: 'never read', seconds: 1 }] },
  });

  test('asks for the wasm less and less often and says so once, not per frame', async ({ page, context }) => {
    // One start of the decoder asks for its wasm up to three times in a row (streaming, then plain).
    const starts: number[] = [];
    await context.route(/\.wasm$/, (route) => {
      const now = Date.now();
      if (starts.length === 0 || now - (starts.at(-1) ?? 0) > 500) starts.push(now);
      return route.abort('internetdisconnected');
    });
    // Every toast the page shows, counted as it appears.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.toast')) seen.push(n.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await openMain(page);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
    // Waits of 1 s, 2 s and 4 s after the first failure: at most four starts in seven seconds, where a
    // camera retrying each frame would have started dozens. Nothing to wait on but time here.
    await page.waitForTimeout(7000);
    expect(starts.length).toBeGreaterThan(1);
    expect(starts.length).toBeLessThanOrEqual(4);
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts.filter((t) => t === '识别组件加载失败，请稍后重试')).toHaveLength(1);
    // The user's own pick is tried at once, whatever the wait. It comes just after the fourth start, 8 s
    // before the next, so that its own start is not taken for a retry's.
    await expect.poll(() => starts.length, { timeout: 10_000 }).toBe(4);
    await page.waitForTimeout(600);
    const before = starts.length;
    await pickFiles(page, codeFile('a pick'));
    await galleryAnswered(page, 'nothing');
    expect(starts.length).toBeGreaterThan(before);
  });
});
