import { describe, expect, it } from 'vitest';
import { type ShareSender, shareSender } from './shared_picture';

const APP = 'https://qr.example';

describe('shareSender', () => {
  it.each<[string, string | null, string, ShareSender]>([
    ['a navigation the browser started', null, '', 'system'],
    ['the app itself', APP, `${APP}/`, 'system'],
    ['a form on another site', 'https://evil.example', 'https://evil.example/', 'site'],
    ['another port of the same host', 'https://qr.example:8443', '', 'site'],
    ['an opaque origin hiding its page', 'null', '', 'unknown'],
    ['an opaque origin whose referrer gives it away', 'null', 'https://evil.example/x', 'site'],
    ['no Origin but a foreign referrer', null, 'https://evil.example/', 'site'],
    ['a referrer that is no address', null, 'not a url', 'site'],
  ])('%s', (_, origin, referrer, sender) => {
    expect(shareSender(origin, referrer, APP)).toBe(sender);
  });
});
