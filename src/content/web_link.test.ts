import { describe, expect, it } from 'vitest';
import { mixesScripts } from './host_scripts';
import { decodePunycode } from './punycode';
import { parseWebLink } from './web_link';

describe('parseWebLink', () => {
  it.each([
    ['https://example.com/a?b#c', { host: 'example.com', confusable: false, insecure: false }],
    ['HTTP://Example.COM:8080/', { host: 'example.com', confusable: false, insecure: true }],
    ['https://bank.example@evil.example/login', { host: 'evil.example', confusable: false, insecure: false }],
    ['https://\u202Emoc.knab@evil.example/', { host: 'evil.example', confusable: false, insecure: false }],
    ['https://例子.中国/路径', { host: '例子.中国', confusable: false, insecure: false }],
    ['https://中文.com', { host: '中文.com', confusable: false, insecure: false }],
    ['https://пример.рф', { host: 'пример.рф', confusable: false, insecure: false }],
    ['https://EXAMPLE.ＣＯＭ', { host: 'example.com', confusable: false, insecure: false }],
    [
      'https://xn--fsqu00a.xn--fiqs8s/',
      { host: '例子.中国', punycode: 'xn--fsqu00a.xn--fiqs8s', confusable: true, insecure: false },
    ],
    // Cyrillic "а" and "р" among Latin letters.
    [
      'https://аpple.com',
      { host: 'аpple.com', punycode: 'xn--pple-43d.com', confusable: true, insecure: false },
    ],
    [
      'http://раураl.com',
      { host: 'раураl.com', punycode: 'xn--l-7sba6dbr.com', confusable: true, insecure: true },
    ],
    ['https://192.168.1.1/admin', { host: '192.168.1.1', confusable: false, insecure: false }],
    ['https://[::1]:8443/', { host: '[::1]', confusable: false, insecure: false }],
  ])('%j', (text, info) => {
    expect(parseWebLink(text)).toEqual(info);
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
});
