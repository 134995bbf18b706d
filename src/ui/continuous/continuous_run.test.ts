import { describe, expect, it } from 'vitest';
import { ContinuousRun } from './continuous_run';

describe('ContinuousRun', () => {
  it('keeps each distinct text once, in the order first read, and writes them out in that order', () => {
    const run = new ContinuousRun();
    const added = [
      ['https://example.com/1', '2026-01-01 10:00:00'],
      ['https://example.com/1', '2026-01-01 10:00:00'],
      ['第二个', '2026-01-01 10:00:01'],
      ['', '2026-01-01 10:00:02'],
      ['https://example.com/1', '2026-01-01 10:00:05'],
      ['=SUM(A1)', '2026-01-01 10:00:06'],
    ].map(([text, date]) => run.add(text, date)?.record?.link);
    expect(added).toEqual(['https://example.com/1', undefined, '第二个', undefined, undefined, '=SUM(A1)']);
    expect(run.records.map((r) => r.date)).toEqual([
      '2026-01-01 10:00:00',
      '2026-01-01 10:00:01',
      '2026-01-01 10:00:06',
    ]);
    expect(run.copyText()).toBe('https://example.com/1\n第二个\n=SUM(A1)');
    expect(run.csv()).toBe(
      '\ufeffdate,link\r\n2026-01-01 10:00:00,https://example.com/1\r\n2026-01-01 10:00:01,第二个\r\n' +
        "2026-01-01 10:00:06,'=SUM(A1)\r\n",
    );
  });

  it('draws a payer code masked, once, and keeps it out of the records, the copy and the CSV', () => {
    const run = new ContinuousRun();
    run.add('第一个', '2026-01-01 10:00:00');
    expect(run.add('134512345678902718', '2026-01-01 10:00:01')).toEqual({ shown: '1345 **** **** **2718' });
    expect(run.add('134512345678902718', '2026-01-01 10:00:02')).toBeUndefined();
    run.add('2876543210987654', '2026-01-01 10:00:03');
    expect(run.rows.map((r) => r.shown)).toEqual(['第一个', '1345 **** **** **2718', '2876 **** **** 7654']);
    expect(run.records.map((r) => r.link)).toEqual(['第一个']);
    const out = `${run.copyText()}${run.csv()}${JSON.stringify(run.rows)}`;
    for (const digits of ['12345678902718', '6543210987654']) expect(out).not.toContain(digits.slice(0, 6));
  });
});
