import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long_press';

function setup(onKeyDown?: (e: KeyboardEvent) => void) {
  const calls: string[] = [];
  const { unmount } = render(
    <LongPress
      onKeyDown={onKeyDown}
      onTap={() => calls.push('tap')}
      onLongPress={() => calls.push('long')}
      onLongPressEnd={() => calls.push('end')}
    >
      row
    </LongPress>,
  );
  return { el: screen.getByRole('button'), calls, unmount };
}

const down = (el: HTMLElement, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { button: 0, clientX: x, clientY: y, pointerType: 'touch' });

describe('LongPress', () => {
  // Event time stamps follow the faked clock, so a click can be made to come late.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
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

  // The release is at (10, 10); a dialog the press opened may be under the finger, so the click lands on it.
  it.each([
    ['the click the release makes, on what opened under the finger', 0, 10, 10, false, true],
    ['a click as quick but away from the release point', 0, 200, 300, false, false],
    ['a quick tap on the dialog after the release', 150, 10, 10, false, false],
    ['a click that a new touch made', 0, 10, 10, true, false],
  ])(
    'after a held press, swallows only the click of that press: %s',
    async (_name, after, x, y, newTouch, swallowed) => {
      const { el } = setup();
      const other = document.createElement('button');
      const clicked = vi.fn();
      other.addEventListener('click', clicked);
      document.body.append(other);
      down(el);
      await act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
      });
      fireEvent.pointerUp(el, { clientX: 10, clientY: 10, pointerType: 'touch' });
      vi.advanceTimersByTime(after);
      if (newTouch) fireEvent.pointerDown(other, { button: 0, clientX: x, clientY: y, pointerType: 'touch' });
      fireEvent.click(other, { detail: 1, clientX: x, clientY: y });
      expect(clicked).toHaveBeenCalledTimes(swallowed ? 0 : 1);
      // Whatever happened to that one, the next click is the user's.
      fireEvent.click(other, { detail: 1, clientX: 10, clientY: 10 });
      expect(clicked).toHaveBeenCalledTimes(swallowed ? 1 : 2);
      other.remove();
    },
  );

  it.each([
    ['a move beyond the slop', (el: HTMLElement) => fireEvent.pointerMove(el, { clientX: 40, clientY: 10 })],
    ['a scroll taking the pointer', (el: HTMLElement) => fireEvent.pointerCancel(el)],
    // A page pushed over it, or its page closing: the navigator makes that page inert.
    ['its page no longer being on top', (el: HTMLElement) => el.parentElement?.setAttribute('inert', '')],
    ['its element leaving the page', (_el: HTMLElement, unmount: () => void) => unmount()],
  ])('is cancelled by %s', async (_name, interrupt) => {
    const { el, calls, unmount } = setup();
    down(el);
    interrupt(el, unmount);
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

  it.each([
    ['Enter', {}, ['tap']],
    ['Space', { key: ' ' }, ['tap']],
    ['the menu key', { key: 'ContextMenu' }, ['long', 'end']],
    ['Shift+F10', { key: 'F10', shiftKey: true }, ['long', 'end']],
    ['F10 alone', { key: 'F10' }, []],
    ['a key the page handles', { key: 'Delete' }, ['page Delete']],
    ['Enter, which the page lets through', { key: 'Enter', code: 'pass' }, ['page Enter', 'tap']],
  ])('from the keyboard, %s', (_name, init, expected) => {
    const pageCalls: string[] = [];
    const { el, calls } = setup((e) => {
      if (e.key !== 'Delete' && e.code !== 'pass') return;
      pageCalls.push(`page ${e.key}`);
      if (e.key === 'Delete') e.preventDefault();
    });
    fireEvent.keyDown(el, { key: 'Enter', ...init });
    expect([...pageCalls, ...calls]).toEqual(expected);
  });
});
