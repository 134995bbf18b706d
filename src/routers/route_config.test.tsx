import type { VNode } from 'preact';
import { expect, it } from 'vitest';
import { loadMainPage } from './main_page_loader';
import { loadPushedPages } from './pushed_page_loader';
import { RouteConfig } from './route_config';

const declaredName = (node: VNode) => `/${(node.type as { routeName?: string }).routeName}`;

it('names each page that is opened once, and builds under a name the page it declares', async () => {
  const beforeShell = RouteConfig.getPages.map((e) => e.name);
  expect(beforeShell).toEqual(['/MainPage', '/PrivacyPage']);

  await loadMainPage();
  const table = RouteConfig.getPages;
  expect(table.map((e) => e.name).sort()).toEqual(
    [
      '/ContinuousScanPage',
      '/HistoryPage',
      '/HistorySearchPage',
      '/MainPage',
      '/PrivacyPage',
      '/QrCodeShowPage',
      '/QrScanResultPage',
    ].sort(),
  );
  const args: Record<string, unknown> = {
    '/HistoryPage': { showBack: true },
    '/QrCodeShowPage': { qrCode: 'abc' },
    '/QrScanResultPage': { qrLink: 'abc', date: '2020-01-02 03:04:05' },
  };
  // The pushed pages' entries stand in for their pages until the code is here; their own entries build them.
  const { pushedRoutes } = await loadPushedPages();
  for (const entry of table) {
    const node = (pushedRoutes.find((e) => e.name === entry.name) ?? entry).builder(args[entry.name]);
    expect(declaredName(node)).toBe(entry.name);
    if (args[entry.name]) expect(node.props).toMatchObject(args[entry.name] as object);
  }
  // The first import of the whole tab shell is transformed on the spot: seconds on a busy machine.
}, 30_000);
