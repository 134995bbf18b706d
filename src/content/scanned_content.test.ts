import { describe, expect, it } from 'vitest';
import { readContent, scannedContent } from './scanned_content';
import { parseVCard } from './vcard';
import { contactToVcf } from './vcf_write';

const SAMPLES: [string, string | null][] = [
  ['WIFI:S:Cafe;T:WPA;P:p\\;w\\:d;;', 'wifi'],
  ['BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nTEL;TYPE=CELL:13800138000\r\nEND:VCARD', 'contact'],
  ['MECARD:N:王,小明;TEL:13912345678;;', 'contact'],
  ['BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:会\nDTSTART:20261220T100000Z\nEND:VEVENT\nEND:VCALENDAR', 'event'],
  ['BEGIN:VEVENT\nDTSTART;VALUE=DATE:20261224\nEND:VEVENT', 'event'],
  ['tel:+8610123456', 'phone'],
  ['SMSTO:10086:余额', 'phone'],
  ['mailto:a@example.com?subject=hi', 'email'],
  ['MATMSG:TO:a@example.com;SUB:hi;;', 'email'],
  ['geo:39.9,116.4?q=天安门', 'geo'],
  ['https://例子.中国/path', 'web'],
  ['http://example.com', 'web'],
  ['https://qr.alipay.com/fkx12345abcde', 'payment'],
  ['wxp://f2f0abcDEF123', 'payment'],
  ['01,32,,24442000000012345678,100,20240101,,74AE', 'invoice'],
  ['9787111123453', 'isbn'],
  ['6901234567892', 'product'],
  ['6901234567891', null],
  ['SF1234567890123', 'waybill'],
  ['just some text', null],
  ['example.com', null],
  ['ftp://example.com/file', null],
  ['javascript:alert(1)', null],
  ['tel:', null],
  ['geo:999,0', null],
  ['', null],
  ['😀👍🏽 扫码', null],
];

describe('scannedContent', () => {
  it.each(SAMPLES)('%j is %s', (text, kind) => {
    expect(scannedContent(text)?.kind ?? null).toBe(kind);
  });

  it('never throws on any cut of a sample, nor on hostile bytes', () => {
    const hostile = [
      '\u0000\uffff\ud800',
      'WIFI:\\',
      'BEGIN:VCARD\n;;;:::',
      'MECARD:N:,;;',
      'geo:,',
      'mailto:%',
      'sms:%',
    ];
    for (const [text] of SAMPLES)
      for (let i = 0; i <= text.length; i++) expect(() => readContent(text.slice(0, i))).not.toThrow();
    for (const text of hostile) expect(() => readContent(text)).not.toThrow();
  });

  it('saves a scanned vCard as the fields it shows and a MECARD as a vCard that reads back', () => {
    const vcard = scannedContent('BEGIN:VCARD\nVERSION:3.0\nFN:张三\nTEL:1\nTEL:2\nPHOTO:x\nEND:VCARD');
    expect(vcard?.kind === 'contact' && vcard.vcf).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张三\r\nN:张三;;;;\r\nTEL:1\r\nTEL:2\r\nEND:VCARD\r\n',
    );
    const mecard = scannedContent('MECARD:N:王,小明;TEL:139;TEL:010-1;EMAIL:w@example.cn;NOTE:a\\;b;;');
    if (mecard?.kind !== 'contact') throw new Error('not a contact');
    expect(parseVCard(mecard.vcf)).toEqual(mecard.contact);
  });

  it('writes phone kinds back as vCard types', () => {
    const contact = {
      name: 'Ann',
      phones: [
        { number: '1', type: '手机' },
        { number: '2', type: '工作电话' },
        { number: '3', type: '住宅电话' },
        { number: '4' },
      ],
      emails: [],
      addresses: [],
      urls: [],
      notes: [],
    };
    expect(parseVCard(contactToVcf(contact))).toEqual(contact);
  });
});
