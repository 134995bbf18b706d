import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { browserPerTest, openMain, role, steady, tap, text, waitFor } from './app';
import { codesIn, pngSize } from './pictures';

const b = browserPerTest();
const TYPED = 'WebKit 生成 https://example.org/';

describe('generating a code on WebKit', () => {
  it('draws the typed text as a code, and a long press saves it as a PNG download', async () => {
    const { s } = b;
    await openMain(s);
    await tap(s, role('tab', '生成'));
    const field = await waitFor(s, role('textbox', '请输入要生成的内容'));
    await s.click(field);
    await s.sendKeys(field, TYPED);
    await tap(s, role('button', '生成'));
    const square = await steady(s, role('button', '二维码图片，长按保存'));
    const before = new Set(readdirSync(inject('downloads')));
    await s.hold(square, 800);
    await waitFor(s, text('二维码保存成功，请到相册查看'));
    const saved = await s.waitFor('the download', async () =>
      readdirSync(inject('downloads')).find((f) => !before.has(f) && f.endsWith('.png')),
    );
    expect(saved).toMatch(/^qrcode-\d{14}\.png$/);
    const png = readFileSync(join(inject('downloads'), saved));
    // One pixel per logical pixel of the square, whatever the screen's density.
    expect(pngSize(png)).toEqual({ width: 300, height: 300 });
    expect(await codesIn(png)).toEqual([TYPED]);
  });
});
