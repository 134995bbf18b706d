import { useMemo } from 'preact/hooks';
import { scannedContent } from '../../content/scanned_content';
import { ContactCard } from './content_card_contact';
import { EventCard } from './content_card_event';
import { EmailCard, GeoCard, PhoneCard } from './content_card_simple';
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
      return <WebCard web={content.web} />;
  }
}
