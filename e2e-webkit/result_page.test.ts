import { describe, expect, it } from 'vitest';
import {
  appUrl,
  browserPerTest,
  openMain,
  pasteInto,
  pickCode,
  role,
  type Session,
  sleep,
  storedHistory,
  tap,
  text,
  waitFor,
} from './app';

const b = browserPerTest();

/** Every window the session has, once `count` are open. */
async function windows(s: Session, count: number): Promise<string[]> {
  return s.waitFor(`${count} windows`, async () => {
    const all = await s.windowHandles();
    return all.length === count ? all : null;
  });
}

describe('the result page on WebKit', () => {
  it('opens from a gallery picture with the exact text, and records it', async () => {
    const { s } = b;
    const content = 'WebKit 相册 <img src=x onerror=alert(1)> & "引号"';
    await openMain(s);
    await pickCode(s, content);
    await waitFor(s, text(content));
    const history = await storedHistory(s, 1);
    expect(history.map((r) => JSON.parse(r).link)).toEqual([content]);
  });

  it('copies the text to the clipboard, where a paste into a field finds it', async () => {
    const { s } = b;
    const content = '复制 copy 测试 12345';
    await openMain(s);
    await pickCode(s, content);
    await waitFor(s, text(content));
    await tap(s, role('button', '复制链接'));
    await waitFor(s, text('复制成功'));

    await tap(s, role('button', '返回'));
    await tap(s, role('tab', '生成'));
    expect(await pasteInto(s, role('textbox', '请输入要生成的内容'))).toBe(content);
  });

  it('opens a safe link in a new window, and leaves an unsafe one unopened', async () => {
    const { s } = b;
    const safe = appUrl('/opened-from-a-scan?x=1');
    await openMain(s);
    const app = await s.windowHandle();
    await pickCode(s, safe);
    await waitFor(s, text(safe));
    // The text box's tap layer lies over the text, named by its kind.
    await tap(s, role('button', '扫描内容'));
    // Plain http: the app asks first.
    await tap(s, role('button', '打开'));
    const other = (await windows(s, 2)).find((h) => h !== app) ?? '';
    await s.switchToWindow(other);
    expect(await s.waitFor('the link to load', async () => ((await s.url()) === safe ? true : null))).toBe(
      true,
    );
    await s.closeWindow();
    await s.switchToWindow(app);
    await waitFor(s, role('heading', '扫描结果'));

    await tap(s, role('button', '返回'));
    const unsafe = 'javascript:document.title="opened"';
    await pickCode(s, unsafe);
    await waitFor(s, text(unsafe));
    await tap(s, role('button', '扫描内容'));
    await sleep(700);
    expect(await s.windowHandles()).toEqual([app]);
    expect(await s.exec('return document.title')).not.toBe('opened');
    expect(await s.url()).toContain(new URL(appUrl('/')).origin);
  });
});
