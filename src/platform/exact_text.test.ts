import { describe, expect, it } from 'vitest';
import { exactText } from './exact_text';

describe('exactText', () => {
  it.each<[string, string | null, string, string | null]>([
    ['the first reader read the upright copy', '中文标签', '\uFFFD\uFFFD\uFFFD', '中文标签'],
    ['its reading wins over a clean second text too', 'ﾃﾞｻﾞｲﾝQR', 'other', 'ﾃﾞｻﾞｲﾝQR'],
    ['only the second reader read it, nothing lost', null, 'https://example.com/a', 'https://example.com/a'],
    ['only the second reader read it, bytes lost', null, 'caf\uFFFD', null],
    ['the first reader read an empty text', '', 'ok', 'ok'],
    ['nothing at all', null, '', null],
  ])('%s', (_name, first, second, want) => {
    expect(exactText(first, second)).toBe(want);
  });
});
