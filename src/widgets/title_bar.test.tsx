import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TitleBar } from './title_bar';

describe('TitleBar', () => {
  it.each([
    [{ rightShow: true }, false],
    [{ rightIc: <button type="button">历史</button> }, false],
    [{ rightShow: true, rightIc: <button type="button">历史</button> }, true],
  ])('shows the right control only with both rightShow and rightIc (%#)', (opts, shown) => {
    const { container } = render(<TitleBar title="扫描结果" {...opts} />);
    expect(container.querySelector('.title-bar-right') !== null).toBe(shown);
  });

  it('has a back arrow by default and none with leftIconShow false; the divider always', () => {
    const { container, unmount } = render(<TitleBar title="服务协议" />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(container.querySelector('.title-bar-divider')).not.toBeNull();
    unmount();
    const second = render(<TitleBar title="生成二维码" leftIconShow={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(second.container.querySelector('.title-bar-divider')).not.toBeNull();
  });
});
