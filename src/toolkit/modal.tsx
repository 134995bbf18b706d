import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { moveFocus } from './focus';

interface ModalProps {
  /** The layer over the page: how it dims the page and where it places the card. */
  barrierClass: string;
  cardClass: string;
  role: 'dialog' | 'alertdialog';
  labelledBy?: string;
  label?: string;
  /** What takes the focus when the modal opens; the card itself when nothing matches. */
  initialFocus?: string;
  /** A tap on the barrier beside the card; by default it does nothing, as a modal dialog must. */
  onBarrierTap?: () => void;
  cardStyle?: CSSProperties;
  children?: ComponentChildren;
}

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function tabbables(card: HTMLElement): HTMLElement[] {
  return [...card.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/**
 * The one frame of every modal the toolkit shows (alert dialogs, bottom sheets, menus): a barrier over the
 * page and a card on it. It takes the focus when it opens and keeps Tab and Shift+Tab inside the card, also
 * when a tap on the barrier left the focus nowhere. The navigator gives the focus back when it closes, and its
 * back action, which Escape stands for, closes it where that is allowed.
 */
export function Modal({
  barrierClass,
  cardClass,
  role,
  labelledBy,
  label,
  initialFocus,
  onBarrierTap,
  cardStyle,
  children,
}: ModalProps) {
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const first = initialFocus ? el.querySelector<HTMLElement>(initialFocus) : tabbables(el)[0];
    moveFocus(first ?? el);
  }, [initialFocus]);

  useEffect(() => {
    const onTab = (e: KeyboardEvent) => {
      const el = card.current;
      // A page pushed over the modal (the policy over the consent dialog) has the keys meanwhile.
      if (e.key !== 'Tab' || e.defaultPrevented || !el || el.closest('[inert]')) return;
      const all = tabbables(el);
      const active = document.activeElement as HTMLElement | null;
      const at = active ? all.indexOf(active) : -1;
      const inside = active !== null && el.contains(active);
      const wraps = !inside || at < 0 || (e.shiftKey ? at === 0 : at === all.length - 1);
      if (!wraps) return;
      e.preventDefault();
      moveFocus((e.shiftKey ? all.at(-1) : all[0]) ?? el);
    };
    addEventListener('keydown', onTab, true);
    return () => removeEventListener('keydown', onTab, true);
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a finger's target only; keys close it through Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      class={barrierClass}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap?.();
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles it takes are dialogs, which have aria-modal */}
      <div
        ref={card}
        class={cardClass}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        tabIndex={-1}
        style={cardStyle}
      >
        {children}
      </div>
    </div>
  );
}
