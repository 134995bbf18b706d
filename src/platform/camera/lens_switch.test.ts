import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CameraAdapter, setCameraAdapter } from './camera_adapter';
import { CameraController } from './camera_controller';
import { type CameraDevicesAdapter, setCameraDevicesAdapter } from './camera_devices';
import type { CameraInput } from './lens_choice';
import type { LensMemory } from './lens_picker';

/** A phone's cameras: getUserMedia opens the one asked for by id, else the browser's own pick. */
class Phone {
  opened: { id: string; stopped: boolean }[] = [];
  asked: MediaTrackConstraints[] = [];
  constructor(
    readonly inputs: CameraInput[],
    private readonly browserPick: string,
  ) {}

  getUserMedia = async ({ video }: { video: MediaTrackConstraints }) => {
    this.asked.push(video);
    const want = (video.deviceId as { ideal?: string } | undefined)?.ideal;
    const id = this.inputs.some((c) => c.deviceId === want) ? (want as string) : this.browserPick;
    const camera = { id, stopped: false };
    this.opened.push(camera);
    const track = {
      stop: () => {
        camera.stopped = true;
      },
      getSettings: () => ({ deviceId: id }),
      getCapabilities: () => ({}),
      applyConstraints: async () => {},
    };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  };

  /** The cameras open now. */
  live(): string[] {
    return this.opened.filter((c) => !c.stopped).map((c) => c.id);
  }
}

const video = {
  srcObject: null,
  play: async () => {},
  pause: () => {},
  requestVideoFrameCallback: () => 1,
  cancelVideoFrameCallback: () => {},
} as unknown as HTMLVideoElement;

const rear = (label: string): CameraInput => ({ deviceId: label, label });
const IPHONE = [
  rear('Front Camera'),
  rear('Back Ultra Wide Camera'),
  rear('Back Camera'),
  rear('Back Dual Wide Camera'),
];

describe('the rear camera the scan opens', () => {
  let restore: (() => void)[] = [];
  const use = (phone: Phone) => {
    const camera = setCameraAdapter({
      secureContext: () => true,
      mediaDevices: () => phone as unknown as MediaDevices,
      hidden: () => false,
      onVisibilityChange: () => () => {},
      grab: async () => null,
      decode: async () => ({ id: 0, ok: true, text: null, ms: 0 }),
      warmUp: () => {},
      now: () => 0,
    } satisfies CameraAdapter);
    const devices = setCameraDevicesAdapter({
      videoInputs: async () => phone.inputs,
    } satisfies CameraDevicesAdapter);
    restore = [() => setCameraAdapter(camera), () => setCameraDevicesAdapter(devices)];
  };
  let kept: string | undefined;
  const memory: LensMemory = {
    get: () => kept,
    put: (id) => {
      kept = id;
    },
  };
  const controller = (lenses: number[] = []) => {
    const c = new CameraController(video, 0.7);
    c.lenses.memory = memory;
    c.lenses.onLenses = (n) => lenses.push(n);
    return c;
  };

  beforeEach(() => {
    kept = undefined;
  });
  afterEach(() => {
    for (const r of restore) r();
  });

  it('gives back the lens the browser chose and opens the combined rear camera', async () => {
    const phone = new Phone(IPHONE, 'Back Ultra Wide Camera');
    use(phone);
    const lenses: number[] = [];
    const c = controller(lenses);
    await c.start();
    expect(phone.live()).toEqual(['Back Dual Wide Camera']);
    expect(lenses).toEqual([3]);
    c.dispose();
    expect(phone.live()).toEqual([]);
  });

  it('goes through the rear cameras on each switch, and opens the last one chosen on the next start', async () => {
    const phone = new Phone(IPHONE, 'Back Dual Wide Camera');
    use(phone);
    const c = controller();
    await c.start();
    expect(phone.opened.map((o) => o.id)).toEqual(['Back Dual Wide Camera']);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      c.switchLens();
      await new Promise((r) => setTimeout(r, 0));
      seen.push(...phone.live());
    }
    expect(seen).toEqual(['Back Camera', 'Back Ultra Wide Camera', 'Back Dual Wide Camera']);
    c.switchLens();
    await new Promise((r) => setTimeout(r, 0));
    c.dispose();
    expect(kept).toBe('Back Camera');

    const again = new Phone(IPHONE, 'Back Dual Wide Camera');
    use(again);
    const next = controller();
    await next.start();
    // Asked for by its id at once: no other camera was opened first.
    expect(again.opened.map((o) => o.id)).toEqual(['Back Camera']);
    next.dispose();
  });

  it("keeps the browser's camera where the names tell nothing, and offers no switch with one rear camera", async () => {
    const laptop = new Phone([rear('Integrated Webcam'), rear('USB Camera')], 'USB Camera');
    use(laptop);
    const lenses: number[] = [];
    const c = controller(lenses);
    await c.start();
    expect(laptop.opened.map((o) => o.id)).toEqual(['USB Camera']);
    expect(lenses).toEqual([0]);
    c.switchLens();
    expect(laptop.live()).toEqual(['USB Camera']);
    c.dispose();

    const phone = new Phone(
      [rear('camera2 1, facing front'), rear('camera2 0, facing back')],
      'camera2 0, facing back',
    );
    use(phone);
    const one: number[] = [];
    const d = controller(one);
    await d.start();
    expect(one).toEqual([1]);
    d.dispose();
  });
});
