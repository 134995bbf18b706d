export interface Waybill {
  number: string;
  /** The carrier, given only when the number matches that carrier's pattern in full. */
  carrier?: string;
}

/**
 * Waybill patterns of the big carriers. The lettered ones are each carrier's own; the digit-only ones are
 * told apart by prefix and length, so that an arbitrary number (an order, a phone, a product) gets no card.
 */
const CARRIERS: [pattern: RegExp, carrier: string][] = [
  [/^SF\d{13}$/, '顺丰速运'],
  [/^JDV[A-E]\d{11}$/, '京东物流'],
  [/^JD\d{13}$/, '京东物流'],
  [/^YT\d{13}$/, '圆通速递'],
  [/^JT\d{13}$/, '极兔速递'],
  [/^7[358]\d{12}$/, '中通快递'],
  [/^(?:31|43|46)\d{11}$/, '韵达快递'],
  [/^(?:31|43|46)\d{13}$/, '韵达快递'],
  [/^77\d{11}$/, '申通快递'],
  [/^77\d{13}$/, '申通快递'],
];

/** A carrier's own letters followed by digits of another length: a waybill by its shape, of no certain carrier. */
const SHAPE = /^(?:SF|JDV?[A-E]?|YT|JT)\d{10,16}$/;

/** A waybill number by its carrier's pattern, or by its shape alone; null for anything else. */
export function parseWaybill(text: string): Waybill | null {
  const number = text.trim();
  const carrier = CARRIERS.find(([pattern]) => pattern.test(number))?.[1];
  if (carrier) return { number, carrier };
  return SHAPE.test(number) ? { number } : null;
}
