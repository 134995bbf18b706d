import { expect, it } from 'vitest';
import {
  BOTH_QUESTION,
  CONFUSABLE_QUESTION,
  INSECURE_QUESTION,
  openLinkQuestion,
  otherSiteQuestion,
} from './link_confirm';

it.each([
  ['https://example.com/a', null],
  ['https://例子.中国/', null],
  ['mailto:a@example.com', null],
  ['plain text', null],
  ['https://xn--fsqu00a.xn--fiqs8s/', null],
  ['https://apple.com\u2215evil.cn/', CONFUSABLE_QUESTION],
  ['https://www.icbc.com.cn@evil.cn/', otherSiteQuestion('evil.cn', false)],
  ['http://qr.alipay.com.evil.cn/', otherSiteQuestion('evil.cn', true)],
  // Latin "a" among Cyrillic letters.
  ['https://пaypal.com/', CONFUSABLE_QUESTION],
  ['http://example.com/', INSECURE_QUESTION],
  ['HTTP://Example.COM:8080/', INSECURE_QUESTION],
  ['http://\u0261oogle.com/', BOTH_QUESTION],
])('%s asks %s', (text, question) => {
  expect(openLinkQuestion(text)).toBe(question);
});
