/**
 * The window host's live handle, for shell services that need the main window (the
 * printer list of the main window, for instance). Set when the main window opens and
 * cleared when it closes.
 */
export interface WindowHandles {
  /** Sends a DevTools command to the main window's page. */
  send(method: string, params?: object): Promise<unknown>;
}

let current: WindowHandles | undefined;

export function setWindowHandles(handles: WindowHandles | undefined): void {
  current = handles;
}

/** The main window, or undefined before it exists and after it closed. */
export function windowHandles(): WindowHandles | undefined {
  return current;
}
