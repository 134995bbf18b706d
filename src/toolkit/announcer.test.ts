import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce } from './announcer';

afterEach(() => vi.useRealTimers());

describe('announce', () => {
  it('fills one polite region a moment after emptying it, so a repeated message is read again', () => {
    vi.useFakeTimers();
    announce('已识别：网址 example.com');
    const region = document.querySelector('[aria-live="polite"][data-testid="announcer"]');
    expect(region?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region?.textContent).toBe('已识别：网址 example.com');
    announce('已识别：网址 example.com');
    expect(region?.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect(region?.textContent).toBe('已识别：网址 example.com');
    expect(document.querySelectorAll('[data-testid="announcer"]')).toHaveLength(1);
  });

  it('says only the last of messages that come at once, as markup-free text', () => {
    vi.useFakeTimers();
    announce('first');
    announce('<b>second</b>');
    vi.advanceTimersByTime(100);
    const region = document.querySelector('[data-testid="announcer"]');
    expect(region?.textContent).toBe('<b>second</b>');
    expect(region?.children).toHaveLength(0);
  });
});
