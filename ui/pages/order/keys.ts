import type { KeyboardEvent } from 'react';

/** Number and text fields of the order screen swallow these keys so that they never reach the scanner or the search. */
export function swallowKeys(keys: string[]) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (keys.includes(e.key)) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
}

export const swallowEqualsPlus = swallowKeys(['=', '+']);
