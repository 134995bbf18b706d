import {
  expect,
  expectNoViolations,
  openHistory,
  record,
  resultLink,
  rows,
  smallTargets,
  test,
  watchSafety,
} from './helpers';

const cases = [
  {
    what: 'a host with a slash look-alike',
    link: 'https://apple.com\u2215evil.cn/',
    question: '此链接的域名含有易混淆字符，确定打开吗？',
  },
  {
    what: 'a user part that reads as a host',
    link: 'https://www.icbc.com.cn@evil.cn/',
    question: '此链接实际打开的网站是 evil.cn，确定打开吗？',
  },
  {
    what: "a well-known site's name in front of another site",
    link: 'https://qr.alipay.com.evil.cn/',
    question: '此链接实际打开的网站是 evil.cn，确定打开吗？',
  },
  {
    what: 'a host mixing scripts',
    link: 'https://пaypal.com/',
    question: '此链接的域名含有易混淆字符，确定打开吗？',
  },
  {
    what: 'plain http',
    link: 'http://example.com/a',
    question: '此链接使用不安全连接（http），确定打开吗？',
  },
  {
    what: 'plain http to a look-alike host',
    link: 'http://\u0261oogle.com/',
    question: '此链接的域名含有易混淆字符，且使用不安全连接（http），确定打开吗？',
  },
];

test.describe('a flagged link asks before it opens', () => {
  for (const { what, link, question } of cases) {
    test(what, async ({ page }) => {
      const safety = await watchSafety(page);
      await openHistory(page, [record(link, '2024-05-01 09:30:00')]);
      await rows(page).first().click();
      await resultLink(page).click();
      const dialog = page.getByRole('alertdialog', { name: question });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
      expect((await safety.state()).opened).toEqual([]);

      await resultLink(page).click();
      await dialog.getByRole('button', { name: '打开' }).click();
      await expect.poll(async () => (await safety.state()).opened).toEqual([new URL(link).href]);
    });
  }

  test('an unflagged https link opens at once', async ({ page }) => {
    const safety = await watchSafety(page);
    await openHistory(page, [record('https://example.com/a', '2024-05-01 09:30:00')]);
    await rows(page).first().click();
    await resultLink(page).click();
    await expect.poll(async () => (await safety.state()).opened).toEqual(['https://example.com/a']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('at 320x568', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('the question is readable, reachable and keeps Tab inside', async ({ page }) => {
    await openHistory(page, [record(cases[3].link, '2024-05-01 09:30:00')]);
    await rows(page).first().click();
    await resultLink(page).click();
    const dialog = page.getByRole('alertdialog', { name: cases[3].question });
    await expect(dialog).toBeVisible();
    await expectNoViolations(page);
    expect(await smallTargets(page)).toEqual([]);
    const cancel = dialog.getByRole('button', { name: '取消' });
    const open = dialog.getByRole('button', { name: '打开' });
    await expect(cancel).toBeFocused();
    for (const [key, next] of [
      ['Tab', open],
      ['Tab', cancel],
      ['Shift+Tab', open],
    ] as const) {
      await page.keyboard.press(key);
      await expect(next).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(resultLink(page)).toBeVisible();
  });
});
