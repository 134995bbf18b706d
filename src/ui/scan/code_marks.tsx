import { useEffect, useRef } from 'preact/hooks';
import { listedText } from '../../content/payer_code';
import { moveFocus } from '../../toolkit/focus';
import { Navigator } from '../../toolkit/navigator';
import { CONTROLS_H, CONTROLS_W, layOutMarks, type ViewArea } from './marks_layout';
import './code_marks.css';

/** A code of the frozen picture: its text and its centre on the screen, in CSS pixels. */
export interface MarkedCode {
  text: string;
  x: number;
  y: number;
}

/** Characters of a code's text that a mark's label keeps. */
const LABEL_CHARS = 40;
/** What the marks are for, over "取消"; also what the marks' layer says it is for. */
export const MARKS_HINT = '轻触圆点，打开对应的二维码';

export type { ViewArea };

/**
 * A mark's label: the text cut at 40 characters (whole code points), its hidden characters shown; a payer's
 * code masked, since a screen reader is heard by whoever stands near.
 */
export function markLabel(text: string): string {
  const chars = Array.from(text);
  return listedText(chars.length > LABEL_CHARS ? chars.slice(0, LABEL_CHARS).join('') : text);
}

interface MarksProps {
  codes: readonly MarkedCode[];
  area: ViewArea;
  choose: (text?: string) => void;
}

function CodeMarks({ codes, area, choose }: MarksProps) {
  const layer = useRef<HTMLDivElement>(null);
  // The first mark takes the focus for a screen reader or a keyboard; its ring shows only for a keyboard, so
  // that to a finger every mark looks alike.
  useEffect(() => {
    const first = layer.current?.querySelector<HTMLElement>('.code-mark');
    if (first) moveFocus(first);
  }, []);
  const { marks, controls } = layOutMarks(codes, area);
  return (
    // A tap anywhere but on a mark is a cancel; the marks and the button say so to screen readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the cancel button do the same from the keyboard
    <div
      ref={layer}
      class="code-marks"
      role="dialog"
      aria-modal="true"
      aria-label="选择二维码"
      aria-describedby="code-marks-hint"
      onClick={(e) => {
        if (e.target === e.currentTarget) choose();
      }}
    >
      {codes.map((code, i) => {
        const at = marks[i];
        return at ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the marks are fixed for the layer's life
            key={i}
            type="button"
            class="code-mark"
            style={{ left: `${at.x}px`, top: `${at.y}px` }}
            aria-label={markLabel(code.text)}
            onClick={() => choose(code.text)}
          >
            <span class="code-mark-dot" aria-hidden="true" />
          </button>
        ) : null;
      })}
      <div
        class="code-marks-controls"
        style={{
          left: `${controls.x}px`,
          top: `${controls.y}px`,
          width: `${CONTROLS_W}px`,
          height: `${CONTROLS_H}px`,
        }}
      >
        <p id="code-marks-hint" class="code-marks-hint">
          {MARKS_HINT}
        </p>
        <button type="button" class="code-marks-cancel" onClick={() => choose()}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Marks each code of the frozen camera picture where it is; resolves with the text of the one tapped, or
 * nothing on cancel, a tap beside the marks, Escape or the back action.
 */
export function chooseMarkedCode(codes: readonly MarkedCode[], area: ViewArea): Promise<string | undefined> {
  return Navigator.showDialog<string>(
    (close) => <CodeMarks codes={codes} area={area} choose={close} />,
    true,
  );
}
