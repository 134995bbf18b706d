import { clipboardAdapter } from '../platform/clipboard';
import { toast } from '../toolkit/toast';

export const Util = {
  /** Shows `msg` (its text form) in the app's one toast look; returns at once. */
  showToast(msg: unknown): void {
    toast(String(msg));
  },

  /** Copies the text form of `text` and says whether the clipboard took it. */
  copy(text: unknown): void {
    void clipboardAdapter()
      .writeText(String(text))
      .then((ok) => Util.showToast(ok ? '复制成功' : '复制失败'));
  },
};
