import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { setLinkAdapter, webLinks } from '../../platform/link_handler';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../../platform/preference_store';
import { SpUtil } from '../../services/sp_util';
import { QrScanResultPage } from './qrscan_result_page';

const stored = () => SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson);

beforeEach(async () => {
  localStorage.clear();
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(localStorage) });
  await SpUtil.getInstance();
  localStorage.setItem(HISTORY_KEY, JSON.stringify(['{"link":"older","date":"2021-06-26 09:05:03"}']));
});
afterEach(() => vi.restoreAllMocks());

describe('opening the result page', () => {
  it('appends the record with the opening time before the first draw', () => {
    let atRender: HistoryBean[] = [];
    const build = QrScanResultPage.prototype.build;
    vi.spyOn(QrScanResultPage.prototype, 'build').mockImplementation(function (this: QrScanResultPage) {
      if (atRender.length === 0) atRender = stored();
      return build.call(this);
    });
    render(<QrScanResultPage qrLink={'<img src=x onerror="alert(1)">'} />);
    expect(atRender.map((r) => r.link)).toEqual(['older', '<img src=x onerror="alert(1)">']);
    const shown = screen.getByTestId('scan-time').textContent;
    expect(shown).toBe(atRender[1].date);
    // Scanned markup is shown as characters.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">', { selector: '.m-text' })).toBeTruthy();
  });

  it('shows a record’s own date but stores the opening time, and records nothing for an empty text', () => {
    render(<QrScanResultPage qrLink="again" date="2020-01-02 03:04:05" />);
    expect(screen.getByTestId('scan-time').textContent).toBe('2020-01-02 03:04:05');
    const list = stored();
    expect(list.map((r) => r.link)).toEqual(['older', 'again']);
    expect(list[1].date).not.toBe('2020-01-02 03:04:05');
    render(<QrScanResultPage qrLink="" />);
    expect(stored()).toHaveLength(2);
  });
});

describe('a tap on the link', () => {
  /** The real check of what may open, with the opening itself replaced by `launch`. */
  const fakeLinks = (launch: (text: string) => Promise<void>) => {
    const before = setLinkAdapter({ canLaunch: webLinks.canLaunch, launch });
    onTestFinished(() => void setLinkAdapter(before));
  };

  it.each([
    ['https://example.com/x', 1],
    ['javascript:alert(1)', 0],
    ['plain words', 0],
  ])('%s opens %i times', async (text, times) => {
    const launch = vi.fn(async () => {});
    fakeLinks(launch);
    render(<QrScanResultPage qrLink={text} />);
    fireEvent.click(screen.getByRole('button', { name: '扫描内容' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(launch).toHaveBeenCalledTimes(times);
  });

  it('keeps a failing link handler away from the user', async () => {
    fakeLinks(() => Promise.reject(new Error('popup blocked')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<QrScanResultPage qrLink="https://example.com" />);
    fireEvent.click(screen.getByRole('button', { name: '扫描内容' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(debug).toHaveBeenCalledWith('http路径错误', expect.any(Error));
  });
});

it('"生成二维码" shows the 300 box once and keeps it on a second tap', () => {
  render(<QrScanResultPage qrLink="draw me" />);
  expect(screen.queryByTestId('scan-result-qr')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '生成二维码' }));
  fireEvent.click(screen.getByRole('button', { name: '生成二维码' }));
  expect(screen.getAllByTestId('scan-result-qr')).toHaveLength(1);
  expect(screen.getByRole('button', { name: '查看二维码' })).toBeTruthy();
});

it.each([
  ['a text that fits', 'a'.repeat(78), false],
  ['a text too long for a code', 'a'.repeat(79), true],
  ['26 Chinese characters', '码'.repeat(26), false],
  ['27 Chinese characters', '码'.repeat(27), true],
])('under the code box, %s gets no word or the reason', (_name, text, said) => {
  render(<QrScanResultPage qrLink={text} />);
  expect(screen.queryByText('内容过长，无法生成二维码')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '生成二维码' }));
  expect(screen.queryByText('内容过长，无法生成二维码') !== null).toBe(said);
});

it.each([
  ['a short text', 'https://example.com/a', 'https://example.com/a'],
  ['a text of 100 characters', '码'.repeat(100), '码'.repeat(100)],
  ['a longer one, cut at 100 characters', `${'😀'.repeat(99)}码码`, `${'😀'.repeat(99)}码…`],
  ['a hidden character, as its mark', 'a\u202Eb', 'a⟨U+202E⟩b'],
])('names the text box by its kind and describes it by %s', (_name, text, described) => {
  render(<QrScanResultPage qrLink={text} />);
  const box = screen.getByRole('button', { name: '扫描内容' });
  const ids = box.getAttribute('aria-describedby')?.split(' ') ?? [];
  expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual([described, '长按复制']);
});
