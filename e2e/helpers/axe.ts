import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsDone } from './settle';

// The engine's own file from node_modules, read once; the page never fetches it from anywhere.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The design's own palette pairs that fall short of 4.5:1 (the README lists them); every other text, the app's
 * own greys included, must reach it.
 */
export const PALETTE_SHORTFALLS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#ffffff', bg: '#08c1a0', where: 'white on mainC: the filled buttons' },
  {
    fg: '#08c1a0',
    bg: '#ffffff',
    where: 'mainC on white: links, text buttons, the selected tab, search matches',
  },
  { fg: '#08c1a0', bg: '#eeeeee', where: "mainC on the result page's box: the scanned link" },
  { fg: '#8b8e92', bg: '#f2f5f7', where: 'subC on bgGray: the consent dialog\'s "不同意，退出APP"' },
];

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/**
 * Runs axe-core over what the page shows now, colour contrast included, and expects no violation beyond the
 * palette's own shortfalls. The engine goes in through the debugger rather than a script tag, which the
 * page's policy (script-src 'self') would refuse.
 */
export async function expectNoViolations(page: Page): Promise<void> {
  await page.evaluate(axeSource);
  // A page still sliding in can be half covered.
  await animationsDone(page);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const found = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return found.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        failureSummary: n.failureSummary,
        any: n.any.map((c) => ({ data: c.data && { fgColor: c.data.fgColor, bgColor: c.data.bgColor } })),
      })),
    }));
  });
  const allowed = (v: AxeViolation, n: AxeNode) => {
    if (v.id !== 'color-contrast') return false;
    const data = n.any[0]?.data;
    return PALETTE_SHORTFALLS.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
  };
  const violations = result
    .map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes
        .filter((n) => !allowed(v, n))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(violations, 'accessibility violations').toEqual([]);
}

/**
 * Runs axe-core's colour contrast rule alone over the elements of `selector`, which must be on screen,
 * and expects each of them checked and none below its ratio (4.5:1 for body text).
 */
export async function expectContrast(page: Page, selector: string): Promise<void> {
  await page.evaluate(axeSource);
  await animationsDone(page);
  const result = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const r = (await axe.run({ include: [sel] }, { runOnly: ['color-contrast'] })) as {
      violations: AxeViolation[];
      passes: AxeViolation[];
    };
    const nodes = (list: AxeViolation[]) => list.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    return { passed: nodes(r.passes).length, failed: nodes(r.violations) };
  }, selector);
  expect(result.failed, `contrast of ${selector}`).toEqual([]);
  expect(result.passed, `elements of ${selector} checked`).toBeGreaterThan(0);
}
