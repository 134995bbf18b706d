import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../../platform/preference_store';
import { SpUtil } from '../../services/sp_util';
import { Navigator } from '../../toolkit/navigator';
import { openScanResult } from './record_scan';

const announced = vi.hoisted(() => [] as string[]);
vi.mock('./announce_read', () => ({ announceRead: (text: string) => announced.push(text) }));

const stored = () => SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson);
const OLDER = new HistoryBean('older', '2021-06-26 09:05:03');

/** Each push with what the store held at that moment, the moment before the page is first drawn. */
let pushes: { route: string; args: Record<string, string | undefined>; storedThen: string[] }[];
let onTop: string;

beforeEach(async () => {
  localStorage.clear();
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(localStorage) });
  await SpUtil.getInstance();
  localStorage.setItem(HISTORY_KEY, JSON.stringify([JSON.stringify(OLDER.toJson())]));
  announced.length = 0;
  pushes = [];
  onTop = '/MainPage';
  vi.spyOn(Navigator, 'currentRoute', 'get').mockImplementation(() => onTop);
  vi.spyOn(Navigator, 'pushNamed').mockImplementation((route, args?: unknown) => {
    pushes.push({ route, args: args as never, storedThen: stored().map((r) => r.link) });
    return new Promise(() => {});
  });
});
afterEach(() => vi.restoreAllMocks());

describe('openScanResult', () => {
  it('records a fresh scan before its page is drawn, with the time the page shows, and announces it', () => {
    void openScanResult('https://example.com');
    const [push] = pushes;
    expect(push.route).toBe('/QrScanResultPage');
    expect(push.storedThen).toEqual(['older', 'https://example.com']);
    expect(push.args).toEqual({ qrLink: 'https://example.com', openedAt: stored()[1].date });
    expect(announced).toEqual(['https://example.com']);
  });

  it('records a reopened record again with the opening time, and announces nothing', () => {
    void openScanResult(OLDER.link, OLDER.date);
    const list = stored();
    expect(list.map((r) => r.link)).toEqual(['older', 'older']);
    expect(list[1].date).not.toBe(OLDER.date);
    expect(pushes[0].args).toEqual({ qrLink: 'older', date: OLDER.date, openedAt: list[1].date });
    expect(announced).toEqual([]);
  });

  it.each([
    ['a WeChat payer code', '134512345678902718', undefined],
    ['an Alipay payer code', '2876543210987654', undefined],
    ['a payer code an older version kept, reopened', '134512345678902718', '2024-01-01 00:00:00'],
    ['an empty text', '', undefined],
  ])('opens the page of %s and records nothing', (_what, text, date) => {
    void openScanResult(text, date);
    expect(pushes).toHaveLength(1);
    expect(stored()).toEqual([OLDER]);
    expect(localStorage.getItem(HISTORY_KEY)).not.toContain(text || 'x');
  });

  it('records nothing when a result page on top declines the push', () => {
    onTop = '/QrScanResultPage';
    void openScanResult('declined');
    expect(stored()).toEqual([OLDER]);
    expect(announced).toEqual([]);
  });
});
