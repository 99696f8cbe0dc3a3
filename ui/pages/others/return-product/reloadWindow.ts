/** A finished return opens the page afresh from the server; apart so tests can watch it. */
export function reloadWindow(): void {
  window.location.reload();
}
