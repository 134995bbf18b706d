import { type EmailInfo, emailLink } from '../../content/email';
import { type GeoInfo, geoLink } from '../../content/geo';
import { isServiceCode, type PhoneInfo, phoneLink } from '../../content/phone';
import { Util } from '../../services/util';
import { openCardLink } from './content_actions';
import { Card, CardButton, Field, Warning } from './content_card_parts';

export const SERVICE_CODE_NOTE = '含有服务代码（* 或 #），请手动拨号';

export function PhoneCard({ phone }: { phone: PhoneInfo }) {
  const serviceCode = !phone.sms && isServiceCode(phone.number);
  const action = serviceCode ? (
    <CardButton label="复制号码" onClick={() => Util.copy(phone.number)} />
  ) : (
    <CardButton label={phone.sms ? '发短信' : '拨打'} onClick={() => void openCardLink(phoneLink(phone))} />
  );
  const notes = serviceCode && <Warning>{SERVICE_CODE_NOTE}</Warning>;
  return (
    <Card kind={phone.sms ? 'sms' : 'tel'} title={phone.sms ? '短信' : '电话'} actions={action} notes={notes}>
      <Field label="号码" value={phone.number} />
      <Field label="内容" value={phone.body} multiline />
    </Card>
  );
}

export function EmailCard({ email }: { email: EmailInfo }) {
  const list = (addresses: string[]) => (addresses.length ? addresses.join(', ') : undefined);
  return (
    <Card
      kind="email"
      title="邮件"
      actions={<CardButton label="写邮件" onClick={() => void openCardLink(emailLink(email))} />}
    >
      <Field label="收件人" value={list(email.to)} />
      <Field label="抄送" value={list(email.cc)} />
      <Field label="密送" value={list(email.bcc ?? [])} />
      <Field label="主题" value={email.subject} />
      <Field label="正文" value={email.body} multiline />
    </Card>
  );
}

export function GeoCard({ geo }: { geo: GeoInfo }) {
  return (
    <Card
      kind="geo"
      title="位置"
      actions={<CardButton label="打开地图" onClick={() => void openCardLink(geoLink(geo))} />}
    >
      <Field label="纬度" value={String(geo.lat)} />
      <Field label="经度" value={String(geo.lon)} />
      <Field label="海拔" value={geo.alt === undefined ? undefined : `${geo.alt} 米`} />
      <Field label="名称" value={geo.label} />
    </Card>
  );
}
