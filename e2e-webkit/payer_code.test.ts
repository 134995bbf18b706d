import { describe, expect, it } from 'vitest';
import {
  browserPerTest,
  openMain,
  pickCode,
  query,
  record,
  role,
  storedHistory,
  tap,
  text,
  waitFor,
} from './app';

const b = browserPerTest();

const PAYER = '134512345678902718';
const BEFORE = record('之前的记录', '2024-05-01 09:30:00');

describe('a payer code on WebKit', () => {
  it('picked from the gallery shows the masked card, offers no copy, and is never stored', async () => {
    const { s } = b;
    await openMain(s, [BEFORE]);
    await pickCode(s, PAYER);
    await waitFor(s, role('heading', '付款码'));
    await waitFor(s, text('1345 **** **** **2718'));
    await waitFor(s, text('这是付款码，出示或发送给他人即可被扣款，请勿泄露'));
    await waitFor(s, text('付款码不会保存到历史记录'));
    expect(await query(s, role('button', '复制链接'))).toBeNull();
    expect(await query(s, role('button', '生成二维码'))).toBeNull();
    expect(await s.exec<string>('return document.body.textContent')).not.toContain(PAYER.slice(4, -4));

    // The next scan's record lands after anything the payer's page could have stored.
    await tap(s, role('button', '返回'));
    await pickCode(s, '之后的记录');
    await waitFor(s, text('之后的记录'));
    const kept = await storedHistory(s, 2);
    expect(kept[0]).toBe(BEFORE);
    expect(kept[1]).toContain('之后的记录');
  });
});
