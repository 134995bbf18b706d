import { describe, expect, it } from 'vitest';
import { safeLinkOf } from '../platform/link_handler';
import { emailLink, mailtoAsShown, parseEmail } from './email';
import { geoLink, parseGeo } from './geo';
import { isServiceCode, parsePhone, phoneLink } from './phone';

describe('parsePhone', () => {
  it.each([
    ['tel:+8610123456', { sms: false, number: '+8610123456' }, 'tel:+8610123456'],
    ['TEL:010-1234 5678', { sms: false, number: '010-1234 5678' }, 'tel:01012345678'],
    ['tel:+1-555-0100;ext=12', { sms: false, number: '+1-555-0100' }, 'tel:+15550100'],
    ['tel:%2B86%20139', { sms: false, number: '+86 139' }, 'tel:+86139'],
    ['tel:*21#', { sms: false, number: '*21#' }, 'tel:*21%23'],
    // Full-width, as a dialler reads it: a service code like any other.
    ['tel:\uff0a\uff0306\uff03', { sms: false, number: '*#06#' }, 'tel:*%2306%23'],
    ['tel:\uff10\uff11\uff10\uff0d\uff11\uff12', { sms: false, number: '010-12' }, 'tel:01012'],
    [
      'sms:10086?body=%E4%BD%99%E9%A2%9D',
      { sms: true, number: '10086', body: '余额' },
      'sms:10086?body=%E4%BD%99%E9%A2%9D',
    ],
    ['sms:+15550100,+15550101', { sms: true, number: '+15550100' }, 'sms:+15550100'],
    [
      'sms:+15550100?BODY=1+1%3D2&x=y',
      { sms: true, number: '+15550100', body: '1+1=2' },
      'sms:+15550100?body=1%2B1%3D2',
    ],
    [
      'SMSTO:10086:CXYE: 余额',
      { sms: true, number: '10086', body: 'CXYE: 余额' },
      'sms:10086?body=CXYE%3A%20%E4%BD%99%E9%A2%9D',
    ],
    ['smsto:95588', { sms: true, number: '95588' }, 'sms:95588'],
    ['  SMSTO:95588:', { sms: true, number: '95588' }, 'sms:95588'],
  ])('%j', (text, info, link) => {
    expect(parsePhone(text)).toEqual(info);
    expect(phoneLink(info)).toBe(link);
    // A service code's link is made (to copy) but never opened.
    expect(safeLinkOf(link) === null).toBe(!info.sms && isServiceCode(info.number));
  });

  it.each([
    'tel:',
    'tel:abc',
    'tel:javascript:alert(1)',
    'tel:%E0%A4%A',
    'SMSTO::hi',
    'sms:',
    'telephone 123',
    'tel:12<script>',
  ])('%j is not read', (text) => {
    expect(parsePhone(text)).toBeNull();
  });
});

describe('parseEmail', () => {
  it.each([
    ['mailto:a@example.com', { to: ['a@example.com'], cc: [] }],
    [
      'mailto:a+tag@example.com,b@example.com?cc=c@example.com&subject=%E4%BD%A0%E5%A5%BD&body=line%0A2+3',
      {
        to: ['a+tag@example.com', 'b@example.com'],
        cc: ['c@example.com'],
        subject: '你好',
        body: 'line\n2+3',
      },
    ],
    ['MAILTO:?to=x@example.com&SUBJECT=Hi', { to: ['x@example.com'], cc: [], subject: 'Hi' }],
    ['mailto:a@example.com?subject=%E0%A4%A&body=ok', { to: ['a@example.com'], cc: [], body: 'ok' }],
    [
      'MATMSG:TO:a@example.com;SUB:Re\\: 会议;BODY:几点\\;在哪;;',
      { to: ['a@example.com'], cc: [], subject: 'Re: 会议', body: '几点;在哪' },
    ],
    ['matmsg:sub:only subject', { to: [], cc: [], subject: 'only subject' }],
    [
      'mailto:a@example.com?BCC=hidden@evil.example,x@evil.example&bcc=y@evil.example',
      { to: ['a@example.com'], cc: [], bcc: ['hidden@evil.example', 'x@evil.example', 'y@evil.example'] },
    ],
  ])('%j', (text, info) => {
    expect(parseEmail(text)).toEqual(info);
  });

  it.each([
    ['mailto:a@example.com?bcc=b@evil.example', 'mailto:a@example.com?bcc=b@evil.example'],
    // Headers the card does not show are left out of what opens.
    [
      'mailto:a@example.com?reply-to=x@evil.example&attach=/etc/passwd&subject=hi',
      'mailto:a@example.com?subject=hi',
    ],
    ['https://example.com', null],
  ])('%j opens as %j', (text, link) => {
    expect(mailtoAsShown(text)).toBe(link);
  });

  it('writes a link that opens and reads back the same', () => {
    const info = {
      to: ['a+b@example.com'],
      cc: ['c@example.com'],
      bcc: ['d@example.com'],
      subject: 'Re: 会议 & 5%',
      body: '第一行\n第二行',
    };
    const link = emailLink(info);
    expect(safeLinkOf(link)).not.toBeNull();
    expect(parseEmail(link)).toEqual(info);
  });

  it.each(['a@example.com', 'mail:a@example.com', ''])('%j is not an e-mail', (text) => {
    expect(parseEmail(text)).toBeNull();
  });
});

describe('parseGeo', () => {
  it.each([
    ['geo:39.9087,116.3975', { lat: 39.9087, lon: 116.3975 }],
    ['GEO:-33.86,151.21,58', { lat: -33.86, lon: 151.21, alt: 58 }],
    ['geo:39.9,116.4?q=%E5%A4%A9%E5%AE%89%E9%97%A8', { lat: 39.9, lon: 116.4, label: '天安门' }],
    ['geo:0,0?q=39.9,116.4(Tiananmen+Square)', { lat: 0, lon: 0, label: 'Tiananmen Square' }],
    ['geo:39.9,116.4;u=35', { lat: 39.9, lon: 116.4 }],
    ['geo: 39.9 , 116.4 ', { lat: 39.9, lon: 116.4 }],
  ])('%j', (text, info) => {
    const parsed = parseGeo(text);
    expect(parsed).toEqual(info);
    expect(safeLinkOf(geoLink(info))).not.toBeNull();
    expect(parseGeo(geoLink(info))).toEqual({ ...info, alt: undefined });
  });

  it.each(['geo:', 'geo:91,0', 'geo:0,181', 'geo:abc,def', 'geo:39.9', 'geo:1e3,2'])(
    '%j is not read',
    (text) => {
      expect(parseGeo(text)).toBeNull();
    },
  );
});
