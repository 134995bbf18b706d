import type { Page } from '@playwright/test';
import {
  animationsDone,
  backFromResult,
  bigCodeFile,
  codeFile,
  expect,
  galleryAnswered,
  longPress,
  openMain,
  pickFiles,
  pictureWithCode,
  png,
  record,
  resultLink,
  resultPage,
  rows,
  scene,
  seedStorage,
  storedHistory,
  test,
  watchSafety,
} from './helpers';

const KEPT = [record('kept one', '2021-06-26 09:05:03'), record('kept "two" \\ 扫码', '2021-06-26 09:05:04')];
const keptRecords = KEPT.map((t) => JSON.parse(t));

const linkText = (page: Page) => resultLink(page).evaluate((e) => e.textContent);

test.describe('scanned texts are shown as text and open nothing unsafe', () => {
  // The fourth item is how the link box draws the text, when not as it is.
  const texts: [string, string, 'small' | 'big', string?][] = [
    [
      'HTML and script tags',
      '<script>window.__pwned=1</script><b>bold</b><img src=x onerror="window.__pwned=1">',
      'small',
    ],
    ['a javascript: URL', 'javascript:window.__pwned=1//', 'small'],
    ['a data: URL', 'data:text/html,<script>window.__pwned=1</script>', 'small'],
    ['3,000 characters', 'QR1'.repeat(1000), 'big'],
    [
      'control characters and NUL',
      'a\u0000b\u0001c\td\r\ne\u001bf\u007fg',
      'small',
      'a⟨U+0000⟩b⟨U+0001⟩c\td\r\ne⟨U+001B⟩f⟨U+007F⟩g',
    ],
    [
      'line and paragraph separators',
      'see\u2028https://b.example/\u2029NEL\u0085',
      'small',
      'see⟨U+2028⟩https://b.example/⟨U+2029⟩NEL⟨U+0085⟩',
    ],
    [
      'right-to-left override characters',
      '\u202Egpj.exe\u202C 文件 \u2067rtl\u2069 https://x',
      'small',
      '⟨U+202E⟩gpj.exe⟨U+202C⟩ 文件 ⟨U+2067⟩rtl⟨U+2069⟩ https://x',
    ],
    [
      'a link that reads as another host',
      'https://\u202Emoc.knab-elpmaxe@evil.example/',
      'small',
      'https://⟨U+202E⟩moc.knab-elpmaxe@evil.example/',
    ],
    ['emoji', '😀👍🏽 👨‍👩‍👧 扫码 🇨🇳', 'small'],
  ];
  for (const [what, text, size, shown = text] of texts) {
    test(what, async ({ page }) => {
      const safety = await watchSafety(page);
      await openMain(page, KEPT);
      const before = await safety.state();
      await pickFiles(page, [size === 'big' ? bigCodeFile(text) : codeFile(text)]);
      await expect(resultPage(page)).toBeVisible({ timeout: 20_000 });
      expect(await linkText(page)).toBe(shown);

      // A tap on the text and drawing its code: nothing opens, nothing runs, nothing breaks.
      await resultLink(page).click();
      await page.getByRole('button', { name: '生成二维码' }).click();
      await page.waitForTimeout(300);
      expect(await safety.state()).toEqual({ ...before, opened: [] });
      expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);

      const stored = await storedHistory(page);
      expect(stored.slice(0, 2)).toEqual(keptRecords);
      expect(stored.map((r) => r.link)[2]).toBe(text);

      await backFromResult(page);
      await page.getByRole('tab', { name: '历史' }).click();
      await expect(rows(page)).toHaveCount(3);
      const row = await rows(page)
        .nth(2)
        .evaluate((e) => e.textContent);
      // The row draws the text as the result page does.
      expect(row).toBe(`${stored[2].date}\n${shown}`);
      expect(await safety.state()).toEqual({ ...before, opened: [] });
      expect(safety.errors).toEqual([]);
    });
  }
});

/** The stored history list as its raw elements, readable or not. */
const storedEntries = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('history_key_list') ?? 'null') as unknown);

/** Puts `raw` under `key` before the app's first start in this page (not on reloads). */
async function seedRaw(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__raw')) return;
    sessionStorage.setItem('__raw', '1');
    for (const [k, raw] of Object.entries(v)) localStorage.setItem(k, raw);
  }, values);
}

