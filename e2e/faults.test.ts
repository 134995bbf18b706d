import type { Page } from '@playwright/test';
import {
  codeFile,
  expect,
  GLARE_TEXT,
  openMain,
  type PickedFile,
  pickFiles,
  RESULT,
  resultLink,
  resultPage,
  storedHistory,
  cameraTest as test,
  WORN_TEXT,
  wornCodeFile,
} from './helpers';

const FIRST = 'decode\\.worker-';
const SECOND = 'second_reader\\.worker-';

/**
 * Ends the worker whose address matches `worker` a moment after the page posts it a request of `type`, the
 * first such request after `after` of them, as a crash would: no answer, no goodbye.
 */
async function killOnce(page: Page, worker: string, type: 'frame' | 'picture', after = 0) {
  await page.addInitScript(
    ([w, t, n]) => {
      const Plain = window.Worker;
      const urls = new WeakMap<Worker, string>();
      window.Worker = class extends Plain {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          urls.set(this, String(url));
        }
      };
      const post = Plain.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      const faults = { killed: 0, seen: 0 };
      (window as unknown as { faults: typeof faults }).faults = faults;
      Plain.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        post.apply(this, args);
        const msg = args[0] as { type?: string } | undefined;
        if (faults.killed > 0 || msg?.type !== t || !new RegExp(w).test(urls.get(this) ?? '')) return;
        if (faults.seen++ === n) {
          faults.killed++;
          this.terminate();
        }
      } as Worker['postMessage'];
    },
    [worker, type, after] as const,
  );
}

const killed = (page: Page) =>
  page.evaluate(() => (window as unknown as { faults: { killed: number } }).faults.killed);

/** Refuses the first request for a file whose address matches `file`; later ones are served. */
async function refuseOnce(page: Page, file: RegExp) {
  let refused = 0;
  await page.context().route(file, (route) => (refused++ === 0 ? route.abort('failed') : route.continue()));
  return () => refused;
}

/** What the app did with a pick: the result page with its text, or nothing found. */
async function pickAnswer(page: Page, file: PickedFile): Promise<string> {
  await pickFiles(page, file);
  const found = resultLink(page);
  const nothing = page.locator('.home-root[data-gallery="nothing"]');
  await expect(found.or(nothing)).toBeVisible({ timeout: 30_000 });
  if (await nothing.isVisible()) return 'nothing';
  const text = (await found.textContent()) ?? '';
  await page.evaluate(() => history.back());
  await expect(resultPage(page)).toHaveCount(0);
  return text;
}

const links = async (page: Page) => (await storedHistory(page)).map((r) => r.link);

test.describe('a fault while a picture is read', () => {
  const rows: {
    fault: string;
    arrange: (page: Page) => Promise<() => Promise<number>>;
    /** Read before the fault, to start the reader it hits. */
    before?: () => PickedFile;
    file: () => PickedFile;
    answer: string;
  }[] = [
    {
      fault: 'the first reader’s worker killed mid-picture',
      arrange: async (page) => {
        await killOnce(page, FIRST, 'picture');
        return () => killed(page);
      },
      // Answered at its deadline as found nothing; the worker is started afresh for the next.
      file: () => codeFile('read while killed'),
      answer: 'nothing',
    },
    {
      fault: 'the second reader’s worker killed mid-picture',
      arrange: async (page) => {
        await killOnce(page, SECOND, 'picture', 1);
        return () => killed(page);
      },
      before: wornCodeFile,
      file: wornCodeFile,
      answer: 'nothing',
    },
    {
      fault: 'the first reader’s wasm refused once',
      arrange: async (page) => {
        const refused = await refuseOnce(page, /zxing_reader-.*\.wasm$/);
        return async () => refused();
      },
      file: () => codeFile('read after a refusal'),
      answer: 'read after a refusal',
    },
    {
      fault: 'the second reader refused once',
      arrange: async (page) => {
        const refused = await refuseOnce(page, new RegExp(SECOND));
        return async () => refused();
      },
      // Its start asks again for what was refused.
      file: wornCodeFile,
      answer: WORN_TEXT,
    },
  ];
  for (const { fault, arrange, before, file, answer } of rows) {
    test(`${fault}: the pick answers, the next pick of each kind is read, each read recorded once`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const happened = await arrange(page);
      await openMain(page);
      const read: string[] = [];
      if (before) {
        read.push(await pickAnswer(page, before()));
        expect(read).toEqual([WORN_TEXT]);
      }
      expect(await pickAnswer(page, file())).toBe(answer);
      expect(await happened()).toBeGreaterThan(0);
      // Afterwards both readers work again.
      expect(await pickAnswer(page, codeFile('a plain code after'))).toBe('a plain code after');
      expect(await pickAnswer(page, wornCodeFile())).toBe(WORN_TEXT);
      read.push(...[answer, 'a plain code after', WORN_TEXT].filter((t) => t !== 'nothing'));
      await expect.poll(() => links(page)).toEqual(read);
      expect(errors).toEqual([]);
    });
  }
});

for (const { fault, worker, text, look } of [
  {
    fault: 'the first reader’s worker killed mid-frame',
    worker: FIRST,
    text: 'camera after a kill',
    look: undefined,
  },
  {
    fault: 'the second reader’s worker killed mid-frame',
    worker: SECOND,
    text: GLARE_TEXT,
    look: 'glare' as const,
  },
]) {
  test.describe(`${fault}`, () => {
    test.use({ camera: { kind: 'video', shots: [{ text, look, seconds: 1 }] } });

    test('the camera reads the code still, and records it once', async ({ page }) => {
      // Killed while it loads, a worker is given up for only after its load time (the second reader's is long).
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await killOnce(page, worker, 'frame');
      await openMain(page);
      await expect(resultLink(page)).toHaveText(text, { timeout: 60_000 });
      expect(await killed(page)).toBe(1);
      await expect.poll(() => links(page)).toEqual([text]);
      // Still one record a moment later: the restarted worker's answers open nothing twice.
      await page.waitForTimeout(1000);
      expect(await page.locator(RESULT).count()).toBe(1);
      expect(await links(page)).toEqual([text]);
      expect(errors).toEqual([]);
    });
  });
}

test('a picture read while its page is hidden is recorded once the page holds the lock', async ({ page }) => {
  await openMain(page);
  await pickFiles(page, codeFile('hidden at once'));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(resultLink(page)).toHaveText('hidden at once');
  await expect.poll(() => links(page)).toEqual(['hidden at once']);
  // Written, so nothing is left kept for a later start to write again.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('history_key_list.pending.')),
    ),
  ).toEqual([]);
});
