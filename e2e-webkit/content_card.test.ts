import { describe, expect, it } from 'vitest';
import { browserPerTest, openMain, pickCode, role, type Session, tap, text, waitFor } from './app';

const b = browserPerTest();

/** The newest page's card: the page closed before it may still be sliding away. */
const cardText = (s: Session) =>
  s.exec<string>(
    'return [...document.querySelectorAll(\'[data-testid="content-card"]\')].at(-1)?.textContent ?? ""',
  );

describe('the content card on WebKit', () => {
  it('reads a Wi-Fi code, a confusable host and an event as Chromium does', async () => {
    const { s } = b;
    await openMain(s);
    await pickCode(s, 'WIFI:S:\u202Ecafe;T:WPA;P:a\\;b\\:c;;');
    await waitFor(s, role('heading', 'Wi-Fi'));
    expect(await cardText(s)).toContain('⟨U+202E⟩cafe');
    expect(await cardText(s)).not.toContain('a;b:c');
    await tap(s, role('button', '显示密码'));
    await waitFor(s, text('a;b:c'));

    await tap(s, role('button', '返回'));
    await pickCode(s, 'https://xn--80ak6aa92e.com/');
    await waitFor(s, text('域名含有易混淆字符'));
    expect(await cardText(s)).toContain('аррӏе.com');

    await tap(s, role('button', '返回'));
    await pickCode(s, 'BEGIN:VEVENT\nSUMMARY:会\nDTSTART;TZID=Asia/Shanghai:20261220T180000\nEND:VEVENT');
    await waitFor(s, role('heading', '日程'));
    // The same moment in whatever zone this machine is in.
    const local = await s.exec<string>(
      `const t = new Date(Date.UTC(2026, 11, 20, 10));
       const two = (n) => String(n).padStart(2, '0');
       return t.getFullYear() + '-' + two(t.getMonth() + 1) + '-' + two(t.getDate()) + ' ' + two(t.getHours()) + ':' + two(t.getMinutes());`,
    );
    expect(await cardText(s)).toContain(local);
  });
});
