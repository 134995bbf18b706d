import { useLayoutEffect, useRef } from 'preact/hooks';
import { ClearIcon } from '../../widgets/clear_icon';

/** One line of the field; it grows to MAX_LINES and scrolls inside beyond. */
const LINE_PX = 24;
const MAX_LINES = 10;

interface GenerateFieldProps {
  value: string;
  hint: string;
  onInput: (text: string) => void;
  onClear: () => void;
}

/** An outlined multi-line text field with a clear button at its trailing end. */
export function GenerateField({ value, hint, onInput, onClear }: GenerateFieldProps) {
  const area = useRef<HTMLTextAreaElement>(null);

  // Runs after every render: the text, or the width that wraps it, may have changed the line count.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = `${LINE_PX}px`;
    const max = LINE_PX * MAX_LINES;
    const style = getComputedStyle(el);
    // scrollHeight counts the padding around the lines; the height set here is the lines' alone.
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom) || 0;
    const needed = Math.max(LINE_PX, el.scrollHeight - padding);
    el.style.height = `${Math.min(needed, max)}px`;
    el.style.overflowY = needed > max ? 'auto' : 'hidden';
  });

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the field itself takes the keyboard; this only widens a finger's reach to the border
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div
      class="generate-field"
      onClick={(e) => {
        // What is inside the border but neither the text nor the clear button (the strips beside the button).
        if (e.target === e.currentTarget) area.current?.focus();
      }}
    >
      <textarea
        ref={area}
        class="generate-field-input"
        rows={1}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autocapitalize="off"
        autocomplete="off"
        spellcheck
        enterkeyhint="enter"
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      <button
        type="button"
        class="generate-field-clear ripple touch-target"
        aria-label="清除"
        onClick={() => {
          onClear();
          // A controlled value of '' keeps the old selection range in some browsers; collapse it too.
          const el = area.current;
          if (el) {
            el.value = '';
            el.setSelectionRange(0, 0);
          }
        }}
      >
        <ClearIcon />
      </button>
    </div>
  );
}
