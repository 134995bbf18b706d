import type { LensMemory } from '../../platform/camera/lens_picker';
import { SpUtil } from '../../services/sp_util';

/** The rear camera the user switched to last, by the browser's id for it: `[{"deviceId":"…"}]`. */
export const LENS_KEY = 'camera_lens';

export const storedLens: LensMemory = {
  get() {
    const id = SpUtil.getObjectList(LENS_KEY)?.[0]?.deviceId;
    return typeof id === 'string' && id.length > 0 ? id : undefined;
  },
  put(deviceId) {
    void SpUtil.putObjectList(LENS_KEY, [{ toJson: () => ({ deviceId }) }]);
  },
};
