import type { Contact } from '../../content/contact';
import { emailLink } from '../../content/email';
import { isServiceCode, phoneLink } from '../../content/phone';
import { Util } from '../../services/util';
import { fileNameOf, openCardLink, saveTextFile } from './content_actions';
import { Card, CardButton, Field, Value, Warning } from './content_card_parts';
import { SERVICE_CODE_NOTE } from './content_card_simple';

export function ContactCard({ contact, vcf }: { contact: Contact; vcf: string }) {
  const save = () => saveTextFile(`${fileNameOf(contact.name, '联系人')}.vcf`, 'text/vcard', vcf);
  return (
    <Card kind="contact" title="联系人" actions={<CardButton label="保存联系人" onClick={save} />}>
      <Field label="姓名" value={contact.name} testId="contact-name" />
      <Field label="单位" value={contact.org} />
      <Field label="职位" value={contact.title} />
      {contact.phones.map((phone, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <Field key={`tel${i}`} label={phone.type ?? '电话'} testId="contact-phone">
          <Value text={phone.number} />
          {isServiceCode(phone.number) ? (
            <>
              <CardButton
                label="复制号码"
                name={`复制号码 ${phone.number}`}
                onClick={() => Util.copy(phone.number)}
              />
              <Warning>{SERVICE_CODE_NOTE}</Warning>
            </>
          ) : (
            <CardButton
              label="拨打"
              name={`拨打 ${phone.number}`}
              onClick={() => void openCardLink(phoneLink({ sms: false, number: phone.number }))}
            />
          )}
        </Field>
      ))}
      {contact.emails.map((email, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <Field key={`mail${i}`} label="邮箱">
          <Value text={email} />
          <CardButton
            label="发邮件"
            name={`发邮件 ${email}`}
            onClick={() => void openCardLink(emailLink({ to: [email], cc: [] }))}
          />
        </Field>
      ))}
      {contact.addresses.map((address, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <Field key={`adr${i}`} label="地址" value={address} multiline />
      ))}
      {contact.urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <Field key={`url${i}`} label="网址" value={url} />
      ))}
      {contact.notes.map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the card's life
        <Field key={`note${i}`} label="备注" value={note} multiline />
      ))}
    </Card>
  );
}
