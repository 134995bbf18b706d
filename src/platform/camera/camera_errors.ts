export interface CameraProblem {
  title: string;
  hint: string;
}

const GALLERY_HINT = '也可以点击右下角的按钮，从相册选择图片识别。';

/** What the scan tab says when the camera cannot start, by the error the browser gave. */
export function cameraProblem(error: unknown, secureContext: boolean): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (!secureContext)
    return { title: '当前连接不安全，无法使用相机', hint: `请通过 HTTPS 地址打开本应用；${GALLERY_HINT}` };
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return { title: '没有相机权限', hint: `请在浏览器或系统设置中允许使用相机；${GALLERY_HINT}` };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return { title: '没有找到可用的相机', hint: GALLERY_HINT };
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return { title: '相机无法启动', hint: `相机可能正被其他应用使用，请关闭后重试；${GALLERY_HINT}` };
    case 'NotSupportedError':
      return { title: '此浏览器不支持相机扫码', hint: GALLERY_HINT };
    default:
      return { title: '相机无法启动', hint: GALLERY_HINT };
  }
}
