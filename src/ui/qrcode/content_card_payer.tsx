import { PAYER_WALLET_NAMES, type PayerCode } from '../../content/payer_code';
import { Card, Field, Warning } from './content_card_parts';

export const PAYER_WARNING = '这是付款码，出示或发送给他人即可被扣款，请勿泄露';

/**
 * A payer's code, read off someone's screen: which wallet it charges and why it must not be passed on. The
 * number stands masked and the card offers nothing to do with it.
 */
export function PayerCard({ payer }: { payer: PayerCode }) {
  return (
    <Card kind="payer" title="付款码" notes={<Warning>{PAYER_WARNING}</Warning>}>
      <Field label="钱包" value={PAYER_WALLET_NAMES[payer.wallet]} />
      <Field label="号码" testId="payer-number">
        <span class="content-card-value content-card-mask">{payer.masked}</span>
      </Field>
    </Card>
  );
}
