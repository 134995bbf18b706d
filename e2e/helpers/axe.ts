import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsDone } from './settle';

// The engine's own file from node_modules, read once; the page never fetches it from anywhere.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Runs axe-core over what the page shows now and expects no violation. Colour contrast is left out: the
 * palette fixes the colours. The engine goes in through the debugger rather than a script tag, which the
 * page's policy (script-src 'self') would refuse.
 */
export async function expectNoViolations(page: Page): Promise<void> {
  await page.evaluate(axeSource);
  // A page still sliding in can be half covered.
  await animationsDone(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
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
