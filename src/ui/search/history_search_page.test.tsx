import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HISTORY_KEY } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../../platform/preference_store';
import { SpUtil } from '../../services/sp_util';
import { Util } from '../../services/util';
import { FakeStorage } from '../../test_support/fake_storage';
import { HistorySearchPage } from './history_search_page';

const dialog = vi.hoisted(() => ({ answer: true as boolean | undefined }));
vi.mock('../tabbar/delete_record_dialog', () => ({ askDeleteRecord: async () => dialog.answer }));

// Equal records, apart in the store, and one the search does not find between them.
const TWIN = '{"link":"Same text","date":"2024-01-01 00:00:00"}';
const OTHER = '{"link":"other","date":"2024-01-02 00:00:00"}';
let storage: FakeStorage;

beforeEach(async () => {
  dialog.answer = true;
  storage = new FakeStorage();
  storage.setItem(HISTORY_KEY, JSON.stringify([TWIN, OTHER, TWIN]));
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
});

const found = () => [...document.querySelectorAll<HTMLElement>('.history-row')];
const stored = () => JSON.parse(storage.getItem(HISTORY_KEY) ?? '[]');

async function search(text: string) {
  const field = document.querySelector('input') as HTMLInputElement;
  await act(() => {
    field.value = text;
    fireEvent.input(field);
  });
}

async function deleteFound(index: number) {
  await act(async () => {
    fireEvent.keyDown(found()[index], { key: 'Delete' });
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The store's change lands once its lock is granted: waits, under act, until `check` holds. */
const landed = (check: () => void) => act(() => vi.waitFor(check));

describe('deleting a found record', () => {
  it.each([
    ['the first of two equal records', 0, [OTHER, TWIN]],
    ['the second of two equal records', 1, [TWIN, OTHER]],
  ])('removes %s alone, counted among all stored records', async (_what, index, left) => {
    render(<HistorySearchPage />);
    await search('ＳＡＭＥ');
    expect(found()).toHaveLength(2);
    await deleteFound(index);
    expect(found()).toHaveLength(1);
    await landed(() => expect(stored()).toEqual(left));
    // A new query still knows that one of the equal records is gone.
    await search('');
    expect(found()).toHaveLength(2);
  });

  it('keeps the row when the answer is no, and shows it again when the storage refuses', async () => {
    const toast = vi.spyOn(Util, 'showToast').mockImplementation(() => {});
    render(<HistorySearchPage />);
    await search('same');
    dialog.answer = false;
    const remove = vi.spyOn(HistoryStore, 'remove');
    onTestFinished(() => remove.mockRestore());
    await deleteFound(0);
    expect(remove).not.toHaveBeenCalled();
    expect(found()).toHaveLength(2);
    dialog.answer = true;
    storage.full = true;
    await deleteFound(0);
    await landed(() => expect(toast).toHaveBeenCalledWith('存储空间已满，删除未保存'));
    expect(stored()).toEqual([TWIN, OTHER, TWIN]);
    expect(found()).toHaveLength(2);
    toast.mockRestore();
  });
});

describe('a payer code an older version kept', () => {
  // WeChat Pay's shape: 18 digits from 13. Whoever reads the number can pay with it.
  const PAYER = '134567890123452718';
  const MASKED = '1345 **** **** **2718';

  beforeEach(() => {
    storage.setItem(
      HISTORY_KEY,
      JSON.stringify([JSON.stringify({ link: PAYER, date: '2024-01-03 08:00:00' }), OTHER]),
    );
  });

  it.each([PAYER, '1345', '2718', '67890'])('is not found by its digits (%s)', async (query) => {
    render(<HistorySearchPage />);
    await search(query);
    expect(found()).toHaveLength(0);
  });

  it('is found by its date, and shows masked', async () => {
    render(<HistorySearchPage />);
    await search('2024-01-03');
    expect(found().map((row) => row.textContent)).toEqual([`2024-01-03 08:00:00\n${MASKED}`]);
    await search('');
    expect(document.body.textContent).not.toContain(PAYER);
  });
});
