import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import {
  browserPerTest,
  openMain,
  query,
  record,
  role,
  steady,
  storedHistory,
  tap,
  text,
  waitFor,
  waitGone,
} from './app';

const b = browserPerTest();

const KEEP = record('https://example.org/keep', '2026-01-02 03:04:05');
const DROP = record('删除我 drop me', '2026-01-02 03:04:06');

describe('the history on WebKit', () => {
  it('deletes a record after a long press and a confirmation, and the deletion survives a reload', async () => {
    const { s } = b;
    await openMain(s, [KEEP, DROP]);
    await tap(s, role('tab', '历史'));
    await waitFor(s, text('https://example.org/keep'));
    await s.hold(await steady(s, text('删除我 drop me')), 800);
    await waitFor(s, { role: 'alertdialog', name: '确定删除吗？' });
    await tap(s, role('button', '确定'));
    await waitGone(s, text('删除我 drop me'));
    expect(await storedHistory(s, 1)).toEqual([KEEP]);

    await s.refresh();
    await tap(s, role('tab', '历史'));
    await waitFor(s, text('https://example.org/keep'));
    expect(await query(s, text('删除我 drop me'))).toBeNull();
  });

  it('exports the history as a file, the copy that outlives the browser clearing the site', async () => {
    const { s } = b;
    await openMain(s, [KEEP, DROP]);
    await tap(s, role('tab', '历史'));
    await waitFor(s, text('https://example.org/keep'));
    const before = new Set(readdirSync(inject('downloads')));
    await tap(s, role('button', '更多'));
    await tap(s, role('menuitem', '导出历史'));
    const saved = await s.waitFor('the exported file', async () =>
      readdirSync(inject('downloads')).find((f) => !before.has(f) && f.endsWith('.json')),
    );
    // A finished download has its final name; its bytes are the records, oldest first.
    const file = JSON.parse(readFileSync(join(inject('downloads'), saved), 'utf8'));
    expect(file).toEqual([JSON.parse(KEEP), JSON.parse(DROP)]);
  });
});
