import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_FLAGS } from '../../scripts/chromium.mjs';
import {
  curvedCode,
  faintCode,
  glareCode,
  inverted,
  mirrored,
  qrPicture,
  scene,
  scratchedCode,
  studioLuma,
  writeY4m,
} from '../../scripts/code_pictures.mjs';
import { symbolPicture } from '../../scripts/symbol_pictures.mjs';
import { TEXTURES, viewOf } from '../../scripts/textures.mjs';
import { test } from './fixtures';

export const CAMERA_W = 480;
export const CAMERA_H = 640;
export const CAMERA_FPS = 10;

/** A further code in a shot, its top left at `at`. */
export interface PlacedCode {
  text: string;
  at: [number, number];
  modulePx?: number;
}

/**
 * One scene of the fake camera: a code (if `text`) drawn `modulePx` per module (a fraction draws it as a
 * sensor would, grey at the module edges), centred unless `at`; `more` codes beside it. A QR code unless
 * `format` names another symbol (the writer's names, see scripts/symbol_pictures.mjs). Or, instead of a
 * code, a `surface` seen by a hand-held camera: a new view of it every few frames.
 */
export interface CameraShot {
  text?: string;
  seconds: number;
  modulePx?: number;
  at?: [number, number];
  /**
   * `glare`, `curved`, `scratched`, `faint`: that code of the pictures script (its own text and size;
   * `text` must be given, any).
   */
  look?: 'inverted' | 'mirrored' | 'glare' | 'curved' | 'scratched' | 'faint';
  more?: PlacedCode[];
  format?: string;
  surface?: keyof typeof TEXTURES;
}

function paste(pic: { width: number; data: Uint8Array }, code: PlacedCode): void {
  const c = qrPicture(code.text, code.modulePx ?? 5);
  const [ox, oy] = code.at;
  for (let y = 0; y < c.height; y++)
    pic.data.set(c.data.subarray(y * c.width, (y + 1) * c.width), (oy + y) * pic.width + ox);
}

/**
 * What the fake camera of a test file's browser shows: each shot for its seconds, in pictures of `size`
 * (CAMERA_W x CAMERA_H unless given).
 */
export type CameraSetup =
  { kind: 'video'; shots: CameraShot[]; size?: [number, number] } | { kind: 'denied' } | { kind: 'none' };

async function shotPicture(shot: CameraShot, [width, height]: [number, number]) {
  if (shot.text === undefined) return scene(width, height);
  let code =
    shot.look === 'glare'
      ? glareCode()
      : shot.look === 'curved'
        ? curvedCode()
        : shot.look === 'scratched'
          ? scratchedCode()
          : shot.look === 'faint'
            ? faintCode()
            : shot.format === undefined
              ? qrPicture(shot.text, shot.modulePx ?? 5)
              : await symbolPicture(shot.format, shot.text, { modulePx: shot.modulePx ?? 3 });
  if (shot.look === 'inverted') code = inverted(code);
  if (shot.look === 'mirrored') code = mirrored(code);
  const pic = scene(width, height, code, undefined, shot.at);
  for (const more of shot.more ?? []) paste(pic, more);
  return pic;
}

/** Frames of distinct pictures in a shot of a surface: the camera drifts over it, its noise changing. */
const SURFACE_VIEWS = 12;

async function shotFrames(shot: CameraShot, size: [number, number]) {
  const times = Math.max(1, Math.round(shot.seconds * CAMERA_FPS));
  if (!shot.surface) return [{ times, luma: studioLuma(await shotPicture(shot, size)) }];
  const [width, height] = size;
  const surface = TEXTURES[shot.surface](width * 2, height * 2);
  return Array.from({ length: SURFACE_VIEWS }, (_, i) => ({
    times: Math.max(1, Math.round(times / SURFACE_VIEWS)),
    luma: studioLuma(
      viewOf(surface, { width, height, dx: i * 9, dy: i * 5, zoom: 1 + i / 40, angle: i / 100, seed: i + 1 }),
    ),
  }));
}

let videoDir: string | undefined;
let videoCount = 0;

