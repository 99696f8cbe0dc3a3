/**
 * A cashier's common steps in the real app window: sign in, choose the business, open an order.
 * They wait for what the cashier would see before going on; each scenario keeps its own checks.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sim/merchant/data/users';

/** Route changes get a generous wait: several app windows may share the test machine. */
const ROUTE_TIMEOUT_MS = 15000;

/** The route the window shows (its hash fragment, e.g. "#/dashboard"). */
export const hash = (page: Page) => page.evaluate(() => window.location.hash);

/** Moves the window to a route, as a link inside the app would. */
export const goTo = (page: Page, route: string) =>
  page.evaluate((fragment) => {
    window.location.hash = fragment;
  }, route);

/** The open order's id as the page keeps it in local storage. */
export const openOrderId = (page: Page) => page.evaluate(() => localStorage.getItem('latestTemporaryOrderId'));

/** Fills the login form and presses Sign In; what follows is the caller's to check. */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD) {
  await page.waitForSelector('input[name="username"]');
  await page.fill('input[name="username"]', username);
  await page.fill('input[name="password"]', password);
  await page.click('button:has-text("Sign In")');
}

/** Signs in, chooses the business whose button shows `business`, and waits for the dashboard. */
export async function signIn(page: Page, username: string, business: string) {
  await submitLogin(page, username);
  await page.waitForSelector('text=Choose your business and continue');
  await page.click(`button:has-text("${business}")`);
  await expect.poll(() => hash(page), { timeout: ROUTE_TIMEOUT_MS }).toBe('#/dashboard');
}

/** Presses New Order on the dashboard and waits for the order screen with its catalog. */
export async function openNewOrder(page: Page) {
  await page.click('button:has-text("New Order")');
  await expect.poll(() => hash(page), { timeout: ROUTE_TIMEOUT_MS }).toBe('#/order');
  await page.waitForSelector('.section-card');
}

/** The demo cashier whose shift already runs: signed in and on a new order. */
export async function signInToNewOrder(page: Page) {
  await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
  await openNewOrder(page);
}
