import type { KeyboardEvent } from 'react';

/** The cart's text and number fields swallow "=" and "+" so they never reach the scanner or the search. */
export function swallowEqualsPlus(e: KeyboardEvent<HTMLElement>): void {
  if (e.key === '=' || e.key === '+') {
    e.preventDefault();
    e.stopPropagation();
  }
}
