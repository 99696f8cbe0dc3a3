import { useSyncExternalStore } from 'react';
import { readPreference, writePreference } from '../bridge/shell';

/**
 * The colour theme's one reader and one writer: the header's toggle and the settings page
 * show the same theme whichever of them changed it.
 */
const listeners = new Set<() => void>();

/** The stored theme; anything but a text reads as none (no theme attribute, light colours). */
export function readTheme(): string | undefined {
  const theme = readPreference('theme');
  return typeof theme === 'string' ? theme : undefined;
}

/** Colours the whole window at once and stores the choice. */
export function applyTheme(theme: 'light' | 'dark'): void {
  document.getElementsByClassName('App')[0]?.setAttribute('data-theme', theme);
  writePreference('theme', theme);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTheme(): string | undefined {
  return useSyncExternalStore(subscribe, readTheme);
}
