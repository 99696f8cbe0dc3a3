import { useCallback, useLayoutEffect, useRef } from 'react';
import { decodeCurrencyCode, signedMoneyText } from '../money';

/** Stands in for a money value the shop may not see: the value itself never reaches the page. */
export const HIDDEN_MONEY = '*****';

/** A server money text for the screen (its currency reference decoded), or the stand-in. */
export function moneyShown(text: unknown, allowed: boolean): string {
  if (!allowed) return HIDDEN_MONEY;
  return text === undefined || text === null ? '' : signedMoneyText(decodeCurrencyCode(String(text)));
}

/** Whether a figures record lets money values show: absent, 0 and false do not. */
export const moneyAllowed = (record: { salesValueDisplay?: unknown } | null | undefined): boolean =>
  Boolean(record?.salesValueDisplay) && record?.salesValueDisplay !== '0';

/**
 * Registers money-value elements (each once) and, after every drawing, gives them the class
 * "text-blur" while money may not be shown.
 */
export function useMoneyBlur(allowed: boolean): (element: HTMLElement | null) => void {
  const registered = useRef(new Set<HTMLElement>());
  const register = useCallback((element: HTMLElement | null) => {
    if (element) registered.current.add(element);
  }, []);
  useLayoutEffect(() => {
    for (const element of registered.current) {
      if (!element.isConnected) registered.current.delete(element);
      else element.classList.toggle('text-blur', !allowed);
    }
  });
  return register;
}
