import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeLinkOf, webLinks } from './link_handler';

describe('which scanned texts open as links', () => {
  it.each([
    'http://example.com',
    'https://example.com/扫码?a=1&b=2#x',
    'HTTPS://EXAMPLE.COM/',
    'mailto:someone@example.com?subject=hi',
    'tel:+8610123456',
    'sms:10086?body=hello',
    'geo:39.9,116.4',
  ])('opens %s', (text) => {
    expect(safeLinkOf(text)).not.toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://example.com/1234',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'about:blank',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/file',
    'example.com',
    '/relative/path',
    'just some text',
    '',
    // The parser would quietly repair these into another address than the one shown.
    ' https://example.com',
    'https://example.com/a\nb',
    'http:example.com',
    'http:/example.com',
    'java\tscript:alert(1)',
    // Drawn reordered, these read as one host and open another.
    'https://\u202Emoc.knab-elpmaxe@evil.example',
    'https://example.com/\u2067x\u2069',
    'https://example.com/\u202Ax',
    'https://example.com/\u200E',
    'mailto:\u200Fa@example.com',
    // Service codes, which some dialers run on arrival.
    'tel:*#06#',
    'tel:*2767*3855#',
    'tel:%2A%2306%23',
    'TEL:10086%23',
    // The forms NFKC folds to "*" and "#", as they stand and percent-encoded.
    'tel:\uff0a\uff0306\uff03',
    'tel:\ufe61\ufe5f06\ufe5f',
    'tel:%EF%BC%8A%EF%BC%8306%EF%BC%83',
  ])('does not open %j', (text) => {
    expect(safeLinkOf(text)).toBeNull();
  });
});

describe('webLinks.launch', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a new browsing context without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webLinks.launch('https://example.com/a b'.replace(' ', '%20'));
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener,noreferrer');
  });

  it('refuses an unsafe text without touching window.open', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(webLinks.launch('javascript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
