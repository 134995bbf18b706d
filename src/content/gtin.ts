/** The check digit that follows `body` in a GTIN (EAN-13, UPC-A, EAN-8). */
export function gtinCheckDigit(body: string): string {
  let sum = 0;
  // Weights run 3, 1, 3, ... leftwards from the digit next to the check digit, whatever the length.
  for (let i = body.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += Number(body[i]) * w;
  return String((10 - (sum % 10)) % 10);
}

/** Whether the last digit of a GTIN is the check digit of the ones before it. */
export function gtinCheckOk(digits: string): boolean {
  return /^\d{8,14}$/.test(digits) && gtinCheckDigit(digits.slice(0, -1)) === digits.slice(-1);
}

/** The UPC-A number that an 8-digit UPC-E text stands for (number system 0 or 1), or null. */
export function upcEToUpcA(upcE: string): string | null {
  const m = /^([01])(\d)(\d)(\d)(\d)(\d)(\d)(\d)$/.exec(upcE);
  if (!m) return null;
  const [, ns, a, b, c, d, e, last, check] = m;
  let body: string;
  if (last <= '2') body = `${a}${b}${last}0000${c}${d}${e}`;
  else if (last === '3') body = `${a}${b}${c}00000${d}${e}`;
  else if (last === '4') body = `${a}${b}${c}${d}00000${e}`;
  else body = `${a}${b}${c}${d}${e}0000${last}`;
  return `${ns}${body}${check}`;
}
