import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long_press';

function setup() {
  const calls: string[] = [];
  render(
    <LongPress
      onTap={() => calls.push('tap')}
      onLongPress={() => calls.push('long')}
      onLongPressEnd={() => calls.push('end')}
    >
      row
    </LongPress>,
  );
  return { el: screen.getByRole('button'), calls };
}

const down = (el: HTMLElement, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { button: 0, clientX: x, clientY: y, pointerType: 'touch' });

describe('LongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a quick press as a tap', () => {
    const { el, calls } = setup();
    down(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el, { detail: 1 });
    expect(calls).toEqual(['tap']);
  });

  it('recognises a held press at the threshold, ends it on release, and swallows the click', async () => {
    const { el, calls } = setup();
    down(el);
    await act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    expect(calls).toEqual([]);
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(calls).toEqual(['long']);
    fireEvent.pointerUp(el);
    fireEvent.click(el, { detail: 1 });
    expect(calls).toEqual(['long', 'end']);
  });

  it('swallows the click after a held press even where a dialog opened under the finger', async () => {
    const { el } = setup();
    const other = document.createElement('button');
    const clicked = vi.fn();
    other.addEventListener('click', clicked);
    document.body.append(other);
    down(el);
    await act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(el);
    fireEvent.click(other, { detail: 1 });
    expect(clicked).not.toHaveBeenCalled();
    fireEvent.click(other, { detail: 1 });
    expect(clicked).toHaveBeenCalledTimes(1);
    other.remove();
  });

  it.each([
    ['a move beyond the slop', (el: HTMLElement) => fireEvent.pointerMove(el, { clientX: 40, clientY: 10 })],
    ['a scroll taking the pointer', (el: HTMLElement) => fireEvent.pointerCancel(el)],
  ])('is cancelled by %s', async (_name, interrupt) => {
    const { el, calls } = setup();
    down(el);
    interrupt(el);
    await act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    fireEvent.pointerUp(el);
    expect(calls).toEqual([]);
  });

  it('lets a click made by code through right after a long press', async () => {
    const { el } = setup();
    down(el);
    await act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(el);
    const link = document.createElement('a');
    document.body.append(link);
    const clicked = vi.fn((e: Event) => e.preventDefault());
    link.addEventListener('click', clicked);
    link.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    link.remove();
  });

  it('suppresses the browser menu on a held press', () => {
    const { el } = setup();
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
