import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, toast } from './toast';

afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it('shows one message at a time and says it through the one polite region, not a second one', () => {
    vi.useFakeTimers();
    toast('复制成功');
    toast('已导出 12 条记录');
    expect(Array.from(document.querySelectorAll('.toast'), (t) => t.textContent)).toEqual([
      '已导出 12 条记录',
    ]);
    vi.advanceTimersByTime(100);
    expect(document.querySelector('[data-testid="announcer"]')?.textContent).toBe('已导出 12 条记录');
    expect(document.querySelectorAll('[aria-live]:not([aria-live="off"])')).toHaveLength(1);
    vi.advanceTimersByTime(TOAST_MS + 500);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});
