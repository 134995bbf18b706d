import type { Locator, Page } from '@playwright/test';

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('gesture target is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Puts a finger down at a point through CDP and keeps it there; the returned function lifts it. */
export async function touchDownAt(page: Page, x: number, y: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** Holds a touch at a point for `ms`; Chromium follows this with a click at that point, as some phones do. */
export async function holdAt(page: Page, x: number, y: number, ms = 700) {
  const lift = await touchDownAt(page, x, y);
  await page.waitForTimeout(ms);
  await lift();
}

/** Holds a touch on the element's centre for `ms` through CDP, as a finger would. */
export async function longPress(page: Page, target: Locator, ms = 700) {
  const { x, y } = await centre(target);
  await holdAt(page, x, y, ms);
}

/** A held touch on the element's centre that the browser does not follow with a click, as most phones do. */
export async function holdWithoutClick(page: Page, target: Locator, ms = 700) {
  const { x, y } = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeTapGesture', {
    x,
    y,
    duration: ms,
    tapCount: 1,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

/** A finger's quick tap on the element's centre, read right before the tap. */
export async function tapCentre(page: Page, target: Locator) {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
}

/** A downward drag from the element's top, in small steps, as a pull-to-refresh gesture. */
export async function pullDown(page: Page, target: Locator, distance = 200) {
  const box = await target.boundingBox();
  if (!box) throw new Error('pull target is not visible');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / 20 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
