import { useMemo } from 'preact/hooks';
import { scannedContent } from '../../content/scanned_content';
import { hasBidiControl } from '../../content/visible_text';
import { ContactCard } from './content_card_contact';
import { EventCard } from './content_card_event';
import { IsbnCard, ProductCard } from './content_card_goods';
import { InvoiceCard } from './content_card_invoice';
import { PayerCard } from './content_card_payer';
import { PaymentCard } from './content_card_payment';
import { EmailCard, GeoCard, PhoneCard } from './content_card_simple';
import { WaybillCard } from './content_card_waybill';
import { WebCard } from './content_card_web';
import { WifiCard } from './content_card_wifi';
import './content_card.css';

/** The card that says what a scanned text is and offers what can be done with it; nothing for plain text. */
export function ContentCard({ text }: { text: string }) {
  const content = useMemo(() => scannedContent(text), [text]);
  if (!content) return null;
  switch (content.kind) {
    case 'wifi':
      return <WifiCard wifi={content.wifi} />;
    case 'contact':
      return <ContactCard contact={content.contact} vcf={content.vcf} />;
    case 'event':
      return <EventCard event={content.event} source={text} />;
    case 'phone':
      return <PhoneCard phone={content.phone} />;
    case 'email':
      return <EmailCard email={content.email} />;
    case 'geo':
      return <GeoCard geo={content.geo} />;
    case 'web':
      return <WebCard web={content.web} reordered={hasBidiControl(text)} />;
    case 'payment':
      return <PaymentCard app={content.app} />;
    case 'payer':
      return <PayerCard payer={content.payer} />;
    case 'invoice':
      return <InvoiceCard invoice={content.invoice} />;
    case 'isbn':
      return <IsbnCard book={content.book} />;
    case 'product':
      return <ProductCard product={content.product} />;
    case 'waybill':
      return <WaybillCard waybill={content.waybill} />;
  }
}
