import type { Page } from 'playwright-core';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The next Monday at least two days ahead, at local midnight: open, and never "today". */
export function nextMonday(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + 2);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  return d;
}

/**
 * Chooses a day on a booking calendar. It moves on from the month the calendar shows, not the
 * month of the test's own clock: a page opened on 31 December still shows December after midnight.
 */
export async function pickDay(page: Page, day: Date, calendar: string, cell: string): Promise<void> {
  const shown = page.locator(`${calendar} span`).getByText(`${MONTHS[day.getMonth()]} ${day.getFullYear()}`, { exact: true });
  if ((await shown.count()) === 0) {
    await page.click(`${calendar} button[aria-label="Next month"]`);
    await shown.waitFor();
  }
  await page.click(`${calendar} ${cell}:text-is("${day.getDate()}")`);
}
