import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_AFTER_MS, BusyMark } from './busy_mark';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BusyMark', () => {
  it('shows only once a pick takes longer than its delay, and goes with the answer', () => {
    const { rerender } = render(<BusyMark busy={true} />);
    act(() => {
      vi.advanceTimersByTime(BUSY_AFTER_MS - 1);
    });
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').textContent).toBe('正在识别…');
    rerender(<BusyMark busy={false} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('never shows for a pick answered in time', () => {
    const { rerender } = render(<BusyMark busy={true} />);
    act(() => {
      vi.advanceTimersByTime(BUSY_AFTER_MS / 2);
    });
    rerender(<BusyMark busy={false} />);
    act(() => {
      vi.advanceTimersByTime(BUSY_AFTER_MS * 2);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
