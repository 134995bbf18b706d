import { describe, expect, it } from 'vitest';
import {
  browserPerTest,
  openMain,
  record,
  role,
  type Session,
  sleep,
  steady,
  storedHistory,
  tap,
  text,
  waitFor,
  waitGone,
} from './app';

const b = browserPerTest();

const HISTORY = [
  record('https://Shop.example.org/ABC-1', '2026-01-02 03:04:05'),
  record('ＡＢＣ商店 会员卡', '2026-01-02 03:04:06'),
  record('纯文本 nothing', '2026-01-03 09:00:00'),
];

async function openFromMenu(s: Session, item: string, title: string) {
  await openMain(s, HISTORY);
  await tap(s, role('tab', '历史'));
  await waitFor(s, text('纯文本 nothing'));
  await tap(s, role('button', '更多'));
  await tap(s, role('menuitem', item));
  await waitFor(s, role('heading', title));
}

const foundRows = (s: Session) =>
  s.exec<string[]>(
    `return [...document.querySelectorAll('[data-route="/HistorySearchPage"] .history-row')].map((r) => r.innerText.trim());`,
  );

const marks = (s: Session) =>
  s.exec<string[]>(
    `return [...document.querySelectorAll('[data-route="/HistorySearchPage"] mark')].map((m) => m.textContent);`,
  );

describe('the pages of the history menu on WebKit', () => {
  it('searches the history as one types, full-width alike, and deletes a found record after a long press', async () => {
    const { s } = b;
    await openFromMenu(s, '搜索', '搜索历史');
    const field = await steady(s, role('textbox', '搜索扫描内容或日期'));
    await s.sendKeys(field, 'abc');
    await waitFor(s, text('ＡＢＣ商店 会员卡'));
    await s.waitFor('both matches marked', async () => (await marks(s)).length === 2);
    expect(await marks(s)).toEqual(['ABC', 'ＡＢＣ']);
    expect(await foundRows(s)).toEqual([
      '2026-01-02 03:04:05\nhttps://Shop.example.org/ABC-1',
      '2026-01-02 03:04:06\nＡＢＣ商店 会员卡',
    ]);

    await s.hold(await steady(s, text('ＡＢＣ商店 会员卡')), 800);
    await waitFor(s, { role: 'alertdialog', name: '确定删除吗？' });
    await tap(s, role('button', '确定'));
    // (The history page under this one still shows the record: only the search's rows are asked.)
    await s.waitFor('the row to go', async () => (await foundRows(s)).length === 1);
    expect(await storedHistory(s, 2)).toEqual([HISTORY[0], HISTORY[2]]);

    await s.sendKeys(field, 'zzz');
    await waitFor(s, text('没有找到相关记录'));
  });

  it('finds the records of a day written as people write dates', async () => {
    const { s } = b;
    const two = (n: number) => String(n).padStart(2, '0');
    const daysBack = (n: number) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 8);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00:00`;
    };
    await openMain(s, [
      record('那年同一天', '2025-03-07 12:00:00'),
      record('那一天', '2026-03-07 09:00:00'),
      record('说明 3月7日 到货', '2026-04-01 10:00:00'),
      record('昨天的', daysBack(1)),
      record('今天的', daysBack(0)),
    ]);
    await tap(s, role('tab', '历史'));
    await waitFor(s, text('今天的'));
    await tap(s, role('button', '更多'));
    await tap(s, role('menuitem', '搜索'));
    const field = await steady(s, role('textbox', '搜索扫描内容或日期'));
    const links = () =>
      s.exec<string[]>(
        `return [...document.querySelectorAll('[data-route="/HistorySearchPage"] .history-row-link')].map((r) => r.textContent);`,
      );
    for (const [query, found] of [
      ['2026/03/07', ['那一天']],
      ['2026年3月7日', ['那一天']],
      ['3月7日', ['那年同一天', '那一天', '说明 3月7日 到货']],
      ['今天', ['今天的']],
      ['昨天', ['昨天的']],
      ['2月30日', []],
    ] as const) {
      // The clear button shows only once something is typed.
      if (query !== '2026/03/07') await tap(s, role('button', '清除'));
      await s.sendKeys(field, query);
      await s.waitFor(
        `what ${query} finds`,
        async () => JSON.stringify(await links()) === JSON.stringify(found),
      );
    }
  });

  it('opens the continuous scan page over a live camera, whose torch steps aside quietly, and back ends it', async () => {
    const { s } = b;
    await openFromMenu(s, '连续扫描', '连续扫描');
    await waitFor(s, text('已扫描 0 个'));
    await s.waitFor(
      'the camera to run',
      () =>
        s.exec<boolean>(
          `return !!document.querySelector('[data-route="/ContinuousScanPage"] .qr-camera[data-state="live"]');`,
        ),
      15_000,
    );
    await tap(s, role('button', '手电筒'));
    await sleep(300);
    expect(
      await s.exec<boolean[]>(
        `return [...document.querySelectorAll('.continuous-action')].map((b) => b.disabled);`,
      ),
    ).toEqual([true, true, false]);
    // Nothing to copy or export yet; "完成" ends the run at any time.
    await tap(s, role('button', '返回'));
    await waitFor(s, role('heading', '历史记录'));
    await waitGone(s, role('heading', '连续扫描'));
  });
});
