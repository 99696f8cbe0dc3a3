import type { KeyboardEvent } from 'react';

/**
 * Keys of an open menu (its element holds the `menuitem` buttons): the arrows, Home and End move
 * between the entries, Escape closes it. Tab leaves the menu as it would any list of buttons.
 */
export function menuKeyDown(event: KeyboardEvent<HTMLElement>, close: () => void) {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const at = items.indexOf(document.activeElement as HTMLElement);
  const go = (i: number) => {
    event.preventDefault();
    items[(i + items.length) % items.length]?.focus();
  };
  if (event.key === 'ArrowDown') go(at + 1);
  else if (event.key === 'ArrowUp') go(at < 0 ? items.length - 1 : at - 1);
  else if (event.key === 'Home') go(0);
  else if (event.key === 'End') go(items.length - 1);
  else if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    close();
  }
}

/** Moves the focus to a menu's first entry once it has opened. */
export function focusFirstItem(menu: HTMLElement | null) {
  menu?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
}
