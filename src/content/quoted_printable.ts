/** Quoted-printable text in `charset`, or null when its bytes are not text in that charset. */
export function decodeQuotedPrintable(value: string, charset: string): string | null {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else if (value[i] === '=' && i === value.length - 1) {
      // A soft break left at the very end.
    } else {
      bytes.push(...encoder.encode(value[i]));
    }
  }
  try {
    return new TextDecoder(charset, { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
