import { describe, expect, it } from 'vitest';
import { png, scene } from '../scripts/code_pictures.mjs';
import { browserPerTest, openMain, pickCode, role, type Session, sleep, tap, text, waitFor } from './app';
import { fileOf } from './pictures';

const b = browserPerTest();

const camera = (s: Session) =>
  s.exec<{ state: string | null; paused: boolean } | null>(
    `const el = document.querySelector('[data-state]');
     return el && { state: el.getAttribute('data-state'), paused: el.hasAttribute('data-paused') };`,
  );

describe('the scan tab on WebKit', () => {
  it('runs the camera, where a torch tap steps aside quietly, and a gallery pick pauses it until the result page closes', async () => {
    const { s } = b;
    await openMain(s);
    await s.waitFor('the camera to run', async () => (await camera(s))?.state === 'live', 15_000);

    // The stand-in camera has no torch, like most of the cameras WebKit reaches: nothing may change.
    await tap(s, role('button', '手电筒'));
    await tap(s, role('button', '手电筒'));
    await sleep(300);
    expect(await camera(s)).toEqual({ state: 'live', paused: false });

    await pickCode(s, '相机 camera');
    await waitFor(s, text('相机 camera'));
    expect((await camera(s))?.paused).toBe(true);
    await tap(s, role('button', '返回'));
    await s.waitFor('the camera to resume', async () => (await camera(s))?.paused === false);
    // The camera was given back under the result page: it starts again once the page is gone.
    await s.waitFor('the camera to run again', async () => (await camera(s))?.state === 'live', 5000);
  });

  it('says "未识别到二维码" in the live region for a picture without a code, and shows nothing', async () => {
    const { s } = b;
    await openMain(s);
    const input = await s.waitFor('the picker input', () => s.find('input[type=file]'));
    await s.sendKeys(input, fileOf('wall.png', png(scene(600, 400, undefined, 180))));
    await tap(s, role('button', '相册'));
    await s.waitFor(
      'the live region to say so',
      () =>
        s.exec<boolean>(
          `return document.querySelector('[data-testid="announcer"]')?.textContent === '未识别到二维码';`,
        ),
      20_000,
    );
    expect(
      await s.exec<unknown>(`return [document.querySelectorAll('.toast, .busy-mark').length,
        document.querySelector('[data-route="/QrScanResultPage"]') !== null];`),
    ).toEqual([0, false]);
  });
});
