import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type SoftKeyboard, softKeyboardAdapter } from '../platform/soft_keyboard';

interface SoftKeyboardFrameProps {
  class: string;
  children?: ComponentChildren;
}

/**
 * A box that tells its stylesheet about the on-screen keyboard: `data-keyboard="open"` while it is up, and
 * `--keyboard-inset`, the height of the layout that it covers where the browser does not shrink the layout.
 */
export function SoftKeyboardFrame({ class: className, children }: SoftKeyboardFrameProps) {
  const [keyboard, setKeyboard] = useState<SoftKeyboard>({ open: false, inset: 0 });
  useEffect(() => softKeyboardAdapter().watch(setKeyboard), []);
  return (
    <div
      class={className}
      data-keyboard={keyboard.open ? 'open' : 'closed'}
      style={{ '--keyboard-inset': `${keyboard.inset}px` }}
    >
      {children}
    </div>
  );
}
