import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWebLink } from '../../content/web_link';
import { clipboardAdapter } from '../../platform/clipboard';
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
    const write = vi.spyOn(clipboardAdapter(), 'writeText').mockResolvedValue(true);
    render(<ContentCard text={'WIFI:T:WPA;S:Cafe\\;1;P:a\\;b\\:c;;'} />);
    expect(screen.getByRole('heading', { name: 'Wi-Fi' })).toBeTruthy();
    expect(screen.getByTestId('wifi-ssid').textContent).toContain('Cafe;1');
    expect(screen.getByTestId('wifi-password').textContent).not.toContain('a;b:c');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByTestId('wifi-password').textContent).toContain('a;b:c');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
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
    ['mailto:a@example.com?bcc=b@evil.example', '写邮件', 'mailto:a@example.com?bcc=b@evil.example'],
  ])('%j: "%s" opens %s through the link handler', async (text, action, link) => {
    const links = fakeLinks();
    render(<ContentCard text={text} />);
    fireEvent.click(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(links.opened).toEqual([link]));
    links.restore();
  });

  it('shows every recipient a mailto: link fills in', () => {
    render(<ContentCard text="mailto:a@example.com?cc=c@example.com&bcc=b@evil.example" />);
    const card = document.body.textContent ?? '';
    for (const shown of ['收件人a@example.com', '抄送c@example.com', '密送b@evil.example'])
      expect(card).toContain(shown);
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
    [
      'https://\u202Emoc.knab-elpmaxe@evil.example/',
      'evil.example',
      [
        '此链接含有改变文字方向的字符，已阻止打开',
        '链接含有用户名“⟨U+202E⟩moc.knab-elpmaxe”，实际打开 evil.example',
      ],
    ],
    [
      'http://evil.example/\u2067moc.elpmaxe\u2069',
      'evil.example',
      ['此链接含有改变文字方向的字符，已阻止打开', '不安全连接（http）'],
    ],
    ['https://xn--fiqs8s/', '中国', []],
    ['https://www.icbc.com.cn@evil.cn', 'evil.cn', ['链接含有用户名“www.icbc.com.cn”，实际打开 evil.cn']],
    ['https://qr.alipay.com.evil.cn', 'evil.cn', ['域名借用了 alipay.com 的名字，实际打开 evil.cn']],
  ])('%j shows its host and its warnings', (text, host, warnings) => {
    render(<ContentCard text={text} />);
    expect(screen.getByTestId('web-host').textContent).toBe(`域名${host}`);
    // The host that opens is also shown whole, where the large one is its site only.
    const full = parseWebLink(text)?.host;
    if (full !== host) expect(screen.getByText(full ?? '')).toBeTruthy();
    expect([...document.querySelectorAll('.content-card-warning')].map((e) => e.textContent)).toEqual(
      warnings,
    );
  });

  it.each([
    ['a look-alike host', 'https://xn--80ak6aa92e.com'],
    ['a pay code', 'wxp://f2f0abcDEF123'],
    ['a service code', 'tel:*#06#'],
    ['a payer code', '134512345678902718'],
  ])('%s warns with the icon every warning has', (_what, text) => {
    render(<ContentCard text={text} />);
    const warnings = [...document.querySelectorAll('.content-card-warning')];
    expect(warnings.length).toBeGreaterThan(0);
    for (const w of warnings) expect(w.querySelector('svg.content-card-warning-icon')).not.toBeNull();
  });

  it.each([
    ['tel:*#06#', '*#06#'],
    ['tel:*2767*3855#', '*2767*3855#'],
    ['tel:\uff0a\uff0306\uff03', '*#06#'],
  ])('%j is a service code: its number is offered to copy, never to dial', async (text, number) => {
    const links = fakeLinks();
    const write = vi.spyOn(clipboardAdapter(), 'writeText').mockResolvedValue(true);
    render(<ContentCard text={text} />);
    expect(screen.queryByRole('button', { name: '拨打' })).toBeNull();
    expect(screen.getByText('含有服务代码（* 或 #），请手动拨号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '复制号码' }));
    expect(write.mock.calls).toEqual([[number]]);
    expect(links.opened).toEqual([]);
    links.restore();
  });

  it("offers a contact's service code to copy and its other numbers to dial", () => {
    render(<ContentCard text="MECARD:N:Doe,John;TEL:*21*10086#;TEL:10086;;" />);
    expect(screen.getByRole('button', { name: '复制号码 *21*10086#' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '拨打 *21*10086#' })).toBeNull();
    expect(screen.getByRole('button', { name: '拨打 10086' })).toBeTruthy();
  });

  it('shows a control character as its mark, and a line break inside an address as one', () => {
    render(<ContentCard text={'MECARD:N:Doe,John;NOTE:hello\rTEL:+19005550199;;'} />);
    expect(screen.getByText('hello⟨U+000D⟩TEL:+19005550199')).toBeTruthy();
    cleanup();
    render(<ContentCard text="mailto:a@example.com%0ABcc:evil@example.net?body=line%0Aline" />);
    expect(screen.getByText('a@example.com⟨U+000A⟩Bcc:evil@example.net')).toBeTruthy();
    expect(document.body.textContent).toContain('line\nline');
  });

  it('saves the contact the card shows: the first card only, no line it did not show', async () => {
    const files = fakeFiles();
    const second = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Mallory\r\nTEL:+19005550199\r\nEND:VCARD';
    render(<ContentCard text={`BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Alice\r\nEND:VCARD\r\n${second}`} />);
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await waitFor(() => expect(files.files).toHaveLength(1));
    expect(await files.files[0].text()).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Alice\r\nN:Alice;;;;\r\nEND:VCARD\r\n',
    );
    files.restore();
  });
});
