import { describe, expect, it } from 'vitest';
import { readAnnouncement } from './read_announcement';

describe('readAnnouncement', () => {
  it.each([
    ['a web link by its host', 'https://example.com/a/b?c=1', '已识别：网址 example.com'],
    ['an internationalised host in Unicode', 'https://xn--fsqu00a.xn--fiqs8s/', '已识别：网址 例子.中国'],
    ['a Wi-Fi code by its network', 'WIFI:S:名称;T:WPA;P:secret;;', '已识别：Wi-Fi 网络 名称'],
    ['a Wi-Fi code without a name', 'WIFI:T:WPA;P:secret;;', '已识别：Wi-Fi 网络'],
    [
      'a contact by its name',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nTEL:13800138000\r\nEND:VCARD',
      '已识别：联系人 张三',
    ],
    ['a phone number', 'tel:+8610123456', '已识别：电话 +8610123456'],
    ['a text message', 'SMSTO:10086:余额', '已识别：短信 10086'],
    ['an e-mail by its addressee', 'mailto:a@example.com?subject=hi', '已识别：邮件 a@example.com'],
    ['a place by its name', 'geo:39.9,116.4?q=天安门', '已识别：位置 天安门'],
    ['a pay code by its app, never by its address', 'wxp://f2f0abcDEF123', '已识别：微信收款码'],
    ['a payer code by its kind alone, none of its number', '134512345678902718', '已识别：付款码'],
    ['a product barcode by its grouped number', '6901234567892', '已识别：商品条码 6 901234 567892'],
    ['a book by its ISBN', '9787115275790', '已识别：图书 ISBN 978-7-115-27579-0'],
    ['plain text as it is', '纯文本 hello', '已识别：纯文本 hello'],
    ['line breaks as spaces', '第一行\n第二行', '已识别：第一行 第二行'],
    ['a long text by its first 40 characters', `${'一'.repeat(40)}二`, `已识别：${'一'.repeat(40)}`],
    ['emoji counted whole', `${'😀'.repeat(41)}`, `已识别：${'😀'.repeat(40)}`],
    ['a reordering character as its mark', 'abc\u202Efdp.exe', '已识别：abc⟨U+202E⟩fdp.exe'],
  ])('says %s', (_name, text, said) => {
    expect(readAnnouncement(text)).toBe(said);
  });
});
