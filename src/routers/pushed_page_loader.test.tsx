import { render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { expect, it } from 'vitest';
import { deferredRoutes, loadPushedPages, PUSHED_PAGES } from './pushed_page_loader';

const entry = (name: string) => deferredRoutes.find((e) => e.name === name);

it('draws a page pushed before its code is here as an empty frame, then as the page', async () => {
  const node = entry('/HistorySearchPage')?.builder() as VNode;
  const { container } = render(node);
  // Nothing of the page yet: its code is still on its way.
  expect(container.textContent).toBe('');
  // The code comes by a dynamic import, which on a busy machine takes longer than a findBy's usual second.
  expect(await screen.findByText('搜索历史', undefined, { timeout: 20_000 })).toBeTruthy();
}, 30_000);

it('names, before their code is here, exactly the pages that code brings, each with its arguments', async () => {
  const { pushedRoutes } = await loadPushedPages();
  expect(deferredRoutes.map((e) => e.name)).toEqual(pushedRoutes.map((e) => e.name));
  expect(PUSHED_PAGES.map((n) => `/${n}`)).toEqual(pushedRoutes.map((e) => e.name));
  // Once the code is here, a push draws the page itself in its first frame.
  const { container } = render(entry('/QrCodeShowPage')?.builder({ qrCode: 'abc' }) as VNode);
  expect(container.querySelector('.page-frame')).not.toBeNull();
  expect(container.textContent).not.toBe('');
});
