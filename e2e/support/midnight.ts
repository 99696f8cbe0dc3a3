/**
 * The demo shifts end at 23:59:59, so a scenario that signs in before midnight and goes on after
 * it meets the app's expired-shift prompt; a shift of a few seconds listed in the last seconds of
 * a day is an overnight one, and started after midnight it ends a day later. Scenarios therefore
 * start clear of midnight. The margin covers a sign-in and a short scenario; more would push the
 * longest scenarios (40 s) past the test timeout while they wait.
 */
export const MIDNIGHT_MARGIN_MS = 15000;

/** Milliseconds from `now` to the next local midnight. */
export function untilMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/** Waits until just after midnight when it is less than `margin` ms away. */
export async function clearOfMidnight(margin = MIDNIGHT_MARGIN_MS): Promise<void> {
  const left = untilMidnight(new Date());
  if (left < margin) await new Promise((r) => setTimeout(r, left + 1000));
}
