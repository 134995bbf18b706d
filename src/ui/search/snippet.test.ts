import { describe, expect, it } from 'vitest';
import { SNIPPET_LENGTH, snippetOf } from './snippet';

const VCARD =
  'BEGIN:VCARD\nVERSION:3.0\nFN:王小明\nORG:示例科技有限公司\nTEL:13800138000\nEMAIL:x@example.com\nEND:VCARD';

describe('snippetOf', () => {
  it('keeps a short text, or one whose match shows on its first line, whole', () => {
    expect(snippetOf('短文本 abc', [4, 7])).toEqual({ start: 0, end: 7 });
    const long = `abc${'x'.repeat(80)}`;
    expect(snippetOf(long, [0, 3])).toEqual({ start: 0, end: long.length });
    expect(snippetOf(long, undefined)).toEqual({ start: 0, end: long.length });
  });

  it('cuts about forty characters around a match deep in a long text', () => {
    const at = VCARD.indexOf('13800138000');
    const s = snippetOf(VCARD, [at, at + 11]);
    expect(s.start).toBeGreaterThan(0);
    expect(s.start).toBeLessThanOrEqual(at);
    expect(s.end).toBeGreaterThanOrEqual(at + 11);
    expect(s.end - s.start).toBe(SNIPPET_LENGTH);
  });

  it('shows a match on a later line even when it is near the start', () => {
    const at = VCARD.indexOf('VERSION');
    expect(snippetOf(VCARD, [at, at + 7]).start).toBe(0);
    expect(snippetOf(VCARD, [at, at + 7]).end).toBeLessThan(VCARD.length);
  });

  it('never splits a character of two code units', () => {
    const text = `${'😀'.repeat(30)}目标${'😀'.repeat(30)}`;
    const at = text.indexOf('目标');
    const { start, end } = snippetOf(text, [at, at + 2]);
    expect(text.slice(start, end)).toMatch(/^(?:😀)*目标(?:😀)*$/u);
  });

  it('reaches the end of a match longer than the window', () => {
    const text = `${'a'.repeat(50)}${'b'.repeat(60)}`;
    expect(snippetOf(text, [50, 110])).toEqual({ start: 38, end: 110 });
  });
});
