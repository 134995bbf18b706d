import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../../scripts/chromium.mjs';
import { inverted, mirrored, qrPicture, scene, studioLuma, writeY4m } from '../../scripts/code_pictures.mjs';
import { test } from './fixtures';

export const CAMERA_W = 480;
export const CAMERA_H = 640;
export const CAMERA_FPS = 10;

/** One scene of the fake camera: a code (if `text`) drawn `modulePx` per module, centred unless `at`. */
export interface CameraShot {
  text?: string;
  seconds: number;
  modulePx?: number;
  at?: [number, number];
  look?: 'inverted' | 'mirrored';
}

/** What the fake camera of a test file's browser shows: each shot for its seconds. */
export type CameraSetup = { kind: 'video'; shots: CameraShot[] } | { kind: 'denied' } | { kind: 'none' };

function shotPicture(shot: CameraShot) {
  if (shot.text === undefined) return scene(CAMERA_W, CAMERA_H);
  let code = qrPicture(shot.text, shot.modulePx ?? 5);
  if (shot.look === 'inverted') code = inverted(code);
  if (shot.look === 'mirrored') code = mirrored(code);
  return scene(CAMERA_W, CAMERA_H, code, undefined, shot.at);
}

let videoDir: string | undefined;
let videoCount = 0;

function cameraArgs(camera: CameraSetup): { args: string[]; file?: string } {
  if (camera.kind === 'denied') return { args: ['--use-fake-device-for-media-stream'] };
  if (camera.kind === 'none') return { args: ['--use-fake-ui-for-media-stream'] };
  videoDir ??= mkdtempSync(join(tmpdir(), 'scan-camera-'));
  const file = join(videoDir, `camera-${process.pid}-${videoCount++}.y4m`);
  const frames = camera.shots.map((s) => ({
    times: Math.max(1, Math.round(s.seconds * CAMERA_FPS)),
    luma: studioLuma(shotPicture(s)),
  }));
  writeY4m(file, { width: CAMERA_W, height: CAMERA_H, fps: CAMERA_FPS }, frames);
  return {
    file,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

/**
 * The app's test, where each test gets its own browser with the fake camera it asks for through
 * `test.use({ camera: ... })` (a launch costs about 0.2 s). The video is written into a temp folder first.
 */
export const cameraTest = test.extend<{ camera: CameraSetup }>({
  camera: [{ kind: 'none' }, { option: true }],
  context: async (
    { playwright, camera, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, permissions },
    use,
    testInfo,
  ) => {
    const executablePath = testInfo.project.use.launchOptions?.executablePath;
    const { args, file } = cameraArgs(camera);
    const browser = await playwright.chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...args] });
    const context = await browser.newContext({
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      permissions,
    });
    await use(context);
    await context.close();
    await browser.close();
    if (file) rmSync(file, { force: true });
  },
});

/** Counts the camera frames that the page sends to its decoder, from before the app starts. */
export async function countFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __framesSent: number };
    w.__framesSent = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...rest: unknown[]) {
      if ((msg as { type?: string })?.type === 'frame') w.__framesSent++;
      return (post as (...a: unknown[]) => void).call(this, msg, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
}

export function framesSent(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __framesSent: number }).__framesSent);
}
