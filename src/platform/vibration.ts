import { debugLog } from '../utils/log';
import { seam } from './seam';

/** The buzz of a code read by the camera: short, felt rather than heard. */
export const READ_BUZZ_MS = 40;

export interface VibrationAdapter {
  /** A short buzz of `ms` where the phone has a vibrator and the browser lets a page use it; else nothing. */
  vibrate(ms: number): void;
}

/** Safari and desktop browsers have no `navigator.vibrate`; Chrome ignores it before the first user tap. */
export const browserVibration: VibrationAdapter = {
  vibrate(ms) {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch (e) {
      debugLog('vibration refused', e);
    }
  },
};

export const { get: vibrationAdapter, set: setVibrationAdapter } = seam<VibrationAdapter>(browserVibration);
