import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { bootCss, csp, cspHeader } from '../scripts/csp.mjs';
import {
  animationsDone,
  backFromResult,
  codeFile,
  expect,
  longPress,
  pickFiles,
  resultLink,
  rows,
  storedHistory,
  cameraTest as test,
} from './helpers';

const CAMERA_TEXT = 'https://example.com/from-the-camera?扫码=1';
const GALLERY_TEXT = 'gallery 相册 <img src=x onerror=alert(1)>';
const TYPED_TEXT = 'typed 文本 https://example.org/';

/** Everything the page and its workers ask for, and every policy violation, from before the app starts. */
async function recordEverything(page: Page) {
  const requests: string[] = [];
  page.context().on('request', (r) => requests.push(r.url()));
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return requests;
}

test.describe('a full journey stays on the phone', () => {
  // A blank view first, so the camera finds its code only when the journey comes back to the scan tab.
  test.use({
    camera: {
      kind: 'video',
      shots: [{ seconds: 4 }, { text: CAMERA_TEXT, seconds: 60 }],
    },
  });

  test('consent, generate, save, gallery scan, camera scan, history and delete ask nothing of another origin', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const requests = await recordEverything(page);
    const origin = new URL(baseURL ?? '').origin;

    await page.goto('./');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('tablist')).toBeVisible();

    // Generate and save.
    await page.getByRole('tab', { name: '生成' }).click();
    await page.getByRole('textbox', { name: '请输入要生成的内容' }).fill(TYPED_TEXT);
    await page.getByRole('button', { name: '生成', exact: true }).click();
    const square = page.getByRole('button', { name: '二维码图片，长按保存', exact: true });
    await expect(square).toBeInViewport({ ratio: 1 });
    await animationsDone(page);
    const download = page.waitForEvent('download');
    await longPress(page, square);
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.locator('[data-route="/QrCodeShowPage"]').getByRole('button', { name: '返回' }).click();

    // Gallery scan, then the camera finds its code.
    await page.getByRole('tab', { name: '扫描' }).click();
    await pickFiles(page, codeFile(GALLERY_TEXT, 8));
    await expect(resultLink(page)).toHaveText(GALLERY_TEXT);
    await backFromResult(page);
    await expect(resultLink(page)).toHaveText(CAMERA_TEXT, {
      timeout: 15_000,
    });
    await backFromResult(page);

    // History, and a deletion.
    await page.getByRole('tab', { name: '历史' }).click();
    await expect(rows(page)).toHaveCount(2);
    await longPress(page, rows(page).first());
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(rows(page)).toHaveCount(1);
    expect((await storedHistory(page)).map((r) => r.link)).toEqual([CAMERA_TEXT]);

    // What the app keeps: two storage keys, no cookie, no other store.
    const kept = await page.evaluate(async () => ({
      keys: Object.keys(localStorage).sort(),
      cookie: document.cookie,
      session: Object.keys(sessionStorage),
      databases: (await indexedDB.databases?.())?.map((d) => d.name) ?? [],
      violations: (window as unknown as { __violations: string[] }).__violations,
    }));
    expect(kept).toEqual({
      keys: ['history_key_list', 'history_key_list.generation', 'privacy_first_in'],
      cookie: '',
      session: [],
      databases: [],
      violations: [],
    });

    expect(requests.length).toBeGreaterThan(5);
    const foreign = requests.filter((u) => {
      const url = new URL(u);
      return url.origin !== origin && url.protocol !== 'blob:' && url.protocol !== 'data:';
    });
    expect(foreign).toEqual([]);
    // The decoder really ran from our own build.
    expect(requests.some((u) => u.startsWith(origin) && u.endsWith('.wasm'))).toBe(true);
  });
});

test.describe('the built app', () => {
  const dist = process.env.E2E_DIST ?? 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );

  test('carries the policy in its page and its header, with no inline script and one style the policy names', async ({
    request,
  }) => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
    expect(meta?.[1]).toBe(csp);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("img-src 'self' blob: data:");
    // Every script has a source file; no event handler attribute. The splash's one style element is allowed by
    // its hash, and a changed style would not be.
    expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g) ?? []).toEqual([]);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
    expect(styles).toEqual([bootCss]);
    const hash = createHash('sha256').update(bootCss).digest('base64');
    expect(csp).toMatch(new RegExp(`style-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
    const res = await request.get('./');
    expect(res.headers()['content-security-policy']).toBe(cspHeader);
    // The second reader's worker too: its code writes no code at run time, so it needs no looser policy.
    const second = files(dist).find((f) => /second_reader\.worker-[\w-]+\.js$/.test(f));
    if (!second) throw new Error('no second reader in the build');
    expect(readFileSync(second, 'utf8')).not.toMatch(/new Function|\(Function,|\beval\(/);
    const worker = await request.get(`./assets/${second.split('/').pop()}`);
    expect(worker.headers()['content-security-policy']).toBe(cspHeader);
  });

  test('names no other origin in any file it serves', () => {
    // XML namespaces are names, not addresses; the worker library's error text links its documentation.
    const names = new Set([
      'http://www.w3.org/1998/Math/MathML',
      'http://www.w3.org/1999/xhtml',
      'http://www.w3.org/2000/svg',
      'https://bit.ly/wb-precache',
    ]);
    const found = new Set<string>();
    for (const f of files(dist).filter((p) => /\.(html|js|css|webmanifest|json)$/.test(p))) {
      for (const m of readFileSync(f, 'utf8').matchAll(
        /(?:https?:)?\/\/[a-z0-9.-]+\.[a-z]{2,}[^\s"'`)]*/gi,
      )) {
        if (!names.has(m[0])) found.add(`${f}: ${m[0]}`);
      }
    }
    expect([...found]).toEqual([]);
  });
});
