import {
  canvasIsBlank,
  codeSquare,
  decodeShownCode,
  expect,
  field,
  generateButton,
  openGenerate,
  openShow,
  pullDown,
  showPage,
  test,
  toast,
  watchRefreshPhases,
} from './helpers';

test.describe('generate tab', () => {
  test('an empty field only shows the toast', async ({ page }) => {
    await openGenerate(page);
    await expect(page.getByRole('heading', { name: '生成二维码' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await generateButton(page).click();
    await expect(toast(page)).toHaveText('输入内容不能为空');
    await page.waitForTimeout(400);
    await expect(showPage(page)).toHaveCount(0);
  });

  test('a text of spaces and line breaks opens a code of exactly those characters', async ({ page }) => {
    await openGenerate(page);
    // Typed as a user would: the enter key inserts a line break.
    await field(page).click();
    await page.keyboard.type('  ');
    await page.keyboard.press('Enter');
    await page.keyboard.type(' ');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('  ');
    const text = '  \n \n\n  ';
    await expect(field(page)).toHaveValue(text);
    await generateButton(page).click();
    await expect(showPage(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '二维码展示' })).toBeVisible();
    const [code] = await decodeShownCode(page);
    expect(code?.text).toBe(text);
  });

  for (const [name, text, decodes] of [
    ['78 ASCII characters', `${'A1b2C3d4E5'.repeat(7)}xyzXYZ12`, true],
    ['26 Chinese characters', '扫码生成二维码测试文字内容'.repeat(2), true],
    ['79 ASCII characters', 'a'.repeat(79), false],
    ['27 Chinese characters', '码'.repeat(27), false],
  ] as const) {
    test(`${name} ${decodes ? 'give a code that decodes back' : 'give a plain white square'}`, async ({
      page,
    }) => {
      await openShow(page, text);
      const square = codeSquare(page);
      expect(await canvasIsBlank(square)).toBe(!decodes);
      const codes = await decodeShownCode(page);
      if (decodes) {
        expect(codes[0]?.text).toBe(text);
        expect(codes[0]?.version).toBe('4');
        expect(codes[0]?.ecLevel).toBe('L');
      } else {
        expect(codes).toEqual([]);
      }
    });
  }

  test('back from the code page finds the text still in the field', async ({ page }) => {
    const text = ' keep\nthis ';
    await openShow(page, text);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(showPage(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue(text);
  });

  test('leaving the tab and coming back empties the field', async ({ page }) => {
    await openGenerate(page);
    await field(page).fill('will be forgotten');
    await page.getByRole('tab', { name: '历史' }).click();
    await page.getByRole('tab', { name: '生成' }).click();
    await expect(field(page)).toHaveValue('');
  });

  test('a pull shows the refresh indicator and keeps the text', async ({ page }) => {
    await openGenerate(page);
    await field(page).fill('still here');
    const area = page.locator('.ptr-scroll');
    const phases = await watchRefreshPhases(page, page.locator('.ptr'));
    await pullDown(page, area, 220);
    await expect.poll(phases).toContain('refreshing');
    await expect(page.locator('.ptr-indicator')).toHaveAttribute('data-phase', 'idle');
    expect(await phases()).toEqual(['drag', 'armed', 'refreshing', 'done', 'idle']);
    await expect(field(page)).toHaveValue('still here');
  });

  test('the field grows from one line to ten, then scrolls; the clear button empties it', async ({
    page,
  }) => {
    await openGenerate(page);
    const input = field(page);
    // The lines' height: the field's box less the room around the text inside the border.
    const height = () =>
      input.evaluate((el) => {
        const s = getComputedStyle(el);
        return (
          el.getBoundingClientRect().height -
          Number.parseFloat(s.paddingTop) -
          Number.parseFloat(s.paddingBottom)
        );
      });
    const oneLine = await height();
    await input.fill('1\n2\n3');
    expect(await height()).toBeCloseTo(oneLine * 3, 0);
    await input.fill(Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n'));
    const tenLines = await height();
    expect(tenLines).toBeCloseTo(oneLine * 10, 0);
    await input.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
    expect(await height()).toBe(tenLines);
    expect(await input.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // Dragging down inside the scrolled field scrolls the field, not the page's refresh.
    await input.evaluate((el) => {
      el.scrollTop = 200;
    });
    const phases = await watchRefreshPhases(page, page.locator('.ptr'));
    await pullDown(page, input, 100);
    expect(await phases()).toEqual([]);

    await page.getByRole('button', { name: '清除' }).click();
    await expect(input).toHaveValue('');
    expect(await height()).toBe(oneLine);
    await generateButton(page).click();
    await expect(toast(page)).toHaveText('输入内容不能为空');
  });

  test('the box is the screen width less 40, 20 below the title bar, with the button right under it', async ({
    page,
  }) => {
    await openGenerate(page);
    const bar = await page.locator('.title-bar').last().boundingBox();
    const box = await page.locator('.generate-box').boundingBox();
    const fieldBox = await page.locator('.generate-field').boundingBox();
    const button = await generateButton(page).boundingBox();
    if (!bar || !box || !fieldBox || !button) throw new Error('layout not visible');
    expect(box).toMatchObject({ x: 20, width: 320, height: 300 });
    expect(box.y - (bar.y + bar.height)).toBeCloseTo(20, 0);
    expect(fieldBox.y).toBeCloseTo(box.y, 0);
    expect(button.y).toBeCloseTo(box.y + 300, 0);
    expect(button.x + button.width / 2).toBeCloseTo(180, 0);
  });
});
