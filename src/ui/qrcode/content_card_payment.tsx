import { PAY_APP_NAMES, type PaymentApp } from '../../content/payment_code';
import { Card, Warning } from './content_card_parts';
import './content_card_payment.css';

/** A shop's or a person's pay code: which app pays it, and a reminder; the card itself pays nothing. */
export function PaymentCard({ app }: { app: PaymentApp }) {
  const name = PAY_APP_NAMES[app];
  const notes = (
    <>
      <p class="content-card-note">请使用{name}扫码支付</p>
      <Warning>付款前请核对收款方</Warning>
    </>
  );
  // The title already names the app: the card has no fields, only what to do and what to check.
  return (
    <Card kind="payment" title={`${name}收款码`} notes={notes}>
      {null}
    </Card>
  );
}
