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

  it('draws the splash in the lightest format this engine decodes, at the width the screen needs', async () => {
    const { s } = b;
    await s.go(appUrl('/'));
    await waitFor(s, { role: 'alertdialog', name: '欢迎使用', exact: false });
    const seen = await s.execAsync<{ decodes: string[]; chosen: string; decoded: boolean }>(`
      const done = arguments[arguments.length - 1];
      // Which of the copies' formats this engine can decode at all.
      const decodes = (ext) => {
        const img = new Image();
        img.src = './assets/images/launch_image-540.' + ext;
        return img.decode().then(() => ext, () => null);
      };
      const img = document.querySelector('[data-route="/"] img');
      Promise.all([decodes('avif'), decodes('webp'), img.decode().catch(() => {})]).then((found) =>
        done({
          decodes: found.slice(0, 2).filter(Boolean),
          chosen: img.currentSrc.split('/').pop(),
          decoded: img.naturalWidth > 0,
        }),
      );
    `);
    // 360 px wide at density 3: the full 1080 px, in the first format the engine takes, else the PNG.
    const expected = seen.decodes.length ? `launch_image-1080.${seen.decodes[0]}` : 'launch_image.png';
    expect(seen).toMatchObject({ chosen: expected, decoded: true });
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
