/** Window reloads of the shift flow, apart so tests can watch them. */
export function reloadWindow(): void {
  window.location.reload();
}

/** Every page starts again from the preferences, on the dashboard. */
export function reloadOnDashboard(): void {
  window.location.hash = '#/dashboard';
  window.location.reload();
}
