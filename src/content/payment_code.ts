export type PaymentApp = 'wechat' | 'alipay' | 'unionpay';

/** The app whose pay code a text is: `wxp:`/`weixin://wxpay/`, Alipay's and UnionPay's QR links, `alipays:`. */
export function parsePaymentCode(text: string): PaymentApp | null {
  if (/^wxp:\/\/\S+$/i.test(text) || /^weixin:\/\/wxpay\/\S+$/i.test(text)) return 'wechat';
  if (/^alipays?:\/\/\S+$/i.test(text)) return 'alipay';
  const host = /^https:\/\/(qr\.alipay\.com|qr\.95516\.com)\/\S+$/i.exec(text)?.[1];
  if (!host) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // The text's own spelling and the parser must agree on the host, so that no user part or escape hides another.
  if (url.hostname !== host.toLowerCase()) return null;
  return host.toLowerCase() === 'qr.alipay.com' ? 'alipay' : 'unionpay';
}
