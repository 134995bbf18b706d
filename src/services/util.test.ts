import { afterEach, expect, it, vi } from 'vitest';
import { setClipboardAdapter } from '../platform/clipboard';
import { Util } from './util';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  vi.restoreAllMocks();
});

it.each([
  [true, '复制成功'],
  [false, '复制失败'],
])(
  'copy puts the text form on the clipboard; a clipboard that answers %s gives "%s"',
  async (took, toast) => {
    const written: string[] = [];
    const before = setClipboardAdapter({
      writeText: async (text) => {
        written.push(text);
        return took;
      },
    });
    restore = () => setClipboardAdapter(before);
    const toasts: string[] = [];
    vi.spyOn(Util, 'showToast').mockImplementation((m) => toasts.push(String(m)));
    Util.copy(42);
    await new Promise((r) => setTimeout(r, 0));
    expect(written).toEqual(['42']);
    expect(toasts).toEqual([toast]);
  },
);
