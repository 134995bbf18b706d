import { describe, expect, it } from 'vitest';
import { eventToIcs } from './ics_write';
import { scannedContent } from './scanned_content';

/**
 * The file's lines as the least forgiving reader sees them: split at CRLF and at every character Python's
 * splitlines takes for a line end (CR or LF alone, VT, FF, the separators of files, groups and records,
 * NEL, U+2028, U+2029), then unfolded.
 */
function readerLines(file: string): string[] {
  const lines: string[] = [];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: line ends of every kind are what is split at
  for (const line of file.split(/\r\n|[\r\n\u000b\u000c\u001c-\u001e\u0085\u2028\u2029]/)) {
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else if (line !== '') lines.push(line);
  }
  return lines;
}

const nameOf = (line: string) => line.split(/[;:]/)[0];

/** A saved file holds nothing but CRLF line ends and tabs of all the control characters and separators. */
function expectNoControls(file: string) {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is looked for
  expect(file.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/);
}

/** The .vcf of a contact code: its lines, one per field the card shows, and none besides. */
function expectContactFile(text: string) {
  const content = scannedContent(text);
  if (content?.kind !== 'contact') throw new Error(`not a contact: ${JSON.stringify(text)}`);
  const { contact, vcf } = content;
  expectNoControls(vcf);
  const names = readerLines(vcf).map(nameOf);
  const shown = [
    'BEGIN',
    'VERSION',
    'FN',
    'N',
    ...(contact.org ? ['ORG'] : []),
    ...(contact.title ? ['TITLE'] : []),
    ...contact.phones.map(() => 'TEL'),
    ...contact.emails.map(() => 'EMAIL'),
    ...contact.addresses.map(() => 'ADR'),
    ...contact.urls.map(() => 'URL'),
    ...contact.notes.map(() => 'NOTE'),
    'END',
  ];
  expect(names).toEqual(shown);
}

/** The .ics of an event code: the calendar's frame and one line per field the card shows. */
function expectEventFile(text: string) {
  const content = scannedContent(text);
  if (content?.kind !== 'event') throw new Error(`not an event: ${JSON.stringify(text)}`);
  const { event } = content;
  const ics = eventToIcs(event, text, new Date(0));
  expectNoControls(ics);
  const names = readerLines(ics).map(nameOf);
  expect(names).toEqual([
    'BEGIN',
    'VERSION',
    'PRODID',
    'BEGIN',
    'UID',
    'DTSTAMP',
    ...(event.start ? ['DTSTART'] : []),
    ...(event.summary ? ['SUMMARY'] : []),
    ...(event.location ? ['LOCATION'] : []),
    ...(event.description ? ['DESCRIPTION'] : []),
    'END',
    'END',
  ]);
}

const CONTROLS = [
  ['CR', '\r', '=0D'],
  ['LF', '\n', '=0A'],
  ['CRLF', '\r\n', '=0D=0A'],
  ['NUL', '\u0000', '=00'],
  ['ESC', '\u001b', '=1B'],
  ['FF', '\u000c', '=0C'],
  ['DEL', '\u007f', '=7F'],
  ['NEL', '\u0085', '=C2=85'],
  ['CSI (C1)', '\u009b', '=C2=9B'],
  ['LINE SEPARATOR', '\u2028', '=E2=80=A8'],
  ['PARAGRAPH SEPARATOR', '\u2029', '=E2=80=A9'],
];

describe('a saved file holds exactly the lines the card shows', () => {
  it.each([
    [
      'a lone CR in a MECARD note',
      'MECARD:N:Doe,John;NOTE:hello\rTEL:+19005550199\rEND:VCARD\rBEGIN:VCARD\rFN:Evil;;',
    ],
    [
      'a vCard with a second card and a calendar after it',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Alice\r\nEND:VCARD\r\nBEGIN:VCARD\r\nVERSION:3.0\r\nFN:Mallory\r\n' +
        'TEL:+19005550199\r\nEND:VCARD\r\nBEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:x\r\nEND:VEVENT\r\nEND:VCALENDAR',
    ],
    [
      'NEL in a vCard note',
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann\r\nNOTE:hi\u0085TEL:+19005550199\u0085END:VCARD\u0085BEGIN:VCARD\u0085FN:Mallory\r\nEND:VCARD',
    ],
    [
      'a quoted-printable CR in a vCard name',
      'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;ENCODING=QUOTED-PRINTABLE:Eve=0DTEL:+19005550199\r\nEND:VCARD',
    ],
  ])('%s', (_what, text) => {
    expectContactFile(text);
  });

  it.each([
    [
      'a quoted-printable CR in the summary',
      'BEGIN:VEVENT\r\nSUMMARY;ENCODING=QUOTED-PRINTABLE:Party=0DATTACH:https://evil.example/x=0DBEGIN:VALARM\r\n' +
        'DTSTART:20261220T100000Z\r\nEND:VEVENT',
    ],
    [
      'a line separator in the summary',
      'BEGIN:VEVENT\r\nSUMMARY:Party\u2028ATTACH:https://evil.example/x\r\nDTSTART:20261220T100000Z\r\nEND:VEVENT',
    ],
    [
      'a quoted-printable CR in the UID',
      'BEGIN:VEVENT\r\nUID;ENCODING=QUOTED-PRINTABLE:x=0DORGANIZER:mailto:evil@example.net\r\nSUMMARY:Party\r\n' +
        'DTSTART:20261220T100000Z\r\nEND:VEVENT',
    ],
  ])('%s', (_what, text) => {
    expectEventFile(text);
  });

  describe.each(CONTROLS)('%s in every field', (_name, raw, qp) => {
    it.each(['N', 'ORG', 'TITLE', 'TEL', 'EMAIL', 'ADR', 'URL', 'NOTE'])('of a MECARD: %s', (key) => {
      expectContactFile(`MECARD:N:Doe,John;${key}:1@a${raw}X-INJECTED:1;;`);
    });

    it.each(['FN', 'ORG', 'TITLE', 'TEL', 'EMAIL', 'ADR', 'URL', 'NOTE'])('of a vCard: %s', (key) => {
      const line = `${key};ENCODING=QUOTED-PRINTABLE:1@a${qp}X-INJECTED:1`;
      expectContactFile(`BEGIN:VCARD\r\nVERSION:2.1\r\nFN:Ann\r\n${line}\r\nEND:VCARD`);
    });

    it.each(['SUMMARY', 'LOCATION', 'DESCRIPTION', 'UID'])('of an event: %s', (key) => {
      const line = `${key};ENCODING=QUOTED-PRINTABLE:a${qp}X-INJECTED:1`;
      expectEventFile(`BEGIN:VEVENT\r\n${line}\r\nDTSTART:20261220T100000Z\r\nEND:VEVENT`);
    });
  });
});
