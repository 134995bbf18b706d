import { useEffect, useState } from 'preact/hooks';
import { isPayerCode, listedText } from '../../content/payer_code';
import { pictureCropperAdapter } from '../../platform/picture_crops';
import type { FoundCode } from '../../platform/picture_decoder';
import { Util } from '../../services/util';
import { BottomSheet, showSheet } from '../../toolkit/sheet';
import './code_chooser.css';

/** Side of each code's little picture in the list. */
const CROP_SIDE = 48;

interface ChooserProps {
  file: Blob;
  codes: readonly FoundCode[];
  choose: (text?: string) => void;
}

/** The texts "复制全部" copies, one per line in reading order: a payer's code is never copied, so it is left out. */
function copiedTexts(codes: readonly FoundCode[]): string[] {
  return codes.map((c) => c.text).filter((t) => !isPayerCode(t));
}

function CodeChooser({ file, codes, choose }: ChooserProps) {
  const [crops, setCrops] = useState<(string | null)[]>([]);
  const copied = copiedTexts(codes);
  useEffect(() => {
    const cropper = pictureCropperAdapter();
    let alive = true;
    let made: (string | null)[] = [];
    void cropper
      .crops(
        file,
        codes.map((c) => c.box),
        CROP_SIDE,
      )
      .then((urls) => {
        made = urls;
        if (alive) setCrops(urls);
        else for (const u of urls) if (u) cropper.release(u);
      });
    return () => {
      alive = false;
      for (const u of made) if (u) cropper.release(u);
    };
  }, [file, codes]);
  return (
    <BottomSheet
      title="选择二维码"
      cancelLabel="取消"
      onCancel={() => choose()}
      // Nothing is recorded until one is picked; with only payer's codes there is nothing to copy.
      action={copied.length ? { label: '复制全部', onClick: () => Util.copy(copied.join('\n')) } : undefined}
    >
      <ul class="code-chooser">
        {codes.map((code, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the sheet's life, and two codes may share a text
          <li key={i}>
            <button type="button" class="code-chooser-row" onClick={() => choose(code.text)}>
              {/* A payer's code gets no picture: a crop of it would show the whole code, readable by any camera. */}
              {crops[i] && !isPayerCode(code.text) ? (
                <img
                  class="code-chooser-crop"
                  src={crops[i] ?? undefined}
                  alt=""
                  width={CROP_SIDE}
                  height={CROP_SIDE}
                />
              ) : (
                <span class="code-chooser-crop" aria-hidden="true" />
              )}
              {/* Drawn as the result page draws it (a payer's code masked), and isolated so it cannot reorder the lines around it. */}
              <bdi class="code-chooser-text" dir="auto">
                {listedText(code.text)}
              </bdi>
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

/** Lets the user pick one of the codes found in a picture; resolves with its text, or nothing on cancel. */
export function chooseCode(file: Blob, codes: readonly FoundCode[]): Promise<string | undefined> {
  return showSheet<string>((close) => <CodeChooser file={file} codes={codes} choose={close} />);
}
