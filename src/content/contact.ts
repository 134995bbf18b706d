export interface ContactPhone {
  number: string;
  /** The phone's kind as the card names it ("手机", "工作电话" ...), when the code says. */
  type?: string;
}

export interface Contact {
  name?: string;
  org?: string;
  title?: string;
  phones: ContactPhone[];
  emails: string[];
  addresses: string[];
  urls: string[];
  notes: string[];
}

export function emptyContact(): Contact {
  return { phones: [], emails: [], addresses: [], urls: [], notes: [] };
}

const HAS_CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** A name from its family and given parts: "张三" without a space, "Ann Lee" given name first. */
export function joinName(family: string, given: string): string | undefined {
  const f = family.trim();
  const g = given.trim();
  if (!f || !g) return f || g || undefined;
  return HAS_CJK.test(f + g) ? f + g : `${g} ${f}`;
}

const PHONE_TYPES: [RegExp, string][] = [
  [/^(cell|mobile|iphone)$/i, '手机'],
  [/^fax$/i, '传真'],
  [/^work$/i, '工作电话'],
  [/^home$/i, '住宅电话'],
  [/^pager$/i, '寻呼机'],
];

/** The card's word for the first phone type it knows among `types`. */
export function phoneType(types: readonly string[]): string | undefined {
  for (const [pattern, word] of PHONE_TYPES) if (types.some((t) => pattern.test(t))) return word;
  return undefined;
}

/** A phone number from a `tel:` URI or a plain number. */
export function phoneNumber(value: string): string | undefined {
  const number = value.replace(/^tel:/i, '').trim();
  return /\d/.test(number) ? number : undefined;
}
