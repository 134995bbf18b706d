import type { CameraFailure } from '../../platform/camera/camera_failure';

export interface CameraProblem {
  title: string;
  hint: string;
  /** Asking again may help: the user can allow the camera, or close the app that holds it. */
  retry?: boolean;
}

const GALLERY_HINT = '也可以点击下方的相册按钮，从相册选择图片识别。';

const PROBLEMS: Record<CameraFailure, CameraProblem> = {
  insecure: { title: '当前连接不安全，无法使用相机', hint: `请通过 HTTPS 地址打开本应用；${GALLERY_HINT}` },
  denied: { title: '没有相机权限', hint: `请在浏览器或系统设置中允许使用相机；${GALLERY_HINT}` },
  missing: { title: '没有找到可用的相机', hint: GALLERY_HINT },
  busy: { title: '相机无法启动', hint: `相机可能正被其他应用使用，请关闭后重试；${GALLERY_HINT}` },
  unsupported: { title: '此浏览器不支持相机扫码', hint: GALLERY_HINT },
  unknown: { title: '相机无法启动', hint: GALLERY_HINT },
};

/** What the scan tab says when the camera cannot start. */
export function cameraProblem(failure: CameraFailure): CameraProblem {
  const problem = PROBLEMS[failure];
  return failure === 'insecure' || failure === 'unsupported' ? problem : { ...problem, retry: true };
}

/** The button under the problem's text that asks for the camera again. */
export const RETRY_LABEL = '重新打开相机';
