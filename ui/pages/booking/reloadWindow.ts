/** After a cancel the page opens again from the server, on today's date; apart so tests can watch it. */
export function reloadWindow(): void {
  window.location.reload();
}
