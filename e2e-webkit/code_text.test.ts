import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { browserPerTest, openMain, role, stored, tap, text, waitFor } from './app';
import { fileOf } from './pictures';

const b = browserPerTest();

describe('a code in a legacy Chinese encoding on WebKit', () => {
  it('shows the exact text of a GBK code picked from the gallery, and records it', async () => {
    const { s } = b;
    const gbk = readFileSync(new URL('../src/worker/fixtures/text_gbk_address.png', import.meta.url));
    await openMain(s);
    const input = await s.waitFor('the picker input', () => s.find('input[type=file]'));
    await s.sendKeys(input, fileOf('gbk.png', gbk));
    await tap(s, role('button', '相册'));
    await waitFor(s, text('北京市海淀区中关村大街1号'));
    const history = JSON.parse((await stored(s)).history_key_list) as string[];
    expect(history.map((r) => JSON.parse(r).link)).toEqual(['北京市海淀区中关村大街1号']);
  });
});
