import { visibleText } from './visible_text';

/** The wallets whose payer's code (付款码) a number can be, named as their users call them. */
export type PayerWallet = 'wechat' | 'alipay';

export const PAYER_WALLET_NAMES: Readonly<Record<PayerWallet, string>> = {
  wechat: '微信',
  alipay: '支付宝',
};

export interface PayerCode {
  wallet: PayerWallet;
  /** The number with all but its first and last four digits hidden, grouped for reading. */
  masked: string;
}

/** How many digits stay readable at each end: enough to tell two codes apart, too few to pay with. */
const SHOWN = 4;

/**
 * The number a till reads from a payer's screen to charge the payer's account: WeChat Pay's is 18 digits
 * from 10 to 15, Alipay's 16 to 24 digits from 25 to 30. Whoever holds it can pay with it while it is valid.
 */
function walletOf(digits: string): PayerWallet | null {
  const head = Number(digits.slice(0, 2));
  if (digits.length === 18 && head >= 10 && head <= 15) return 'wechat';
  if (digits.length >= 16 && digits.length <= 24 && head >= 25 && head <= 30) return 'alipay';
  return null;
}

/**
 * "1345 **** **** **2718": the first four digits, the hidden ones in fours, and those left over joined
 * to the last four, so the shown digits are never split.
 */
export function maskPayerNumber(digits: string): string {
  const hidden = digits.length - 2 * SHOWN;
  const groups = [digits.slice(0, SHOWN)];
  for (let i = 0; i + 4 <= hidden; i += 4) groups.push('****');
  groups.push('*'.repeat(hidden % 4) + digits.slice(-SHOWN));
  return groups.join(' ');
}

/** The payer's code a scanned text is (from a barcode or a QR code alike), or null for anything else. */
export function parsePayerCode(text: string): PayerCode | null {
  const digits = text.trim();
  if (!/^\d+$/.test(digits)) return null;
  const wallet = walletOf(digits);
  return wallet ? { wallet, masked: maskPayerNumber(digits) } : null;
}

/** A scanned text as a list of codes shows it: a payer's code masked, any other with its hidden characters marked. */
export function listedText(text: string): string {
  return parsePayerCode(text)?.masked ?? visibleText(text);
}

/** Whether a scanned text is a payer's code, which is never kept, copied or shown whole. */
export function isPayerCode(text: string): boolean {
  return parsePayerCode(text) !== null;
}
