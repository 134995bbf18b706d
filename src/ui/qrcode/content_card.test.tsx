import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '../../platform/clipboard';
import { type FileShareAdapter, setFileShareAdapter } from '../../platform/file_share';
import { type LinkAdapter, setLinkAdapter, webLinks } from '../../platform/link_handler';
import { ContentCard } from './content_card';

function fakeLinks() {
  const opened: string[] = [];
  const adapter: LinkAdapter = {
    canLaunch: (text) => webLinks.canLaunch(text),
    launch: async (text) => {
      opened.push(text);
    },
  };
  const before = setLinkAdapter(adapter);
  return { opened, restore: () => setLinkAdapter(before) };
}

function fakeFiles() {
  const files: File[] = [];
  const before = setFileShareAdapter({
    saveFile: async (file) => {
      files.push(file);
      return 'downloaded';
    },
  } satisfies FileShareAdapter);
  return { files, restore: () => setFileShareAdapter(before) };
}

afterEach(() => vi.restoreAllMocks());

describe('ContentCard', () => {
  it.each(['plain words', 'example.com', 'ftp://example.com', ''])('draws nothing for %j', (text) => {
    const { container } = render(<ContentCard text={text} />);
    expect(container.innerHTML).toBe('');
  });

  it('keeps a Wi-Fi password masked until "显示", and copies it exactly', () => {
    const write = vi.spyOn(clipboard, 'writeClipboard').mockResolvedValue(true);
    render(<ContentCard text={'WIFI:T:WPA;S:Cafe\\;1;P:a\\;b\\:c;;'} />);
    expect(screen.getByRole('heading', { name: 'Wi-Fi' })).toBeTruthy();
    expect(screen.getByTestId('wifi-ssid').textContent).toContain('Cafe;1');
    expect(screen.getByTestId('wifi-password').textContent).not.toContain('a;b:c');
    fireEvent.click(screen.getByRole('button', { name: '显示' }));
    expect(screen.getByTestId('wifi-password').textContent).toContain('a;b:c');
    fireEvent.click(screen.getByRole('button', { name: '隐藏' }));
    expect(screen.getByTestId('wifi-password').textContent).not.toContain('a;b:c');
    fireEvent.click(screen.getByRole('button', { name: '复制密码' }));
    fireEvent.click(screen.getByRole('button', { name: '复制网络名称' }));
    expect(write.mock.calls).toEqual([['a;b:c'], ['Cafe;1']]);
  });

  it('offers no password copy for an open network', () => {
    render(<ContentCard text="WIFI:S:Free;T:nopass;;" />);
    expect(screen.queryByRole('button', { name: '复制密码' })).toBeNull();
    expect(screen.getByText('无（开放网络）')).toBeTruthy();
  });

  it.each([
    ['tel:+86 10 1234', '拨打', 'tel:+86101234'],
    ['SMSTO:10086:余额', '发短信', 'sms:10086?body=%E4%BD%99%E9%A2%9D'],
    ['MATMSG:TO:a@example.com;SUB:hi;;', '写邮件', 'mailto:a@example.com?subject=hi'],
    ['geo:39.9,116.4', '打开地图', 'geo:39.9,116.4'],
  ])('%j: "%s" opens %s through the link handler', async (text, action, link) => {
    const links = fakeLinks();
    render(<ContentCard text={text} />);
    fireEvent.click(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(links.opened).toEqual([link]));
    links.restore();
  });

  it('dials each phone and writes to each address of a contact, and saves it as a .vcf', async () => {
    const links = fakeLinks();
    const files = fakeFiles();
    const text = 'MECARD:N:王,小明;TEL:139 1234;TEL:010-1;EMAIL:w@example.cn;;';
    render(<ContentCard text={text} />);
    fireEvent.click(screen.getByRole('button', { name: '拨打 010-1' }));
    fireEvent.click(screen.getByRole('button', { name: '发邮件 w@example.cn' }));
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await waitFor(() => expect(files.files).toHaveLength(1));
    expect(links.opened).toEqual(['tel:0101', 'mailto:w@example.cn']);
    expect(files.files[0].name).toBe('王小明.vcf');
    expect(files.files[0].type).toBe('text/vcard');
    expect(await files.files[0].text()).toContain('TEL:139 1234\r\nTEL:010-1\r\n');
    links.restore();
    files.restore();
  });

  it('saves an event as .ics named after it, without path or direction characters', async () => {
    const files = fakeFiles();
    render(
      <ContentCard text={'BEGIN:VEVENT\nSUMMARY:a/b\u202Egpj.exe\nDTSTART:20261220T100000Z\nEND:VEVENT'} />,
    );
    expect(screen.getByText(/⟨U\+202E⟩/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加到日历' }));
    await waitFor(() => expect(files.files).toHaveLength(1));
    expect(files.files[0].name).toBe('a b gpj.exe.ics');
    expect(await files.files[0].text()).toContain('DTSTART:20261220T100000Z');
    files.restore();
  });

  it('has no calendar action for an event without a start', () => {
    render(<ContentCard text={'BEGIN:VEVENT\nSUMMARY:When?\nEND:VEVENT'} />);
    expect(screen.getByRole('heading', { name: '日程' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加到日历' })).toBeNull();
  });

  it.each([
    ['https://example.com', 'example.com', []],
    ['http://example.com', 'example.com', ['不安全连接（http）']],
    ['https://xn--80ak6aa92e.com', 'аррӏе.com', ['域名含有易混淆字符']],
  ])('%j shows its host and its warnings', (text, host, warnings) => {
    render(<ContentCard text={text} />);
    expect(screen.getByTestId('web-host').textContent).toBe(`域名${host}`);
    expect([...document.querySelectorAll('.content-card-warning')].map((e) => e.textContent)).toEqual(
      warnings,
    );
  });
});
