import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePortSync } from '../scripts/e2e_setup.mjs';
import { expect, seedStorage, test } from './helpers';

// A copy of the build on a server of this file's own, so that it can publish a second version mid-test.
// Its port is one of its own, free when the file starts.
const PORT = Number(process.env.E2E_UPDATE_PORT ?? freePortSync());
let dir: string;
let server: ChildProcess;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://localhost:${PORT}/` });

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-update-'));
  cpSync(process.env.E2E_DIST ?? 'dist', dir, { recursive: true });
  server = spawn(process.execPath, ['scripts/serve.mjs', dir], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  let exited = false;
  server.on('exit', () => {
    exited = true;
  });
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  for (let i = 0; i < 100 && !exited; i++) {
    try {
      const res = await fetch(`http://localhost:${PORT}/`);
      // Our copy, not whatever else may listen on the port.
      if (res.ok && (await res.text()) === page) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`update test server did not start on port ${PORT} (set E2E_UPDATE_PORT)`);
});

test.afterAll(() => {
  server?.kill();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Publishes "version 2": a changed index.html, and a worker that precaches it under a new revision. */
function publishVersion2() {
  const html = join(dir, 'index.html');
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace('<head>', '<head><meta name="app-version" content="2">'),
  );
  const sw = join(dir, 'sw.js');
  const text = readFileSync(sw, 'utf8');
  const next = text.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1version-2"');
  if (next === text) throw new Error('index.html entry not found in sw.js');
  writeFileSync(sw, next);
}

const version = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '1');

test('a new version installs in the background and takes over only on the next start', async ({
  context,
  page,
}) => {
  await seedStorage(page, { consent: true });
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });

  publishVersion2();
  const waiting = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
    const deadline = Date.now() + 10_000;
    while (!reg?.waiting && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    return {
      waiting: reg?.waiting?.state,
      controllerIsActive: navigator.serviceWorker.controller === reg?.active,
    };
  });
  // Installed and waiting; the running page keeps its worker and goes on working.
  expect(waiting).toEqual({ waiting: 'installed', controllerIsActive: true });
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();

  // A reload is still this start: the old version answers it.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await version(page)).toBe('1');

  // Every tab closed, then the app started again: now the new version runs.
  await page.close();
  await expect
    .poll(
      async () => {
        const states = await Promise.all(
          context
            .serviceWorkers()
            .map((w) =>
              w
                .evaluate(
                  () =>
                    (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting ===
                    null,
                )
                .catch(() => false),
            ),
        );
        return states.includes(true);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const next = await context.newPage();
  await next.goto('./');
  expect(await version(next)).toBe('2');
  await expect(next.getByRole('tablist')).toBeVisible();
});
