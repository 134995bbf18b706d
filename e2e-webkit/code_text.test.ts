import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { browserPerTest, openMain, role, storedHistory, tap, text, waitFor } from './app';
import { fileOf } from './pictures';

const b = browserPerTest();

describe('a code in a legacy Chinese or Japanese encoding on WebKit', () => {
  it.each([
    ['GBK', 'gbk_address', '北京市海淀区中关村大街1号'],
    ['Shift_JIS', 'sjis_halfwidth_mixed', '<ﾃﾞｻﾞｲﾝQR> ｲﾗｽﾄ入りｶﾗｰQRｺｰﾄﾞ'],
  ])(
    'shows the exact text of a %s code picked from the gallery, and records it',
    async (_kind, name, shown) => {
      const { s } = b;
      const picture = readFileSync(new URL(`../src/worker/fixtures/text_${name}.png`, import.meta.url));
      await openMain(s);
      const input = await s.waitFor('the picker input', () => s.find('input[type=file]'));
      await s.sendKeys(input, fileOf(`${name}.png`, picture));
      await tap(s, role('button', '相册'));
      await waitFor(s, text(shown));
      const history = await storedHistory(s, 1);
      expect(history.map((r) => JSON.parse(r).link)).toEqual([shown]);
    },
  );
});