test.describe('stored history entries that are not records', () => {
  const good = [record('first good', '2021-06-26 09:05:03'), record('last good', '2021-06-26 09:05:05')];
  // Each entry as it stands in the stored list: texts this version cannot read, and values that are no text.
  const entries: [string, unknown][] = [
    ['not JSON', 'not json {'],
    ['a JSON array', '["link","date"]'],
    ['an object missing "link"', '{"date":"2021-06-26 09:05:04"}'],
    ['an object missing "date"', '{"link":"no date"}'],
    ['a link that is not text', '{"link":{"x":1},"date":"2021-06-26 09:05:04"}'],
    ['JSON null', 'null'],
    ['a number in the list', 42],
    ['null in the list', null],
    ['an object in the list', { link: 'not a text entry', date: '2021-06-26 09:05:04' }],
  ];
  for (const [what, bad] of entries) {
    test(`${what}: the good records around it show, and it stays in place through a scan and a deletion`, async ({
      page,
    }) => {
      const safety = await watchSafety(page);
      await seedStorage(page, { consent: true });
      await seedRaw(page, { history_key_list: JSON.stringify([good[0], bad, good[1]]) });
      await page.goto('./');
      await page.getByRole('tab', { name: '历史' }).click();
      await expect(rows(page)).toHaveCount(2);
      await rows(page).nth(1).click();
      await expect(resultPage(page)).toBeVisible();
      await expect.poll(() => storedEntries(page)).toHaveLength(4);
      const afterScan = (await storedEntries(page)) as unknown[];
      expect(afterScan.slice(0, 3)).toEqual([good[0], bad, good[1]]);
      expect(JSON.parse(afterScan[3] as string).link).toBe('last good');
      await backFromResult(page);
      await longPress(page, rows(page).first());
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(rows(page)).toHaveCount(1);
      await expect.poll(() => storedEntries(page)).toEqual([bad, good[1], afterScan[3]]);
      expect(safety.errors).toEqual([]);
    });
  }

  const lists: [string, string][] = [
    ['a JSON object', '{"link":"x","date":"y"}'],
    ['not JSON at all', '[{"link":'],
    ['a number', '42'],
    ['a 4 MB string', `"${'x'.repeat(4_000_000)}"`],
  ];
  for (const [what, raw] of lists) {
    test(`a whole stored list that is ${what} reads as no history and is moved aside once`, async ({
      page,
    }) => {
      const safety = await watchSafety(page);
      await seedStorage(page, { consent: true });
      await seedRaw(page, { history_key_list: raw });
      await page.goto('./');
      await page.getByRole('tab', { name: '历史' }).click();
      await expect(page.getByText('暂无历史记录，快去扫码吧~')).toBeVisible();
      for (const text of ['after a broken list', 'and one more']) {
        await page.getByRole('tab', { name: '扫描' }).click();
        await pickFiles(page, [codeFile(text)]);
        await expect(resultPage(page)).toBeVisible();
        await backFromResult(page);
      }
      await expect
        .poll(async () => (await storedHistory(page)).map((r) => r.link))
        .toEqual(['after a broken list', 'and one more']);
      expect(await page.evaluate(() => localStorage.getItem('history_key_list.unreadable'))).toBe(raw);
      expect(safety.errors).toEqual([]);
    });
  }

  test('a value already kept aside is never overwritten', async ({ page }) => {
    await seedStorage(page, { consent: true });
    await seedRaw(page, { history_key_list: '{"second":1}', 'history_key_list.unreadable': '{"first":1}' });
    await page.goto('./');
    await pickFiles(page, [codeFile('a new list')]);
    await expect(resultPage(page)).toBeVisible();
    await expect.poll(async () => (await storedHistory(page)).map((r) => r.link)).toEqual(['a new list']);
    expect(await page.evaluate(() => localStorage.getItem('history_key_list.unreadable'))).toBe(
      '{"first":1}',
    );
  });
});

