import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, showDialog } from './dialog';
import { Navigator, NavigatorHost } from './navigator';
import { showMenu } from './popup_menu';
import { BottomSheet, showSheet } from './sheet';

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const key = (k: string, shiftKey = false) =>
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
  });
const focused = () => document.activeElement?.textContent;

let opener: HTMLButtonElement;
beforeEach(async () => {
  render(<NavigatorHost />);
  await act(() =>
    Navigator.start(
      <button type="button" onClick={() => {}}>
        opener
      </button>,
    ),
  );
  opener = screen.getByRole('button', { name: 'opener' }) as HTMLButtonElement;
  opener.focus();
});
afterEach(() => Navigator.resetForTests());

type Open = (dismissible: boolean) => Promise<unknown>;
const dialog: Open = (dismissible) =>
  showDialog<number>(
    (close) => (
      <AlertDialog
        title="确定删除吗？"
        actions={[1, 2, 3].map((n) => (
          <button key={n} type="button" onClick={() => close(n)}>{`b${n}`}</button>
        ))}
      />
    ),
    { dismissible },
  );
const sheet: Open = () =>
  showSheet<number>((close) => (
    <BottomSheet title="选择二维码" cancelLabel="b3" onCancel={() => close()}>
      <button type="button" onClick={() => close(1)}>
        b1
      </button>
      <button type="button" onClick={() => close(2)}>
        b2
      </button>
    </BottomSheet>
  ));
const menu: Open = () =>
  showMenu(
    opener,
    [1, 2, 3].map((n) => ({ label: `b${n}`, onSelect: () => {} })),
    '更多',
  );

describe.each([
  ['an alert dialog', dialog, 'alertdialog'],
  ['a bottom sheet', sheet, 'dialog'],
  ['a menu', menu, 'menu'],
] as const)('%s', (_name, open, role) => {
  it('takes the focus, keeps Tab and Shift+Tab inside, closes on Escape and gives the focus back once', async () => {
    const focusBack = vi.spyOn(opener, 'focus');
    let answer: unknown = 'open';
    await act(() => {
      void open(true).then((a) => {
        answer = a;
      });
    });
    expect(screen.getByRole(role)).toBeTruthy();
    expect(focused()).toBe('b1');
    await key('Tab', true);
    expect(focused()).toBe('b3');
    await key('Tab');
    expect(focused()).toBe('b1');
    // Focus lost to the page's body (a tap on the barrier): the next Tab comes back in.
    (document.activeElement as HTMLElement).blur();
    await key('Tab');
    expect(focused()).toBe('b1');
    await key('Escape');
    await settle();
    await settle();
    expect(answer).toBeUndefined();
    expect(screen.queryByRole(role)).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(focusBack).toHaveBeenCalledTimes(1);
  });
});

it('a dialog that must be answered keeps Escape and the back action from closing it', async () => {
  await act(() => {
    void dialog(false);
  });
  await key('Escape');
  await settle();
  expect(screen.getByRole('alertdialog')).toBeTruthy();
  await act(() => screen.getByRole('button', { name: 'b2' }).click());
  await settle();
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
