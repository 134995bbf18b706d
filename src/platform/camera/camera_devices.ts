import { debugLog } from '../../utils/log';
import { seam } from '../seam';
import type { CameraInput } from './lens_choice';

export interface CameraDevicesAdapter {
  /** The video inputs, with their labels once the camera is allowed; empty where they cannot be listed. */
  videoInputs(): Promise<CameraInput[]>;
}

type WithCapabilities = MediaDeviceInfo & {
  getCapabilities?: () => MediaTrackCapabilities & {
    focusMode?: string[];
    zoom?: { min?: number; max?: number };
  };
};

function describe(d: WithCapabilities): CameraInput {
  const input: CameraInput = { deviceId: d.deviceId, label: d.label };
  try {
    // Chromium tells a camera's facing (and some phones its focus and zoom) before it is opened; Safari does not.
    const caps = d.getCapabilities?.();
    const facing = caps?.facingMode?.[0];
    if (facing) input.facing = facing;
    if (caps?.focusMode?.length) input.focusModes = caps.focusMode;
    const z = caps?.zoom;
    if (z && typeof z.min === 'number' && typeof z.max === 'number') input.zoom = { min: z.min, max: z.max };
  } catch (e) {
    debugLog('camera capabilities unreadable', e);
  }
  return input;
}

export const browserCameraDevices: CameraDevicesAdapter = {
  async videoInputs() {
    try {
      const devices = await navigator.mediaDevices?.enumerateDevices?.();
      return (devices ?? []).filter((d) => d.kind === 'videoinput' && d.deviceId).map(describe);
    } catch (e) {
      debugLog('video inputs not listed', e);
      return [];
    }
  },
};

export const { get: cameraDevicesAdapter, set: setCameraDevicesAdapter } =
  seam<CameraDevicesAdapter>(browserCameraDevices);
