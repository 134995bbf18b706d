export type PaymentApp = 'wechat' | 'alipay' | 'unionpay';

/** Each pay app's name as its users call it. */
export const PAY_APP_NAMES: Readonly<Record<PaymentApp, string>> = {
  wechat: '微信',
  alipay: '支付宝',
  unionpay: '云闪付',
};

/** The https hosts of the pay apps' own QR codes (a shop's 收款码). */
const HOSTS: Record<string, PaymentApp> = {
  'qr.alipay.com': 'alipay',
  'qr.95516.com': 'unionpay',
  'payapp.weixin.qq.com': 'wechat',
};

function appOfLink(text: string): PaymentApp | null {
  const spelled = /^https:\/\/([a-z0-9.]+)\/\S+$/i.exec(text)?.[1].toLowerCase();
  const app = spelled === undefined ? undefined : HOSTS[spelled];
  if (!app) return null;
  try {
    // The text's own spelling and the URL parser must agree on the host, so no escape hides another one.
    return new URL(text).hostname === spelled ? app : null;
  } catch {
    return null;
  }
}

/**
 * The app whose pay code a text is: WeChat's `wxp:` and `weixin://wxpay/` codes (other `weixin:` links open
 * other things in the app), Alipay's `alipays:` links, and the apps' https QR links; null for anything else.
 */
export function parsePaymentCode(text: string): PaymentApp | null {
  if (/^wxp:\/\/\S+$/i.test(text) || /^weixin:\/\/wxpay\/\S+$/i.test(text)) return 'wechat';
  if (/^alipays?:\/\/\S+$/i.test(text)) return 'alipay';
  return appOfLink(text);
}