test.describe('a full store', () => {
  /** Every write fails as it does when the storage quota is used up. */
  async function fillStore(page: Page) {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
  }

  /** Fills the origin's storage to its quota, as a phone whose space ran out does. */
  async function fillUp(page: Page) {
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    });
  }

  test('a scan says the record was not stored, and the history shows what is stored, also after a reload', async ({
    page,
  }) => {
    const safety = await watchSafety(page);
    await openMain(page, KEPT);
    await fillUp(page);
    await pickFiles(page, [codeFile('while the store is full')]);
    await expect(resultPage(page)).toBeVisible();
    expect(await linkText(page)).toBe('while the store is full');
    await expect(page.locator('.toast')).toHaveText('存储空间已满，记录未保存');
    await backFromResult(page);
    await page.getByRole('tab', { name: '历史' }).click();
    const shown = await rows(page).allTextContents();
    expect(shown).toEqual(keptRecords.map((r) => `${r.date}\n${r.link}`));
    await expect.poll(() => storedHistory(page)).toEqual(keptRecords);
    await page.reload();
    await page.getByRole('tab', { name: '历史' }).click();
    await expect(rows(page)).toHaveCount(2);
    expect(await rows(page).allTextContents()).toEqual(shown);
    expect(safety.errors).toEqual([]);
  });

  test('a deletion the storage refuses says so and the row comes back, also after a reload', async ({
    page,
  }) => {
    const safety = await watchSafety(page);
    await seedStorage(page, { consent: true, history: KEPT });
    await fillStore(page);
    await page.goto('./');
    await page.getByRole('tab', { name: '历史' }).click();
    await longPress(page, rows(page).first());
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.toast')).toHaveText('存储空间已满，删除未保存');
    await expect(rows(page)).toHaveCount(2);
    const shown = await rows(page).allTextContents();
    expect(shown).toEqual(keptRecords.map((r) => `${r.date}\n${r.link}`));
    await page.reload();
    await page.getByRole('tab', { name: '历史' }).click();
    expect(await rows(page).allTextContents()).toEqual(shown);
    expect(safety.errors).toEqual([]);
  });

  test('agreeing on the first start still leads to the tab shell', async ({ page }) => {
    const safety = await watchSafety(page);
    await fillStore(page);
    await page.goto('./');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(safety.errors).toEqual([]);
  });
});

test.describe('pictures that are not what they claim', () => {
  const svgWithScript = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
  );
  const files: [string, { name: string; mimeType: string; buffer: Buffer }][] = [
    [
      'a text file named .png',
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ],
    ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }],
    ['an SVG carrying a script', { name: 'x.svg', mimeType: 'image/svg+xml', buffer: svgWithScript }],
    ['a picture without a code', { name: 'plain.png', mimeType: 'image/png', buffer: png(scene(640, 480)) }],
    [
      'a truncated PNG',
      { name: 'cut.png', mimeType: 'image/png', buffer: codeFile('cut').buffer.subarray(0, 60) },
    ],
  ];
  for (const [what, file] of files) {
    test(`${what} opens nothing, and the next picture still scans`, async ({ page }) => {
      const safety = await watchSafety(page);
      await openMain(page, KEPT);
      await pickFiles(page, [file]);
      await galleryAnswered(page, 'nothing', 20_000);
      await page.waitForTimeout(200);
      await expect(resultPage(page)).toHaveCount(0);
      await pickFiles(page, [codeFile('the next one')]);
      expect(await linkText(page)).toBe('the next one');
      expect((await storedHistory(page)).slice(0, 2)).toEqual(keptRecords);
      expect((await safety.state()).pwned).toBe(0);
      expect(safety.errors).toEqual([]);
    });
  }

  test('a 50-megapixel photo is read without stalling the app', async ({ page }) => {
    test.setTimeout(60_000);
    const safety = await watchSafety(page);
    await openMain(page, KEPT);
    const big = {
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: pictureWithCode(8660, 5774, 'fifty megapixels'),
    };
    await pickFiles(page, [big]);
    await galleryAnswered(page, 'found', 20_000);
    await expect(resultPage(page)).toBeVisible();
    expect(await linkText(page)).toBe('fifty megapixels');
    await backFromResult(page);
    await page.getByRole('tab', { name: '生成' }).click();
    await expect(page.getByRole('textbox', { name: '请输入要生成的内容' })).toBeVisible();
    expect(safety.errors).toEqual([]);
  });
});

