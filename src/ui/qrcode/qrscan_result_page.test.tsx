import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { clipboardAdapter } from '../../platform/clipboard';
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
  it('draws what it is given and records nothing itself', () => {
    render(<QrScanResultPage qrLink={'<img src=x onerror="alert(1)">'} openedAt="2024-05-06 07:08:09" />);
    expect(screen.getByTestId('scan-time').textContent).toBe('2024-05-06 07:08:09');
    // Scanned markup is shown as characters.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">', { selector: '.m-text' })).toBeTruthy();
    render(<QrScanResultPage qrLink="again" date="2020-01-02 03:04:05" openedAt="2024-05-06 07:08:09" />);
    expect(screen.getAllByTestId('scan-time')[1].textContent).toBe('2020-01-02 03:04:05');
    expect(stored().map((r) => r.link)).toEqual(['older']);
  });

  it('shows a payer code masked, with nothing that copies, draws or opens it, and says it is not kept', async () => {
    const write = vi.spyOn(clipboardAdapter(), 'writeText').mockResolvedValue(true);
    const launch = vi.fn(async () => {});
    const before = setLinkAdapter({ canLaunch: async () => true, launch });
    onTestFinished(() => void setLinkAdapter(before));
    render(<QrScanResultPage qrLink="134512345678902718" />);
    const box = screen.getByTestId('scan-result-payer');
    expect(box.textContent).toBe('1345 **** **** **2718');
    expect(screen.getByText('付款码不会保存到历史记录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull();
    expect(screen.queryByRole('button', { name: '生成二维码' })).toBeNull();
    fireEvent.click(box);
    fireEvent.pointerDown(box);
    await new Promise((r) => setTimeout(r, 700));
    fireEvent.pointerUp(box);
    expect(launch).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(document.body.textContent).not.toContain('12345678902718');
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
