import type { Page } from '@playwright/test';
import {
  animationsDone,
  cameraTest,
  expect,
  openHistory,
  openMain,
  openShow,
  pickFiles,
  pictureWithCodes,
  record,
  resultPage,
  rows,
  test,
} from './helpers';

const HISTORY = [
  record('https://example.com/a', '2024-05-01 09:30:00'),
  record('WIFI:S:咖啡馆;T:WPA;P:secret;;', '2024-05-02 10:00:00'),
];

/**
 * What is wrong with the ring of the control that has the focus now: thinner than 2, or under 3:1 against
 * the control's own ground or the ground around it. A text field is left out: its caret and border say it.
 */
function ringFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    if (el.matches('input, textarea')) return null;
    const rgba = (text: string): number[] => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    /** The colour an element's ground shows: its background over its ancestors' ones, down to an opaque one. */
    const ground = (start: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = start; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let out = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse())
        out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
      return out;
    };
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 20)}"`;
    // The ring may be drawn by the control or by its label inside it (a text button rings its label).
    const ringed = [el, ...el.querySelectorAll('*')].find((e) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0;
    });
    if (!ringed) return `${name}: no ring`;
    const s = getComputedStyle(ringed);
    const width = Number.parseFloat(s.outlineWidth);
    const colour = rgba(s.outlineColor);
    if (colour[3] < 1) return `${name}: a see-through ring`;
    const own = ground(el);
    const around = ground(el.parentElement);
    const worst = Math.min(ratio(colour, own), ratio(colour, around));
    if (width < 2 || worst < 3) return `${name}: ${width}px, ${worst.toFixed(2)}:1`;
    return null;
  });
}

/** Tabs through every control of what is on top until the focus comes round again, and lists the faulty rings. */
async function ringFaults(page: Page, presses = 30): Promise<string[]> {
  await animationsDone(page);
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el) return '';
      const path: number[] = [];
      for (let e: Element | null = el; e?.parentElement; e = e.parentElement)
        path.push([...e.parentElement.children].indexOf(e));
      return path.join('/');
    });
    if (seen.has(where)) break;
    seen.add(where);
    const fault = await ringFault(page);
    if (fault) faults.push(fault);
  }
  expect(seen.size, 'controls reached').toBeGreaterThan(1);
  return faults;
}

test('the consent dialog rings each of its controls clearly', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await ringFaults(page)).toEqual([]);
});

test('the history, a result page with its code and a card, and the code page ring every control clearly', async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  expect(await ringFaults(page)).toEqual([]);

  await rows(page).nth(1).click();
  await expect(resultPage(page).getByRole('heading', { name: 'Wi-Fi' })).toBeVisible();
  await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
  expect(await ringFaults(page)).toEqual([]);

  await resultPage(page).getByRole('button', { name: '查看二维码' }).click();
  await expect(page.getByRole('heading', { name: '二维码展示' })).toBeVisible();
  expect(await ringFaults(page)).toEqual([]);
});

test("the history's menu, its delete dialog and the sheet of codes ring every control clearly", async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  await page.getByRole('button', { name: '更多' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await animationsDone(page);
  const items = await page.getByRole('menuitem').count();
  const faults: string[] = [];
  for (let i = 0; i < items; i++) {
    await page.keyboard.press('ArrowDown');
    const fault = await ringFault(page);
    if (fault) faults.push(fault);
  }
  expect(faults).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await rows(page).first().focus();
  await page.keyboard.press('Delete');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await ringFaults(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '扫描' }).click();
  await pickFiles(page, {
    name: 'two.png',
    mimeType: 'image/png',
    buffer: pictureWithCodes(700, 400, [
      { text: 'one of two', at: [30, 60] },
      { text: 'two of two', at: [400, 60] },
    ]),
  });
  await expect(page.getByRole('dialog', { name: '选择二维码' })).toBeVisible();
  expect(await ringFaults(page)).toEqual([]);
});

test('the search page rings every control clearly', async ({ page }) => {
  await openHistory(page, HISTORY);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '搜索' }).click();
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  await page.getByRole('searchbox').fill('example');
  expect(await ringFaults(page)).toEqual([]);
});

test('the generate tab and the code page ring every control clearly', async ({ page }) => {
  await openMain(page);
  await page.getByRole('tab', { name: '生成' }).click();
  await expect(page.getByRole('heading', { name: '生成二维码' })).toBeVisible();
  expect(await ringFaults(page)).toEqual([]);
  await openShow(page, 'ring');
  expect(await ringFaults(page)).toEqual([]);
});

cameraTest.describe('over the camera', () => {
  cameraTest.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  cameraTest('the scan tab and the run of scans ring every control clearly', async ({ page }) => {
    await openMain(page);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
    expect(await ringFaults(page)).toEqual([]);

    await page.getByRole('tab', { name: '历史' }).click();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '连续扫描' }).click();
    await expect(page.getByRole('heading', { name: '连续扫描' })).toBeVisible();
    expect(await ringFaults(page)).toEqual([]);
  });
});
