import { debugLog } from '../../utils/log';
import { cameraAdapter } from './camera_adapter';

/**
 * The first camera request: the rear camera at 1920x1080. Ideal values never fail by themselves; `zoom: true`
 * asks for the zoom control where the camera has one (browsers list it only when asked). Everything else
 * (focus, torch, frame rate) is read once the stream is live.
 */
export const FIRST_REQUEST = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1920 },
  height: { ideal: 1080 },
  zoom: true,
} as MediaTrackConstraints;

/** A request for one camera by its id alone: a facing asked beside it could outweigh it. */
export function forDevice(
  request: MediaTrackConstraints,
  deviceId: string | undefined,
): MediaTrackConstraints {
  if (!deviceId) return request;
  const { facingMode: _facing, ...rest } = request;
  return { ...rest, deviceId: { ideal: deviceId } };
}

/** A stream asked for early that no camera view takes by then is given back. */
const UNCLAIMED_MS = 5000;

let early: Promise<MediaStream> | undefined;
let unclaimed: ReturnType<typeof setTimeout> | undefined;

/**
 * Asks for the camera now, before the scan tab's code has arrived, so that the stream and the code load
 * side by side. Only once consent is given; the scan tab's view takes the stream with `takeEarlyStream`.
 * `deviceId`: the rear camera the user chose last time, asked for by itself.
 */
export function requestCameraEarly(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = cameraAdapter().mediaDevices(),
  deviceId?: string,
): void {
  if (early || !globalThis.isSecureContext || typeof media?.getUserMedia !== 'function') return;
  let asked: Promise<MediaStream>;
  try {
    asked = media.getUserMedia({ audio: false, video: forDevice(FIRST_REQUEST, deviceId) });
  } catch (e) {
    debugLog('early camera request failed', e);
    return;
  }
  early = asked;
  // Answered to whoever takes it; unheard here.
  asked.catch(() => {});
  unclaimed = setTimeout(() => {
    if (early !== asked) return;
    early = undefined;
    void asked.then(
      (s) => {
        for (const t of s.getTracks()) t.stop();
      },
      () => {},
    );
  }, UNCLAIMED_MS);
}

/** The early request, if one is under way or answered and nobody took it yet. */
export function takeEarlyStream(): Promise<MediaStream> | undefined {
  const taken = early;
  early = undefined;
  clearTimeout(unclaimed);
  return taken;
}
