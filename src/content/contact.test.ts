import { describe, expect, it } from 'vitest';
import type { Contact } from './contact';
import { parseMeCard } from './mecard';
import { parseVCard } from './vcard';

const contact = (fields: Partial<Contact>): Contact => ({
  phones: [],
  emails: [],
  addresses: [],
  urls: [],
  notes: [],
  ...fields,
});

describe('parseVCard', () => {
  it.each([
    [
      'a 3.0 card with folding and escapes',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lee;Ann;;;\r\nFN:Ann Lee\r\nORG:Example\\, Inc.;Sales\r\nTITLE:Head of\r\n  Sales\r\n' +
        'TEL;TYPE=CELL:+1 555 0100\r\nTEL;TYPE=WORK,VOICE:+1 555 0199\r\nEMAIL;TYPE=INTERNET:ann@example.com\r\n' +
        'ADR;TYPE=WORK:;;1 Main St;Springfield;IL;62701;USA\r\nURL:https://example.com\r\nNOTE:line one\\nline two\r\nEND:VCARD',
      contact({
        name: 'Ann Lee',
        org: 'Example, Inc. Sales',
        title: 'Head of Sales',
        phones: [
          { number: '+1 555 0100', type: '手机' },
          { number: '+1 555 0199', type: '工作电话' },
        ],
        emails: ['ann@example.com'],
        addresses: ['1 Main St Springfield IL 62701 USA'],
        urls: ['https://example.com'],
        notes: ['line one\nline two'],
      }),
    ],
    [
      'a 2.1 card in quoted-printable UTF-8, LF only',
      'BEGIN:VCARD\nVERSION:2.1\nN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89;;;\n' +
        'TEL;CELL;PREF:13800138000\nTEL;HOME:010-12345678\nEND:VCARD',
      contact({
        name: '张三',
        phones: [
          { number: '13800138000', type: '手机' },
          { number: '010-12345678', type: '住宅电话' },
        ],
      }),
    ],
    [
      'a 4.0 card with tel: URIs and groups, lower-case',
      'begin:vcard\nversion:4.0\nfn:李四\nitem1.tel;value=uri;type=cell:tel:+86-139-0000-0000\nitem1.x-ablabel:私人\nemail:mailto:li@example.cn\nend:vcard',
      contact({
        name: '李四',
        phones: [{ number: '+86-139-0000-0000', type: '手机' }],
        emails: ['li@example.cn'],
      }),
    ],
    [
      'a name only from N when FN is missing',
      'BEGIN:VCARD\nVERSION:3.0\nN:Smith;John;Q.;Dr.;\nEND:VCARD',
      contact({ name: 'John Smith' }),
    ],
    [
      'truncated in the middle of a line',
      'BEGIN:VCARD\nVERSION:3.0\nFN:Cut Off\nTEL:12',
      contact({ name: 'Cut Off', phones: [{ number: '12' }] }),
    ],
    [
      'unreadable lines and empty values are left out',
      'BEGIN:VCARD\nFN:\nTEL:\nEMAIL:\nPHOTO;ENCODING=b;TYPE=JPEG:AAAA\n BBBB\nnonsense\nFN;ENCODING=QUOTED-PRINTABLE;CHARSET=UTF-8:=FF\nEND:VCARD',
      contact({}),
    ],
    [
      'only the first card counts',
      'BEGIN:VCARD\nFN:First\nEND:VCARD\nBEGIN:VCARD\nFN:Second\nTEL:1\nEND:VCARD',
      contact({ name: 'First' }),
    ],
  ])('%s', (_what, text, expected) => {
    expect(parseVCard(text)).toEqual(expected);
  });

  it.each(['VCARD', 'hello BEGIN:VCARD', 'BEGIN:VCALENDAR\nEND:VCALENDAR', ''])(
    '%j is not a vCard',
    (text) => {
      expect(parseVCard(text)).toBeNull();
    },
  );
});

describe('parseMeCard', () => {
  it.each([
    [
      'a full card',
      'MECARD:N:Owen,Sean;TEL:+12125551212;TEL:0101234567;EMAIL:sean@example.com;ADR:76 9th Avenue, New York;URL:https://example.com;NOTE:hi\\; there;;',
      contact({
        name: 'Sean Owen',
        phones: [{ number: '+12125551212' }, { number: '0101234567' }],
        emails: ['sean@example.com'],
        addresses: ['76 9th Avenue New York'],
        urls: ['https://example.com'],
        notes: ['hi; there'],
      }),
    ],
    [
      'a Chinese name',
      'MECARD:N:王,小明;TEL:13912345678;;',
      contact({ name: '王小明', phones: [{ number: '13912345678' }] }),
    ],
    [
      'lower case, odd spacing, truncated',
      'mecard: n:Solo ; tel: 555 ;email:',
      contact({ name: 'Solo', phones: [{ number: '555' }] }),
    ],
    ['nothing readable', 'MECARD:;;', contact({})],
  ])('%s', (_what, text, expected) => {
    expect(parseMeCard(text)).toEqual(expected);
  });
});
