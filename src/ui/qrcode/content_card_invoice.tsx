import type { VatInvoice } from '../../content/vat_invoice';
import { Util } from '../../services/util';
import { Card, CardButton, Field, Value } from './content_card_parts';

/** The card's rows as label and value, in the order an invoice prints them; an empty 发票代码 is left out. */
function rowsOf(invoice: VatInvoice): [label: string, value: string][] {
  const rows: [string, string | undefined][] = [
    ['发票类型', invoice.typeName ?? `代码 ${invoice.typeCode}`],
    ['发票代码', invoice.code || undefined],
    ['发票号码', invoice.number],
    ['不含税金额', invoice.amount],
    ['开票日期', invoice.date],
    ['校验码后6位', invoice.checkTail],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== undefined);
}

export function InvoiceCard({ invoice }: { invoice: VatInvoice }) {
  const rows = rowsOf(invoice);
  const all = rows.map(([label, value]) => `${label}：${value}`).join('\n');
  return (
    <Card
      kind="invoice"
      title="增值税发票"
      actions={<CardButton label="复制全部" onClick={() => Util.copy(all)} />}
    >
      {rows.map(([label, value]) => (
        <Field key={label} label={label}>
          <Value text={value} />
          <CardButton label="复制" name={`复制${label}`} onClick={() => Util.copy(value)} />
        </Field>
      ))}
    </Card>
  );
}
