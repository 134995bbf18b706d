import { fireEvent, render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { BottomSheet } from './sheet';

it('is a dialog named by its title that takes the focus and cancels on Escape or its button', () => {
  const onCancel = vi.fn();
  render(
    <BottomSheet title="选择二维码" cancelLabel="取消" onCancel={onCancel}>
      <button type="button">first</button>
      <button type="button">second</button>
    </BottomSheet>,
  );
  const sheet = screen.getByRole('dialog', { name: '选择二维码' });
  expect(sheet.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement?.textContent).toBe('first');
  fireEvent.keyDown(sheet, { key: 'Enter' });
  expect(onCancel).not.toHaveBeenCalled();
  fireEvent.keyDown(sheet, { key: 'Escape' });
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(onCancel).toHaveBeenCalledTimes(2);
});
