import { describe, expect, it } from 'vitest';
import { mixesScripts, outsideProfile } from './host_scripts';
import { decodePunycode } from './punycode';
import { parseWebLink } from './web_link';

describe('parseWebLink', () => {
  const quiet = { confusable: false, lookalike: false, insecure: false };
  it.each([
    ['https://example.com/a?b#c', { host: 'example.com', ...quiet }],
    ['HTTP://Example.COM:8080/', { host: 'example.com', ...quiet, insecure: true }],
    ['https://例子.中国/路径', { host: '例子.中国', ...quiet }],
    ['https://中国政府网.中国', { host: '中国政府网.中国', ...quiet }],
    // Spelled in punycode, read back: shown as a careful browser shows it.
    ['https://xn--fiqs8s/', { host: '中国', ...quiet }],
    ['https://xn--fsqu00a.xn--fiqs8s/', { host: '例子.中国', ...quiet }],
    ['https://中文.com', { host: '中文.com', ...quiet }],
    ['https://пример.рф', { host: 'пример.рф', ...quiet }],
    ['https://münchen.de', { host: 'münchen.de', ...quiet }],
    ['https://tiếngviệt.vn', { host: 'tiếngviệt.vn', ...quiet }],
    ['https://ハローワーク.jp', { host: 'ハローワーク.jp', ...quiet }],
    ['https://EXAMPLE.ＣＯＭ', { host: 'example.com', ...quiet }],
    ['https://www.alipay.com/x', { host: 'www.alipay.com', ...quiet }],
    ['https://apple.com.cn', { host: 'apple.com.cn', ...quiet }],
    ['https://192.168.1.1/admin', { host: '192.168.1.1', ...quiet }],
    ['https://my_host.example.com', { host: 'my_host.example.com', ...quiet }],
    ['https://[::1]:8443/', { host: '[::1]', ...quiet }],
  ])('%j is quiet', (text, info) => {
    expect(parseWebLink(text)).toEqual(info);
  });

  const flagged = { confusable: true, lookalike: true, insecure: false };
  it.each([
    // Cyrillic "а" and "р" among Latin letters.
    ['https://аpple.com', { host: 'аpple.com', punycode: 'xn--pple-43d.com', ...flagged }],
    ['http://раураl.com', { host: 'раураl.com', punycode: 'xn--l-7sba6dbr.com', ...flagged, insecure: true }],
    // Slash look-alikes: the whole "com∕evil" is one label of evil.cn.
    [
      'https://apple.com\u2215evil.cn/',
      { host: 'apple.com∕evil.cn', punycode: 'apple.xn--comevil-ef0d.cn', ...flagged },
    ],
    [
      'https://apple.com\u2044evil.cn/',
      { host: 'apple.com⁄evil.cn', punycode: 'apple.xn--comevil-3d7c.cn', ...flagged },
    ],
    [
      'https://apple.com\u2027evil.cn',
      { host: 'apple.com‧evil.cn', punycode: 'apple.xn--comevil-h66c.cn', ...flagged },
    ],
    ['https://apple\u30fbcom', { host: 'apple・com', punycode: 'xn--applecom-tg5g', ...flagged }],
    // Latin letters no language writes, and a dotless "ı" among ASCII letters.
    ['https://\u0261oogle.com', { host: 'ɡoogle.com', punycode: 'xn--oogle-qmc.com', ...flagged }],
    ['https://l\u0131nkedin.com', { host: 'lınkedin.com', punycode: 'xn--lnkedin-rfb.com', ...flagged }],
    ['https://\u01c0inkedin.com', { host: 'ǀinkedin.com', punycode: 'xn--inkedin-fdc.com', ...flagged }],
    ['https://g\u0307oogle.com', { host: 'ġoogle.com', punycode: 'xn--oogle-v1a.com', ...flagged }],
    // Full-width and ideographic dots open a host the text does not show as such.
    ['https://apple\u3002com', { host: 'apple.com', ...flagged }],
    ['https://apple\uff0ecom', { host: 'apple.com', ...flagged }],
    // A letter of a script not used for identifiers.
    ['https://\u13aaapple.com', { host: 'Ꭺapple.com', punycode: 'xn--apple-bby.com', ...flagged }],
  ])('%j is a look-alike', (text, info) => {
    expect(parseWebLink(text)).toEqual(info);
  });

  it.each([
    ['https://www.icbc.com.cn@evil.cn', { host: 'evil.cn', userInfo: 'www.icbc.com.cn' }],
    ['https://bank.example:pw@evil.example/login', { host: 'evil.example', userInfo: 'bank.example:pw' }],
    ['https://\u202Emoc.knab@evil.example/', { host: 'evil.example', userInfo: '\u202Emoc.knab' }],
    [
      'https://qr.alipay.com.evil.cn/x',
      { host: 'qr.alipay.com.evil.cn', borrows: { known: 'alipay.com', site: 'evil.cn' } },
    ],
    [
      'https://icbc.com.cn.pay.evil.com.cn',
      { host: 'icbc.com.cn.pay.evil.com.cn', borrows: { known: 'icbc.com.cn', site: 'evil.com.cn' } },
    ],
  ])('%j opens another site than it names', (text, info) => {
    expect(parseWebLink(text)).toEqual({ confusable: true, lookalike: false, insecure: false, ...info });
  });

  it.each([
    'example.com',
    'ftp://example.com',
    'https:/example.com',
    'https://',
    ' https://example.com',
    'https://exa mple.com',
    'https://example.com/\n',
    'javascript://example.com/%0aalert(1)',
    'https://\u202Eexample.com',
  ])('%j is not a web link', (text) => {
    expect(parseWebLink(text)).toBeNull();
  });
});

describe('punycode and scripts', () => {
  it.each([
    ['fsqu00a', '例子'],
    ['fiqs8s', '中国'],
    ['mnchen-3ya', 'münchen'],
    ['bcher-kva', 'bücher'],
    ['zz', null],
    ['abc-é', null],
  ])('%s decodes to %s', (label, unicode) => {
    expect(decodePunycode(label)).toBe(unicode);
  });

  it.each([
    ['example.com', false],
    ['münchen.de', false],
    ['日本語ドメイン.jp', false],
    ['한국.com', false],
    ['аpple.com', true],
    ['αpple.com', true],
    ['ԁоmаіn.com', true],
    ['例子.рф', true],
  ])('%s mixes scripts: %s', (host, mixed) => {
    expect(mixesScripts(host)).toBe(mixed);
  });

  it.each([
    ['ışık.tr', false],
    ['日本語ドメイン.jp', false],
    ['ı.com', false],
    ['lı.com', true],
    ['a\u2024b.com', true],
  ])('%s is outside the identifier profile: %s', (host, outside) => {
    expect(outsideProfile(host)).toBe(outside);
  });
});
