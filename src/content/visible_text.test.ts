import { describe, expect, it } from 'vitest';
import { hasBidiControl, visibleText } from './visible_text';

describe('visibleText', () => {
  it.each([
    ['plain text stays', 'https://example.com/扫码', 'https://example.com/扫码'],
    [
      'a right-to-left override',
      'https://\u202Emoc.knab-elpmaxe@example.com',
      'https://⟨U+202E⟩moc.knab-elpmaxe@example.com',
    ],
    [
      'every embedding and override',
      '\u202A\u202B\u202C\u202D\u202E',
      '⟨U+202A⟩⟨U+202B⟩⟨U+202C⟩⟨U+202D⟩⟨U+202E⟩',
    ],
    ['isolates', 'a\u2066b\u2067c\u2068d\u2069', 'a⟨U+2066⟩b⟨U+2067⟩c⟨U+2068⟩d⟨U+2069⟩'],
    ['marks', '\u200Ea\u200Fb\u061C', '⟨U+200E⟩a⟨U+200F⟩b⟨U+061C⟩'],
    ['zero-width characters', 'pay\u200Bpal\u2060\uFEFF\u00AD', 'pay⟨U+200B⟩pal⟨U+2060⟩⟨U+FEFF⟩⟨U+00AD⟩'],
    ['a joiner outside emoji', 'a\u200Db\u200Cc', 'a⟨U+200D⟩b⟨U+200C⟩c'],
    [
      'emoji sequences keep their joiners',
      '👨\u200D👩\u200D👧 👍🏽 🏳️\u200D🌈',
      '👨\u200D👩\u200D👧 👍🏽 🏳️\u200D🌈',
    ],
    ['a joiner after emoji but before text', '👨\u200Dx', '👨⟨U+200D⟩x'],
    ['astral text around marks', '😀\u202E😀', '😀⟨U+202E⟩😀'],
    ['a lone CR hiding a line', 'hello\rTEL:+19005550199', 'hello⟨U+000D⟩TEL:+19005550199'],
    [
      'NUL, ESC, DEL and a C1 control',
      'a\u0000b\u001bc\u007fd\u0085',
      'a⟨U+0000⟩b⟨U+001B⟩c⟨U+007F⟩d⟨U+0085⟩',
    ],
    [
      'line and paragraph separators, even in a multi-line text',
      'https://a.example/\u2028https://b.example/\u2029x',
      'https://a.example/⟨U+2028⟩https://b.example/⟨U+2029⟩x',
    ],
    ['line breaks and tabs of a multi-line text stay', 'a\nb\r\nc\td', 'a\nb\r\nc\td'],
  ])('%s', (_what, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  it('marks line breaks in a text drawn on one line, and keeps its tabs', () => {
    expect(visibleText('a@example.com\nBcc:evil@example.net', { singleLine: true })).toBe(
      'a@example.com⟨U+000A⟩Bcc:evil@example.net',
    );
    expect(visibleText('a\r\nb\tc', { singleLine: true })).toBe('a⟨U+000D⟩⟨U+000A⟩b\tc');
  });
});

describe('hasBidiControl', () => {
  it.each([
    ['\u202Egpj.exe', true],
    ['a\u2066b', true],
    ['a\u2069', true],
    ['\u200E', true],
    ['\u200F', true],
    ['a\u200Bb', false],
    ['עברית ومرحبا', false],
    ['plain', false],
  ])('%j → %s', (text, expected) => {
    expect(hasBidiControl(text)).toBe(expected);
  });
});
