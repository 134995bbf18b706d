import { act, fireEvent, render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HISTORY_KEY } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../../platform/preference_store';
import { SpUtil } from '../../services/sp_util';
import { Util } from '../../services/util';
import { FakeStorage } from '../../test_support/fake_storage';
import { HistoryPage } from './history_page';

/** What the delete dialog answers; the dialog itself is the toolkit's, tested there. */
const dialog = vi.hoisted(() => ({ answer: true as boolean | undefined, asked: 0 }));
vi.mock('./delete_record_dialog', () => ({
  askDeleteRecord: async () => {
    dialog.asked++;
    return dialog.answer;
  },
}));

const TWIN = '{"link":"same","date":"2024-01-01 00:00:00"}';
const OTHER = '{"link":"other","date":"2024-01-02 00:00:00"}';
let storage: FakeStorage;

beforeEach(async () => {
  dialog.answer = true;
  dialog.asked = 0;
  storage = new FakeStorage();
  storage.setItem(HISTORY_KEY, JSON.stringify([TWIN, OTHER, TWIN]));
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
});

const shownRows = () => [...document.querySelectorAll('.history-row')].map((r) => r.textContent);
const stored = () => JSON.parse(storage.getItem(HISTORY_KEY) ?? '[]');

async function deleteRow(index: number) {
  const row = document.querySelectorAll<HTMLElement>('.history-row')[index];
  await act(async () => {
    fireEvent.keyDown(row, { key: 'Delete' });
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The store's change lands once its lock is granted: waits, under act, until `check` holds. */
const landed = (check: () => void) => act(() => vi.waitFor(check));

describe('deleting a history row', () => {
  it.each([
    ['the first of two equal rows', 0, [OTHER, TWIN]],
    ['the second of two equal rows', 2, [TWIN, OTHER]],
    ['a row between two equal ones', 1, [TWIN, TWIN]],
  ])('removes %s alone, from the list and from the store', async (_what, index, left) => {
    render(<HistoryPage showBack={false} />);
    expect(shownRows()).toHaveLength(3);
    await deleteRow(index);
    expect(dialog.asked).toBe(1);
    expect(shownRows()).toHaveLength(2);
    await landed(() => expect(stored()).toEqual(left));
    // What the page shows is what the store holds, in its order.
    expect(shownRows()).toEqual(
      left.map((t) => {
        const { link, date } = JSON.parse(t);
        return `${date}\n${link}`;
      }),
    );
  });

  it('keeps every row when the answer is no', async () => {
    dialog.answer = false;
    const remove = vi.spyOn(HistoryStore, 'remove');
    onTestFinished(() => remove.mockRestore());
    render(<HistoryPage showBack={false} />);
    await deleteRow(0);
    expect(dialog.asked).toBe(1);
    expect(remove).not.toHaveBeenCalled();
    expect(shownRows()).toHaveLength(3);
    expect(stored()).toEqual([TWIN, OTHER, TWIN]);
  });

  it('shows the row again, and says so, when the storage refuses the change', async () => {
    const toast = vi.spyOn(Util, 'showToast').mockImplementation(() => {});
    render(<HistoryPage showBack={false} />);
    storage.full = true;
    await deleteRow(1);
    await landed(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(stored()).toEqual([TWIN, OTHER, TWIN]);
    expect(shownRows()).toHaveLength(3);
    toast.mockRestore();
  });
});

describe('a payer code an older version kept', () => {
  // Alipay's shape: 16 to 24 digits from 25 to 30.
  it('shows masked among the other rows', () => {
    const payer = JSON.stringify({ link: '281234567890123456', date: '2024-01-03 08:00:00' });
    storage.setItem(HISTORY_KEY, JSON.stringify([payer, OTHER]));
    render(<HistoryPage showBack={false} />);
    expect(shownRows()).toEqual(['2024-01-03 08:00:00\n2812 **** **** **3456', '2024-01-02 00:00:00\nother']);
  });
});