async function cameraArgs(camera: CameraSetup): Promise<{ args: string[]; file?: string }> {
  if (camera.kind === 'denied') return { args: ['--use-fake-device-for-media-stream'] };
  if (camera.kind === 'none') return { args: ['--use-fake-ui-for-media-stream'] };
  videoDir ??= mkdtempSync(join(tmpdir(), 'scan-camera-'));
  const file = join(videoDir, `camera-${process.pid}-${videoCount++}.y4m`);
  const [width, height] = camera.size ?? [CAMERA_W, CAMERA_H];
  const frames = [];
  for (const shot of camera.shots) frames.push(...(await shotFrames(shot, [width, height])));
  writeY4m(file, { width, height, fps: CAMERA_FPS }, frames);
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
    const { args, file } = await cameraArgs(camera);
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

/**
 * Makes the fake camera's track list `extra` among its capabilities, and keeps what the app asks of it
 * (each advanced constraint set) instead of applying it; read with `askedOfTrack`.
 */
export async function fakeTrackCapabilities(page: Page, extra: MediaTrackCapabilities): Promise<void> {
  await page.addInitScript((more) => {
    const w = window as unknown as { __asked: unknown[] };
    w.__asked = [];
    const caps = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return { ...caps.call(this), ...more } as MediaTrackCapabilities;
    };
    MediaStreamTrack.prototype.applyConstraints = async (c?: MediaTrackConstraints) => {
      w.__asked.push(c?.advanced?.[0]);
    };
  }, extra);
}

/** What the app has asked of the track faked by `fakeTrackCapabilities`, oldest first. */
export function askedOfTrack(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as { __asked: Record<string, unknown>[] }).__asked);
}

/** A camera as a phone lists it: the fake device answers for each of them. */
export interface ListedCamera {
  deviceId: string;
  label: string;
}

/**
 * Makes the page see `cameras` as its video inputs, all served by the one fake device: a request for one of
 * them by id gets a track that says it is that one, any other request the first of them (the browser's own
 * pick). Read which camera is live with `liveCamera`.
 */
export async function fakeCameras(page: Page, cameras: ListedCamera[]): Promise<void> {
  await page.addInitScript((listed) => {
    const w = window as unknown as { __tracks: { id: string; track: MediaStreamTrack }[] };
    w.__tracks = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.enumerateDevices = async () =>
      listed.map((c) => ({ ...c, kind: 'videoinput', groupId: 'phone', toJSON: () => c }) as MediaDeviceInfo);
    media.getUserMedia = async (asked?: MediaStreamConstraints) => {
      const video = typeof asked?.video === 'object' ? asked.video : {};
      const { deviceId, ...rest } = video;
      const want =
        typeof deviceId === 'object' && !Array.isArray(deviceId)
          ? (deviceId.ideal ?? deviceId.exact)
          : deviceId;
      const id = listed.some((c) => c.deviceId === want) ? (want as string) : listed[0].deviceId;
      const stream = await open({ ...asked, video: rest });
      const track = stream.getVideoTracks()[0];
      const settings = track.getSettings.bind(track);
      track.getSettings = () => ({ ...settings(), deviceId: id });
      w.__tracks.push({ id, track });
      return stream;
    };
  }, cameras);
}

/** The camera whose track is live now, of those `fakeCameras` lists; undefined when none is. */
export function liveCamera(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const w = window as unknown as { __tracks: { id: string; track: MediaStreamTrack }[] };
    const live = w.__tracks.filter((t) => t.track.readyState === 'live');
    return live.length === 1 ? live[0].id : live.length === 0 ? undefined : `${live.length} at once`;
  });
}

/** One buzz the page asked for: its pattern, and whether a result page was open by then. */
export interface Buzz {
  pattern: unknown;
  resultOpen: boolean;
}

/** Records every buzz the page asks for, in place of the phone's vibrator; read with `buzzes`. */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __buzz: Buzz[] };
    w.__buzz = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        w.__buzz.push({
          pattern,
          resultOpen: document.querySelector('[data-route="/QrScanResultPage"]') !== null,
        });
        return true;
      },
    });
  });
}

export function buzzes(page: Page): Promise<Buzz[]> {
  return page.evaluate(() => (window as unknown as { __buzz: Buzz[] }).__buzz);
}

/** Every camera of those `fakeCameras` lists that the page opened, in order. */
export function camerasOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __tracks: { id: string }[] }).__tracks.map((t) => t.id));
}
