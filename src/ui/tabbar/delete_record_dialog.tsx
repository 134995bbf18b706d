import { MBuilder } from '../../constant/my_builder';
import { MColor } from '../../constant/my_color';
import { AlertDialog, showDialog } from '../../toolkit/dialog';

/** Asks whether to delete a history record: true for "确定", false for "取消", undefined when dismissed. */
export function askDeleteRecord(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <AlertDialog
      title={MBuilder.text('确定删除吗？', { line: 2 })}
      actions={
        <>
          <button type="button" class="text-button ripple" onClick={() => close(false)}>
            {MBuilder.text('取消', { color: MColor.mainC })}
          </button>
          <button type="button" class="text-button ripple" onClick={() => close(true)}>
            {MBuilder.text('确定', { color: MColor.mainC })}
          </button>
        </>
      }
    />
  ));
}
