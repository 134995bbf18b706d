import { MBuilder } from '../constant/my_builder';
import { HINT_TEXT } from '../constant/my_color';

export const QR_TOO_LONG = '内容过长，无法生成二维码';

/** The one line under a code square left white because its text is too long for a code. */
export function QrTooLongNote({ id }: { id?: string }) {
  return (
    <div id={id} class="qr-too-long-note">
      {MBuilder.text(QR_TOO_LONG, { color: HINT_TEXT, size: 12 })}
    </div>
  );
}
