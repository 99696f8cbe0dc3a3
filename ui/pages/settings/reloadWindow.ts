/** Cancel starts the app again from the stored settings; apart so tests can watch it. */
export function reloadWindow(): void {
  window.location.reload();
}
