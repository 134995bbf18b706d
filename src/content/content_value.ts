// A text value as a line of a vCard (RFC 6350) or iCalendar (RFC 5545) file. Both formats end a line at a
// line break, and readers differ in what they take for one (some split at a lone CR, some at NEL, U+2028
// or U+2029, as Python's splitlines does), so no control character may reach the file as it is: a line
// break becomes the format's `\n`, the other controls are dropped.

/** CRLF, CR, LF, NEL and the line and paragraph separators. */
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;
/** C0 but tab (the one control both formats allow in a value), DEL and C1. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is dropped
const CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/g;

/** The value with `\` `;` `,` escaped, every line break as `\n`, other controls gone. */
export function escapeText(value: string): string {
  return value
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(LINE_BREAK, '\\n')
    .replace(CONTROL, '');
}

/** Lines longer than 75 bytes are folded, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let part = '';
  let bytes = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (bytes + size > (out.length === 0 ? 75 : 74)) {
      out.push(part);
      part = '';
      bytes = 0;
    }
    part += ch;
    bytes += size;
  }
  out.push(part);
  return out.join('\r\n ');
}
