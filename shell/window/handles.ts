import type { BrowserContext, Page } from 'playwright-core';

/**
 * The window host's live handles, for shell services that need the browser itself
 * (hidden print pages, the printer list of the main window). Filled by the window
 * host when the main window opens and emptied when it closes.
 */
export interface WindowHandles {
  /** The browser context of the app window (persistent profile). */
  context: BrowserContext;
  /** The main window's page. */
  page: Page;
}

let current: WindowHandles | undefined;

export function setWindowHandles(handles: WindowHandles | undefined): void {
  current = handles;
}

/** The main window, or undefined before it exists and after it closed. */
export function windowHandles(): WindowHandles | undefined {
  return current;
}
