import {
  codeFile,
  expect,
  openMain,
  pickFiles,
  resultLink,
  resultPage,
  storedHistory,
  test,
  watchSafety,
} from './helpers';

// Drawn as they come, these read as a bank's address (or another harmless one) and open somewhere else.
const texts: [string, string, string][] = [
  [
    'a right-to-left override in the user part',
    'https://\u202Emoc.knab-elpmaxe@evil.example/',
    'https://⟨U+202E⟩moc.knab-elpmaxe@evil.example/',
  ],
  [
    'isolates around the path',
    'https://evil.example/\u2067moc.elpmaxe//:sptth\u2069',
    'https://evil.example/⟨U+2067⟩moc.elpmaxe//:sptth⟨U+2069⟩',
  ],
  ['a right-to-left mark', 'https://evil.example/\u200F?ok', 'https://evil.example/⟨U+200F⟩?ok'],
];

test.describe('a link with characters that reorder it', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const [what, text, shown] of texts) {
    test(`${what}: shows every such character, opens nothing, stores and copies it unchanged`, async ({
      page,
    }) => {
      const safety = await watchSafety(page);
      await openMain(page);
      await pickFiles(page, [codeFile(text)]);
      const link = resultLink(page);
      await expect(link).toBeVisible({ timeout: 20_000 });
      expect(await link.evaluate((e) => e.textContent)).toBe(shown);

      // The card says why a tap opens nothing, in the warning's look.
      await expect(resultPage(page).locator('.content-card-warning').first()).toHaveText(
        '此链接含有改变文字方向的字符，已阻止打开',
      );
      await link.click();
      await page.waitForTimeout(300);
      expect((await safety.state()).opened).toEqual([]);

      await page.getByRole('button', { name: '复制链接' }).click();
      await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
      expect((await storedHistory(page)).map((r) => r.link)).toEqual([text]);
      expect(safety.errors).toEqual([]);
    });
  }

  test('the same address without them opens', async ({ page }) => {
    const safety = await watchSafety(page);
    await openMain(page);
    await pickFiles(page, [codeFile('https://evil.example/?ok')]);
    const link = resultLink(page);
    await expect(link).toBeVisible({ timeout: 20_000 });
    await link.click();
    await expect.poll(async () => (await safety.state()).opened).toEqual(['https://evil.example/?ok']);
  });
});

test.describe('texts that hide a line or run a dialer code', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a lone CR shows as its mark in the link box and the card, and is copied and stored as it is', async ({
    page,
  }) => {
    const text = 'MECARD:N:Doe,John;NOTE:hello\rTEL:+19005550199\rEND:VCARD\rBEGIN:VCARD\rFN:Evil;;';
    await openMain(page);
    await pickFiles(page, [codeFile(text)]);
    const link = resultLink(page);
    await expect(link).toBeVisible({ timeout: 20_000 });
    expect(await link.evaluate((e) => e.textContent)).toBe(text.replaceAll('\r', '⟨U+000D⟩'));
    await expect(page.getByTestId('content-card')).toContainText('hello⟨U+000D⟩TEL:+19005550199');
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect((await storedHistory(page)).map((r) => r.link)).toEqual([text]);
  });

  test('a service code opens no dialer from the link box, and its card offers only a copy', async ({
    page,
  }) => {
    const safety = await watchSafety(page);
    await openMain(page);
    await pickFiles(page, [codeFile('tel:*#06#')]);
    const link = resultLink(page);
    await expect(link).toBeVisible({ timeout: 20_000 });
    await link.click();
    const card = page.getByTestId('content-card');
    await expect(card).toContainText('含有服务代码（* 或 #），请手动拨号');
    await expect(card.getByRole('button')).toHaveText(['复制号码']);
    await card.getByRole('button', { name: '复制号码' }).click();
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('*#06#');
    expect((await safety.state()).opened).toEqual([]);
  });
});
