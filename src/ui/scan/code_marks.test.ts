import { expect, it } from 'vitest';
import { markLabel } from './code_marks';

it.each([
  ['a short text stays whole', 'PAY 付款', 'PAY 付款'],
  ['a long text is cut at 40 characters', `${'一'.repeat(39)}二三四`, `${'一'.repeat(39)}二`],
  ['an emoji counts as one character and is never split', `${'a'.repeat(39)}😀b`, `${'a'.repeat(39)}😀`],
  ['a character that reorders text shows as its mark', 'pay\u202Emoc', 'pay⟨U+202E⟩moc'],
  ['a payer code is masked', '134512345678902718', '1345 **** **** **2718'],
])('%s', (_what, text, label) => {
  expect(markLabel(text)).toBe(label);
});
