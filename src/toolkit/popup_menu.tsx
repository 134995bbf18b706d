import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Modal } from './modal';
import { Navigator } from './navigator';
import './popup_menu.css';

export interface MenuItem {
  label: string;
  onSelect: () => void;
}

interface MenuCardProps {
  items: readonly MenuItem[];
  label: string;
  /** Where the card hangs: its top edge and its right edge, in page pixels from the top and the right. */
  top: number;
  right: number;
  close: (index?: number) => void;
}

/**
 * The open menu: a card of items under its button, over a clear barrier that closes it on a tap. The focus
 * goes to the first item; the arrow keys, Home and End move it.
 */
function MenuCard({ items, label, top, right, close }: MenuCardProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    const card = e.currentTarget as HTMLElement;
    const all = [...card.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = all.indexOf(document.activeElement as HTMLElement);
    const to =
      e.key === 'ArrowDown'
        ? (at + 1) % all.length
        : e.key === 'ArrowUp'
          ? (at - 1 + all.length) % all.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? all.length - 1
              : -1;
    if (to < 0) return;
    e.preventDefault();
    all[to]?.focus();
  };
  return (
    // A tap beside the menu closes it; keys close it through Escape.
    <Modal
      barrierClass="menu-layer"
      cardClass="menu-card"
      role="dialog"
      label={label}
      initialFocus='[role="menuitem"]'
      onBarrierTap={() => close()}
      cardStyle={{ top: `${top}px`, right: `${right}px` }}
    >
      <div class="menu-items" role="menu" aria-label={label} onKeyDown={onKeyDown}>
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            class="menu-item ripple"
            onClick={() => close(i)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </Modal>
  );
}

/** Opens the menu below `anchor`; resolves with the chosen item's index, or undefined when it was closed. */
export function showMenu(
  anchor: Element,
  items: readonly MenuItem[],
  label: string,
): Promise<number | undefined> {
  const box = anchor.getBoundingClientRect();
  const right = Math.max(0, document.documentElement.clientWidth - box.right);
  return Navigator.showDialog<number>((close) => (
    <MenuCard items={items} label={label} top={box.bottom} right={right} close={close} />
  ));
}

interface MenuButtonProps {
  /** The button's accessible name; also names the menu. */
  label: string;
  items: readonly MenuItem[];
  children: ComponentChildren;
}

/**
 * A button that opens a menu of `items`. Escape, the back action or a tap beside the menu closes it; an
 * item's action runs once the menu has closed, still within the tap that chose it.
 */
export function MenuButton({ label, items, children }: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  const onClick = async (e: MouseEvent) => {
    const anchor = e.currentTarget as HTMLElement;
    setOpen(true);
    const chosen = await showMenu(anchor, items, label);
    setOpen(false);
    if (chosen !== undefined) items[chosen]?.onSelect();
  };
  return (
    <button
      type="button"
      class="menu-button ripple touch-target"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(e) => void onClick(e)}
    >
      {children}
    </button>
  );
}
