import { MBuilder } from '../../constant/my_builder';
import { MColor } from '../../constant/my_color';
import { AlertDialog, showDialog } from '../../toolkit/dialog';

export const SHARED_PICTURE_QUESTION = '打开分享的图片？';

/**
 * Asks before a shared picture is read whose sender the app cannot tell apart from a web page: any page may
 * post a picture to the app's share address, and a code read from it would open and be recorded by itself.
 * The picture is not shown meanwhile: drawing it would decode a file the size guard has not seen yet.
 */
export async function confirmSharedPicture(): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => (
    <AlertDialog
      title={MBuilder.text(SHARED_PICTURE_QUESTION, { line: 2 })}
      actions={
        <>
          <button type="button" class="text-button ripple" onClick={() => close(false)}>
            {MBuilder.text('取消', { color: MColor.mainC })}
          </button>
          <button type="button" class="text-button ripple" onClick={() => close(true)}>
            {MBuilder.text('打开', { color: MColor.mainC })}
          </button>
        </>
      }
    >
      {MBuilder.text('这张图片可能来自其他网页，而不是系统的分享菜单。', { line: 3 })}
    </AlertDialog>
  ));
  return yes === true;
}
