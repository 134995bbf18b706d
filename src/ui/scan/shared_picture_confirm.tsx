import { askToGoOn } from '../../toolkit/dialog';

export const SHARED_PICTURE_QUESTION = '打开分享的图片？';

/**
 * Asks before a shared picture is read whose sender the app cannot tell apart from a web page: any page may
 * post a picture to the app's share address, and a code read from it would open and be recorded by itself.
 * The picture is not shown meanwhile: drawing it would decode a file the size guard has not seen yet.
 */
export function confirmSharedPicture(): Promise<boolean> {
  return askToGoOn(SHARED_PICTURE_QUESTION, '打开', {
    detail: '这张图片可能来自其他网页，而不是系统的分享菜单。',
  });
}
