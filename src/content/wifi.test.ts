import { describe, expect, it } from 'vitest';
import { parseWifi } from './wifi';

describe('parseWifi', () => {
  it.each([
    [
      'a home network',
      'WIFI:S:MyHome;T:WPA;P:secret123;;',
      { ssid: 'MyHome', security: 'WPA', password: 'secret123', hidden: false },
    ],
    [
      'fields in another order',
      'WIFI:P:pw;H:true;T:WEP;S:Cafe;;',
      { ssid: 'Cafe', security: 'WEP', password: 'pw', hidden: true },
    ],
    [
      'every escape',
      'WIFI:S:a\\;b\\,c\\:d\\\\e;T:WPA;P:p\\;a\\:s\\\\s\\,;;',
      { ssid: 'a;b,c:d\\e', security: 'WPA', password: 'p;a:s\\s,', hidden: false },
    ],
    [
      'an open network',
      'WIFI:S:Airport Free;T:nopass;;',
      { ssid: 'Airport Free', security: 'nopass', hidden: false },
    ],
    [
      'lower-case keys and prefix',
      'wifi:s:家里的网络;t:wpa;p:密码 有空格;h:TRUE;;',
      { ssid: '家里的网络', security: 'wpa', password: '密码 有空格', hidden: true },
    ],
    ['truncated after the SSID', 'WIFI:S:Half', { ssid: 'Half', hidden: false }],
    ['truncated inside an escape', 'WIFI:S:x;P:ab\\', { ssid: 'x', password: 'ab\\', hidden: false }],
    [
      'spaces in the value are kept, around the type dropped',
      'WIFI:S: spaced ;T: WPA ;;',
      { ssid: ' spaced ', security: 'WPA', hidden: false },
    ],
    [
      'leading space, an empty password, unknown keys',
      '  WIFI:T:WPA2-EAP;S:corp;E:PEAP;I:me;P:;;',
      { ssid: 'corp', security: 'WPA2-EAP', hidden: false },
    ],
    ['nothing after the prefix', 'WIFI:', { hidden: false }],
    ['a field without a colon is skipped', 'WIFI:garbage;S:ok;;', { ssid: 'ok', hidden: false }],
  ])('%s', (_what, text, expected) => {
    expect(parseWifi(text)).toEqual(expected);
  });

  it.each(['https://example.com', 'WIF:S:x;;', 'my wifi: S:x', ''])('%j is not a Wi-Fi code', (text) => {
    expect(parseWifi(text)).toBeNull();
  });
});
