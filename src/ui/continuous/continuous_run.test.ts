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
    ].map(([text, date]) => run.add(text, date)?.link);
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
});
