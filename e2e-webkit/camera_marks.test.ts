import { describe, expect, it } from 'vitest';
import { browserPerTest, openMain, role, type Session, tap, waitFor } from './app';
import { codePng, codesAt } from './pictures';

const b = browserPerTest();

// Both inside the part of the 480x640 picture that a 360x800 screen shows (columns 85 to 395).
const CODES = [
  { text: 'WEBKIT 左上', at: [110, 180] },
  { text: 'WEBKIT 右下', at: [250, 360] },
];

/**
 * Makes the camera a 480x640 picture with the two codes on it, drawn on a canvas: the engine's own stand-in
 * camera shows no code. Asked for again (the scan tab drawn anew), the camera is that picture.
 */
async function codesBeforeCamera(s: Session): Promise<void> {
  const codes = CODES.map((c) => ({
    ...c,
    src: `data:image/png;base64,${codePng(c.text, 4).toString('base64')}`,
  }));
  const failed = await s.execAsync<string | null>(
    `const [codes, done] = arguments;
     (async () => {
     const canvas = document.createElement('canvas');
     canvas.width = 480;
     canvas.height = 640;
     const ctx = canvas.getContext('2d');
     const pictures = await Promise.all(codes.map((c) => new Promise((ok) => {
       const img = new Image();
       img.onload = () => ok({ img, at: c.at });
       img.src = c.src;
     })));
     let tick = 0;
     const draw = () => {
       ctx.fillStyle = 'rgb(200, 200, 200)';
       ctx.fillRect(0, 0, 480, 640);
       for (const p of pictures) ctx.drawImage(p.img, p.at[0], p.at[1]);
       // A pixel that changes, so that the stream goes on giving frames.
       ctx.fillStyle = tick++ % 2 ? 'rgb(201, 200, 200)' : 'rgb(200, 200, 200)';
       ctx.fillRect(0, 0, 1, 1);
     };
     draw();
     setInterval(draw, 100);
     const stream = canvas.captureStream(10);
     // On the prototype: the engine may hand out a new wrapper of navigator.mediaDevices, without what was set on the old one.
     MediaDevices.prototype.getUserMedia = async () => stream.clone();
     })().then(() => done(null), (e) => done(String(e)));`,
    codes,
  );
  expect(failed).toBeNull();
}

describe('the marks on WebKit', () => {
  it('sit on their codes as drawn at 360x800, the only things to tap beside 取消', async () => {
    const { s } = b;
    await openMain(s);
    await codesBeforeCamera(s);
    // The scan tab drawn anew asks for the camera again.
    await tap(s, role('tab', '生成'));
    await waitFor(s, role('textbox', '请输入要生成的内容'));
    await s.waitFor('the camera to be given back', () =>
      s.exec<boolean>(`return document.querySelector('.qr-camera') === null;`),
    );
    await tap(s, role('tab', '扫描'));
    await waitFor(s, { role: 'dialog', name: '选择二维码' }, 20_000);
    await s.waitFor('the page to settle', () =>
      s.exec<boolean>(
        `return document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState === 'finished');`,
      ),
    );
    const hide = (hidden: boolean) =>
      s.exec(
        `for (const el of document.querySelectorAll('.code-marks, .qr-camera-overlay, .home-buttons'))
           el.style.visibility = arguments[0] ? 'hidden' : '';`,
        hidden,
      );
    await hide(true);
    // The screenshot shows what was last painted: a frame or two after the change.
    await s.execAsync(
      `const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => done()));`,
    );
    const shot = await s.screenshot();
    await hide(false);
    const dpr = await s.exec<number>('return devicePixelRatio');
    const drawn = (await codesAt(shot)).map((c) => ({
      ...c,
      x: c.x / dpr,
      y: c.y / dpr,
      side: c.side / dpr,
    }));
    expect(drawn.map((c) => c.text).sort()).toEqual(CODES.map((c) => c.text).sort());
    const marks = await s.exec<{ label: string; x: number; y: number }[]>(
      `return [...document.querySelectorAll('.code-mark')].map((m) => {
         const r = m.getBoundingClientRect();
         return { label: m.getAttribute('aria-label'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
       });`,
    );
    expect(marks.map((m) => m.label).sort()).toEqual(CODES.map((c) => c.text).sort());
    for (const code of drawn) {
      const mark = marks.find((m) => m.label === code.text);
      const off = mark ? Math.hypot(mark.x - code.x, mark.y - code.y) : Number.POSITIVE_INFINITY;
      expect(
        off,
        `${code.text}: ${Math.round(off)} px from a ${Math.round(code.side)} px code`,
      ).toBeLessThanOrEqual(0.15 * code.side);
    }
    // Only the marks and "取消" are left to tap: the scan square and the buttons over the view step back.
    const under = await s.exec<{ name: string; hidden: boolean }[]>(
      `return [...document.querySelectorAll('.qr-camera-square, .home-buttons button')].map((el) => ({
         name: el.getAttribute('aria-label') || el.className,
         hidden: getComputedStyle(el).visibility === 'hidden',
       }));`,
    );
    expect(under.map((u) => u.name)).toEqual(expect.arrayContaining(['qr-camera-square', '相册']));
    expect(under.filter((u) => !u.hidden)).toEqual([]);
  });
});
