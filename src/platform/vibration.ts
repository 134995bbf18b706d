import { debugLog } from '../utils/log';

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

let current: VibrationAdapter = browserVibration;

export function vibrate(ms: number): void {
  current.vibrate(ms);
}

/** Swaps the adapter (tests); answers the one it replaced. */
export function setVibrationAdapter(adapter: VibrationAdapter): VibrationAdapter {
  const before = current;
  current = adapter;
  return before;
}
