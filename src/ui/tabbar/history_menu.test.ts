import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import { type FilePickerAdapter, setFilePickerAdapter } from '../../platform/file_picker';
import { type FileShareAdapter, setFileShareAdapter } from '../../platform/file_share';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../../platform/preference_store';
import { SpUtil } from '../../services/sp_util';
import { Util } from '../../services/util';
import { FakeStorage } from '../../test_support/fake_storage';
import { exportHistory, importHistory } from './history_menu';

let toasts: unknown[];
let storage: FakeStorage;
let picked: File | null;
let saved: File[];
let before: { picker: FilePickerAdapter; share: FileShareAdapter };

beforeEach(async () => {
  toasts = [];
  saved = [];
  vi.spyOn(Util, 'showToast').mockImplementation((m) => toasts.push(m));
  storage = new FakeStorage();
  storage.setItem(HISTORY_KEY, JSON.stringify([JSON.stringify({ link: 'a', date: '2024-01-01 00:00:01' })]));
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
  before = {
    picker: setFilePickerAdapter({ pickFile: async () => picked }),
    share: setFileShareAdapter({
      async saveFile(file) {
        saved.push(file);
        return 'downloaded';
      },
    }),
  };
});
afterEach(() => {
  setFilePickerAdapter(before.picker);
  setFileShareAdapter(before.share);
  vi.restoreAllMocks();
});

const json = (v: unknown) => new File([JSON.stringify(v)], 'h.json', { type: 'application/json' });
const links = () => HistoryStore.records().map((r) => r.link);

describe('importHistory', () => {
  it.each([
    ['a file that is not a list', () => json({ link: 'b', date: '2024-01-01 00:00:02' }), '文件无法读取'],
    [
      'a file over the limit',
      () => new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.json'),
      '文件超过20MB',
    ],
  ])('says why it takes nothing of %s, and changes nothing', async (_name, file, said) => {
    picked = file();
    const onImported = vi.fn();
    await importHistory(onImported);
    expect(toasts).toEqual([said]);
    expect(onImported).not.toHaveBeenCalled();
    expect(links()).toEqual(['a']);
  });

  it('counts what it added and what it skipped, invalid elements among the skipped', async () => {
    picked = json([
      { link: 'a', date: '2024-01-01 00:00:01' },
      { link: 'b', date: '2024-01-01 00:00:02' },
      { link: 'no date' },
      { link: 'far future', date: '9999-12-31 23:59:59' },
      { link: 'year zero', date: '0000-01-01 00:00:00' },
    ]);
    const onImported = vi.fn();
    await importHistory(onImported);
    expect(toasts).toEqual(['已导入1条，跳过4条']);
    expect(onImported).toHaveBeenCalledOnce();
    expect(links()).toEqual(['a', 'b']);
  });

  it('skips a payer code in the file, and counts it skipped', async () => {
    picked = json([
      { link: '134512345678902718', date: '2024-01-01 00:00:02' },
      { link: 'b', date: '2024-01-01 00:00:03' },
    ]);
    await importHistory(() => {});
    expect(toasts).toEqual(['已导入1条，跳过1条']);
    expect(links()).toEqual(['a', 'b']);
  });

  it('says the storage is full and stores nothing when the write is refused', async () => {
    picked = json([{ link: 'b', date: '2024-01-01 00:00:02' }]);
    storage.full = true;
    await importHistory(() => {});
    expect(toasts).toEqual(['存储空间已满，记录未保存']);
    expect(links()).toEqual(['a']);
  });

  it('does nothing when the chooser is cancelled', async () => {
    picked = null;
    await importHistory(() => {});
    expect(toasts).toEqual([]);
  });
});

describe('exportHistory', () => {
  it.each([
    ['json', 'application/json', /^qr-history-\d{14}\.json$/],
    ['csv', 'text/csv', /^qr-history-\d{14}\.csv$/],
  ] as const)('hands the stored records over as a %s file', async (ext, type, name) => {
    await HistoryStore.append(new HistoryBean('扫码', '2024-01-01 00:00:02'));
    await exportHistory(ext);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toMatch(name);
    expect(saved[0].type).toBe(type);
    // Decoded keeping a byte order mark, which the CSV must start with.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await saved[0].arrayBuffer());
    if (ext === 'json') expect(JSON.parse(text).map((r: { link: string }) => r.link)).toEqual(['a', '扫码']);
    else expect(text).toBe('\ufeffdate,link\r\n2024-01-01 00:00:01,a\r\n2024-01-01 00:00:02,扫码\r\n');
    expect(toasts).toEqual(['已导出 2 条记录']);
  });

  it.each(['cancelled', 'failed'] as const)('says nothing of a file that was %s', async (result) => {
    setFileShareAdapter({ saveFile: async () => result });
    await exportHistory('json');
    expect(toasts).toEqual([]);
  });
});

it('leaves a payer code that an older version stored out of both files', async () => {
  storage.setItem(
    HISTORY_KEY,
    JSON.stringify(
      ['a', '2876543210987654'].map((link) => JSON.stringify({ link, date: '2024-01-01 00:00:01' })),
    ),
  );
  await exportHistory('json');
  await exportHistory('csv');
  for (const file of saved) {
    const text = await file.text();
    expect(text).toContain('a');
    expect(text).not.toContain('2876543210987654');
  }
});
