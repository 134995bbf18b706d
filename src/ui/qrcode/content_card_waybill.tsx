import type { Waybill } from '../../content/waybill';
import { Util } from '../../services/util';
import { Card, CardButton, Field } from './content_card_parts';

export function WaybillCard({ waybill }: { waybill: Waybill }) {
  return (
    <Card
      kind="waybill"
      title="快递单号"
      actions={<CardButton label="复制单号" onClick={() => Util.copy(waybill.number)} />}
    >
      <Field label="单号" value={waybill.number} />
      <Field label="快递公司" value={waybill.carrier} />
    </Card>
  );
}
