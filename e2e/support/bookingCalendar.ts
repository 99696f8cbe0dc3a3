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

/**
 * Fills the new-booking page up to its slot: a Hair service for Ana Rahman with Rina Akter,
 * next Monday at 10:00 AM. Gives that Monday.
 */
export async function fillNewBooking(page: Page): Promise<Date> {
  await page.click('.bk-chip:has-text("Salon Services")');
  await page.click('.bk-chip:has-text("Hair")');
  await page.locator('.bk-card').filter({ hasNotText: 'Custom Quote' }).first().click();
  await page.click('button:has-text("Proceed to Booking")');
  await page.fill('input[aria-label="Customer name"]', 'Ana Rahman');
  await page.fill('input[aria-label="Phone number"]', '01700000000');
  const monday = nextMonday();
  await pickDay(page, monday, '.bk-calendar', '.bk-cal-day');
  await page.click('.bk-chip:has-text("Rina Akter")');
  await page.waitForSelector('text=/\\d+ of \\d+ slots open/');
  await page.click('.bk-slot-tab:has-text("Morning")');
  await page.click('.bk-slot:has-text("10:00 AM")');
  return monday;
}
