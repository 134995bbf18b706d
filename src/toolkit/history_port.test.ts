import { expect, it, vi } from 'vitest';
import { BrowserHistory } from './history_port';

it('hears each back action once however often it was reset', () => {
  const port = new BrowserHistory();
  const popped = vi.fn();
  port.onPop(popped);
  port.reset();
  port.reset();
  port.reset();
  window.dispatchEvent(new PopStateEvent('popstate', { state: { navDepth: 2 } }));
  expect(popped.mock.calls).toEqual([[2]]);
});
