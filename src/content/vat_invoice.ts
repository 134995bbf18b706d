export interface VatInvoice {
  typeCode: string;
  /** The invoice kind's name, where the type code is one the app knows. */
  typeName?: string;
  /** 发票代码: empty on fully digital invoices, which have only a number. */
  code: string;
  number: string;
  /** 金额 before tax, as "¥100.00". */
  amount: string;
  /** 开票日期 as "2024年1月1日". */
  date: string;
  /** The last six digits of 校验码 (what an invoice check asks for); absent where the invoice has none. */
  checkTail?: string;
}

const TYPES: Record<string, string> = {
  '01': '增值税专用发票',
  '02': '货物运输业增值税专用发票',
  '03': '机动车销售统一发票',
  '04': '增值税普通发票',
  '08': '增值税电子专用发票',
  '10': '增值税电子普通发票',
  '11': '增值税普通发票（卷式）',
  '14': '增值税电子普通发票（通行费）',
  '15': '二手车销售统一发票',
  '31': '电子发票（增值税专用发票）',
  '32': '电子发票（普通发票）',
};

function dateText(yyyymmdd: string): string | null {
  const m = /^(\d{4})(\d\d)(\d\d)$/.exec(yyyymmdd);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Before 1990 there were no such invoices; after 2100 the date is a typo or a forgery.
  if (
    y < 1990 ||
    y > 2100 ||
    day.getUTCFullYear() !== y ||
    day.getUTCMonth() !== mo - 1 ||
    day.getUTCDate() !== d
  )
    return null;
  return `${y}年${mo}月${d}日`;
}

function amountText(amount: string): string | null {
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount);
  if (!m) return null;
  const yuan = String(Number(m[2]));
  const fen = (m[3] ?? '').padEnd(2, '0');
  // "-0" and "-0.00" are no negative amount.
  const sign = m[1] && (Number(m[2]) > 0 || Number(fen) > 0) ? '-' : '';
  return `${sign}¥${yuan}.${fen}`;
}

/**
 * The QR code of a Chinese VAT invoice: "01", type code, 发票代码, 发票号码, 金额, 开票日期, 校验码 and a
 * check field, comma-separated, often with a comma after the last. Null for any other field count or a
 * field that is not what its place holds.
 */
export function parseVatInvoice(text: string): VatInvoice | null {
  const fields = text.trim().split(',');
  if (fields.length === 9 && fields[8] === '') fields.pop();
  if (fields.length !== 8 || fields[0] !== '01') return null;
  const [, typeCode, code, number, amountField, dateField, check, tail] = fields;
  if (!/^\d\d$/.test(typeCode) || !/^(?:\d{10}|\d{12})?$/.test(code) || !/^(?:\d{8}|\d{20})$/.test(number))
    return null;
  if (!/^\d*$/.test(check) || !/^[0-9A-Za-z]*$/.test(tail)) return null;
  // A number of 20 digits belongs to a fully digital invoice, which has no 发票代码; 8 digits need one.
  if ((number.length === 20) !== (code === '')) return null;
  const amount = amountText(amountField);
  const date = dateText(dateField);
  if (!amount || !date) return null;
  return {
    typeCode,
    ...(TYPES[typeCode] ? { typeName: TYPES[typeCode] } : {}),
    code,
    number,
    amount,
    date,
    ...(check.length >= 6 ? { checkTail: check.slice(-6) } : {}),
  };
}
