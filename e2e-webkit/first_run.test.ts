import { describe, expect, it } from 'vitest';
import { appUrl, browserPerTest, role, stored, tap, text, waitFor, waitGone } from './app';

const b = browserPerTest();

describe('first start on WebKit', () => {
  it('asks for consent, shows the policy and comes back to the dialog, and agreeing is kept', async () => {
    const { s } = b;
    await s.go(appUrl('/'));
    await waitFor(s, { role: 'alertdialog', name: '欢迎使用', exact: false });
    await waitFor(s, text('继续使用代表您已阅读并同意上述内容'));
    expect(await s.exec('return [innerWidth, innerHeight, devicePixelRatio]')).toEqual([360, 800, 3]);

    await tap(s, { role: 'link', name: '隐私政策', exact: false });
    await waitFor(s, role('heading', '服务协议'));
    await tap(s, role('button', '返回'));
    await waitGone(s, role('heading', '服务协议'));
    await waitFor(s, { role: 'alertdialog', name: '欢迎使用', exact: false });
    expect(await stored(s)).toEqual({});

    await tap(s, role('button', '同意'));
    await waitFor(s, role('tablist'));
    await waitGone(s, { role: 'alertdialog' });
    expect((await stored(s)).privacy_first_in).toBe('true');

    await s.refresh();
    await waitFor(s, role('tablist'));
    expect(await s.exec('return document.querySelector("[role=alertdialog]")')).toBeNull();
  });

  it('refusing leaves nothing on screen and nothing stored, and the next start asks again', async () => {
    const { s } = b;
    await s.go(appUrl('/'));
    await tap(s, role('button', '不同意，退出APP'));
    // WebKit keeps a window that a person opened even when the page asks to close it: the page empties.
    await waitGone(s, { role: 'alertdialog' });
    expect(await s.exec('return document.body.innerText.trim()')).toBe('');
    expect(await stored(s)).toEqual({});
    await s.refresh();
    await waitFor(s, { role: 'alertdialog', name: '欢迎使用', exact: false });
  });
});
