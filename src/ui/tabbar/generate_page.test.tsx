import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Util } from '../../services/util';
import { Navigator } from '../../toolkit/navigator';
import { GeneratePage } from './generate_page';

let toasts: unknown[];
let pushed: [string, unknown][];
beforeEach(() => {
  toasts = [];
  pushed = [];
  vi.spyOn(Util, 'showToast').mockImplementation((m) => toasts.push(m));
  vi.spyOn(Navigator, 'pushNamed').mockImplementation((route, args?: unknown) => {
    pushed.push([route, args]);
    return new Promise(() => {});
  });
});
afterEach(() => vi.restoreAllMocks());

const field = () => screen.getByRole('textbox', { name: '请输入要生成的内容' }) as HTMLTextAreaElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const generate = () => fireEvent.click(screen.getByRole('button', { name: '生成' }));

describe('GeneratePage', () => {
  it('answers an empty field with a toast and opens nothing', () => {
    render(<GeneratePage />);
    generate();
    expect(toasts).toEqual(['输入内容不能为空']);
    expect(pushed).toEqual([]);
  });

  it.each([
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate at the end', 'ab\ude00'],
    ['two high surrogates', '\ud83d\ud83d\ude00'],
  ])('refuses %s with a toast and opens nothing', (_name, text) => {
    render(<GeneratePage />);
    type(text);
    generate();
    expect(toasts).toEqual(['内容含有无法编码的字符']);
    expect(pushed).toEqual([]);
    expect(field().value).toBe(text);
  });

  it.each([
    ['plain text', 'hello'],
    ['emoji, whole surrogate pairs', '扫码😀👍🏽'],
    ['only spaces and line breaks', '  \n \n'],
    ['surrounding spaces', '  keep me  '],
    ['too long for a code', '码'.repeat(27)],
  ])('opens the code page with %s exactly as typed', (_name, text) => {
    render(<GeneratePage />);
    type(text);
    generate();
    expect(toasts).toEqual([]);
    expect(pushed).toEqual([['/QrCodeShowPage', { qrCode: text }]]);
    // Generating never changes the field.
    expect(field().value).toBe(text);
  });

  it('clears the field with the always-enabled clear button', () => {
    render(<GeneratePage />);
    const clear = screen.getByRole('button', { name: '清除' }) as HTMLButtonElement;
    expect(clear.disabled).toBe(false);
    type('some text');
    fireEvent.click(clear);
    expect(field().value).toBe('');
    expect(field().selectionStart).toBe(0);
    expect(field().selectionEnd).toBe(0);
    generate();
    expect(toasts).toEqual(['输入内容不能为空']);
    fireEvent.click(clear);
    expect(field().value).toBe('');
  });
});
