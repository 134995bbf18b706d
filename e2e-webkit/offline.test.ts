import { describe, expect, inject, it } from 'vitest';
import { browserPerTest, openMain, pickCode, role, tap, text, waitFor } from './app';
import { startServer, stop } from './processes';

const b = browserPerTest();

describe('offline on WebKit', () => {
  it('starts from the service worker once its server is gone, and a gallery scan still works', async () => {
    const { s } = b;
    // A server of its own, so that stopping it cuts only this test's network.
    const server = await startServer(inject('dist'));
    try {
      await openMain(s, [], `${server.origin}/`);
      await s.waitFor(
        'the service worker to control the page',
        () => s.exec<boolean>('return navigator.serviceWorker?.controller != null'),
        20_000,
      );
      await stop(server.child);
      await expect(fetch(`${server.origin}/`)).rejects.toThrow();

      await s.go(`${server.origin}/?from=homescreen`);
      await waitFor(s, role('tablist'));
      await pickCode(s, '离线 offline 扫码');
      await waitFor(s, text('离线 offline 扫码'));
      await tap(s, role('button', '返回'));
      await tap(s, role('tab', '历史'));
      await waitFor(s, text('离线 offline 扫码'));
    } finally {
      await stop(server.child);
    }
  });
});