test.describe('the decoder cannot load', () => {
  // Without a service worker, so that the failed fetch is what the worker sees.
  test.use({ serviceWorkers: 'block' });

  test('a gallery pick then says so and opens nothing, never hangs, and the rest of the app works', async ({
    page,
    context,
  }) => {
    const safety = await watchSafety(page);
    await context.route(/\.wasm$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openMain(page, KEPT);
    for (let i = 0; i < 2; i++) {
      await pickFiles(page, [codeFile('never read')]);
      await galleryAnswered(page, 'nothing');
      await expect(page.getByRole('status').getByText('识别组件加载失败，请稍后重试')).toBeVisible();
      await expect(resultPage(page)).toHaveCount(0);
    }
    await page.getByRole('tab', { name: '历史' }).click();
    await expect(rows(page)).toHaveCount(2);
    await rows(page).first().click();
    await expect(resultPage(page)).toBeVisible();
    expect((await storedHistory(page)).slice(0, 2)).toEqual(keptRecords);
    expect(safety.errors).toEqual([]);
  });
});

test.describe('quick double taps', () => {
  /** How many pages of each route are on the stack once transitions have ended. */
  async function routeCounts(page: Page) {
    await animationsDone(page);
    return page.evaluate(() => {
      const counts: Record<string, number> = {};
      for (const e of document.querySelectorAll('.nav-route')) {
        const r = e.getAttribute('data-route') ?? '?';
        counts[r] = (counts[r] ?? 0) + 1;
      }
      return counts;
    });
  }

  test('"同意" agrees once', async ({ page }) => {
    const safety = await watchSafety(page);
    await page.goto('./');
    await page.getByRole('button', { name: '同意', exact: true }).dblclick();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1 });
    expect(safety.errors).toEqual([]);
  });

  test('every tab, "生成", and every button of the result page open one page each', async ({ page }) => {
    const safety = await watchSafety(page);
    await openMain(page, KEPT);
    for (const name of ['生成', '历史', '扫描', '历史']) {
      await page.getByRole('tab', { name }).dblclick();
      await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    }
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1 });

    await rows(page).first().dblclick();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1, '/QrScanResultPage': 1 });
    const result = resultPage(page);
    await result.getByRole('button', { name: '复制链接' }).dblclick();
    await result.getByRole('button', { name: '生成二维码' }).dblclick();
    await expect(result.getByTestId('scan-result-qr')).toHaveCount(1);
    await result.getByRole('button', { name: '查看二维码' }).dblclick();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1, '/QrScanResultPage': 1, '/QrCodeShowPage': 1 });
    await page.locator('[data-route="/QrCodeShowPage"]').getByRole('button', { name: '返回' }).click();
    await result.getByRole('button', { name: '历史' }).dblclick();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1, '/QrScanResultPage': 1, '/HistoryPage': 1 });
    // The record opened once: one record more than before.
    await expect.poll(() => storedHistory(page)).toHaveLength(3);

    await page.locator('[data-route="/HistoryPage"]').getByRole('button', { name: '返回' }).click();
    await result.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '生成' }).click();
    await page.getByRole('textbox', { name: '请输入要生成的内容' }).fill('twice');
    await page.getByRole('button', { name: '生成', exact: true }).dblclick();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1, '/QrCodeShowPage': 1 });
    expect(safety.errors).toEqual([]);
  });

  test('"相册" twice: at most one result page, one record, and the tab goes on', async ({ page }) => {
    const safety = await watchSafety(page);
    await openMain(page, KEPT);
    const answer = (c: import('@playwright/test').FileChooser) =>
      void c.setFiles(codeFile('picked twice')).catch(() => {});
    page.on('filechooser', answer);
    await page.getByRole('button', { name: '相册' }).dblclick();
    await expect(resultPage(page)).toBeVisible();
    expect(await routeCounts(page)).toEqual({ '/MainPage': 1, '/QrScanResultPage': 1 });
    const stored = await storedHistory(page);
    expect(stored.slice(0, 2)).toEqual(keptRecords);
    expect(stored.slice(2).map((r) => r.link)).toEqual(['picked twice']);
    page.off('filechooser', answer);
    await backFromResult(page);
    await pickFiles(page, [codeFile('and again')]);
    expect(await linkText(page)).toBe('and again');
    expect(safety.errors).toEqual([]);
  });
});
