import { describe, it } from 'vitest';
import { png, scene, WORN_TEXT, wornCode } from '../scripts/code_pictures.mjs';
import { browserPerTest, openMain, role, tap, text, waitFor } from './app';
import { fileOf } from './pictures';

const b = browserPerTest();

describe('the second reader on WebKit', () => {
  it('reads a worn code that the first reader cannot', async () => {
    const { s } = b;
    await openMain(s);
    const input = await s.waitFor('the picker input', () => s.find('input[type=file]'));
    await s.sendKeys(input, fileOf('worn.png', png(scene(640, 640, wornCode(), 200))));
    await tap(s, role('button', '相册'));
    await waitFor(s, text(WORN_TEXT));
  });
});
