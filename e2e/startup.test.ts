/*
 * Starts the app with and without a stored session and checks which page it opens on, then what
 * happens when the server refuses that session or the network goes away. The sign-in form is not
 * used: the same session object is written into the preference file and registered with the
 * simulator, so both sides agree from the start. The simulator is shared, while each test launches
 * its own app, which is closed after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { goTo, hash } from './support/cashier';
import { preferenceDefaults } from '../shell/store';
import { SIM_PUBLIC_IP } from '../sim/merchant/routes/ipEcho';
import { authFamily } from '../sim/merchant/data/users';

let sim: MerchantSim;
let app: RunningApp | undefined;

// STORED_SESSION is declared further down; that works because the hook runs only after the whole
// module has been evaluated.
beforeAll(async () => {
  sim = await startSim();
  // The stored session is one the simulator knows, so only a reply a test shapes ends it.
  authFamily(sim.state).sessions[STORED_SESSION.token] = { token: STORED_SESSION.token, userId: 201, shopId: 101, outletId: 1001 };
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Goes into the `user` preference as it stands. Its token and shopId have to match the session
 * registered in beforeAll.
 */
const STORED_SESSION = {
  token: 'stored-token',
  profileImageUrl: '',
  email: 'cashier@tallyvo.demo',
  name: 'Demo Cashier',
  shop: {
    shopId: 101,
    shopTitle: 'Oakmere Coffee',
    shopLogoUrl: '',
    address: 'Gulshan',
    receiptLogoUrl: '',
    crmStatus: 1,
    isDueEnabled: 1,
    currencyHtmlCode: '&#2547;',
    currencyLocaleCode: 'bn-BD',
    bookingModuleEnabled: 0,
    isSalesTaxClearable: 1,
    salesValueDisplay: 1,
  },
};

describe('starting the app', () => {
  it('shows the login route to a new user, sized by the preference file', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await expect.poll(() => hash(page)).toBe('#/login');
    await page.waitForSelector('.App');
    expect(await page.locator('.empty-loading').count()).toBe(0);
    // No `prefs` are passed, so the harness writes no preference file and the built-in default
    // size is expected.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe(`${preferenceDefaults.appFontSize}px`);
  });

  it('opens the dashboard for a stored session, under the header and beside the sidebar', async () => {
    app = await launchApp({ sim, prefs: { user: STORED_SESSION, theme: 'dark' } });
    const { page } = app;
    await expect.poll(() => hash(page)).toBe('#/dashboard');
    await page.waitForSelector('.private-frame');
    expect(await page.getAttribute('.App', 'data-theme')).toBe('dark');
  });
});

describe('a session the server has ended', () => {
  // The override would otherwise stay in the shared simulator and end the session in later tests
  // too.
  afterEach(() => sim.clearOverrides());

  it('signs the cashier out to the login page and forgets the stored session', async () => {
    // Only this one path reports the expired session. The app can therefore still reach the
    // dashboard with the stored token, and the refusal comes when the order page is opened.
    sim.override({
      method: 'POST',
      path: '/api/merchant/get-section-list',
      reply: { body: { status: -1, message: 'Session expired', data: null } },
    });
    app = await launchApp({ sim, prefs: { user: STORED_SESSION } });
    const { page } = app;
    await expect.poll(() => hash(page)).toBe('#/dashboard');
    await goTo(page, '#/order');
    await expect.poll(() => hash(page), { timeout: 15000 }).toBe('#/login');
    await page.waitForSelector('input[name="username"]');
    expect(app.readPrefsFile()?.user).toBe('');
    // The failure reaches the server's error log with the public address the echo service gave.
    const uploads = () => (sim.state.families.errorLog?.entries ?? []) as { platform: number; message: string; ip: string }[];
    // Gives undefined until the upload has arrived, hence the poll. The entry is found by a
    // general message, not by the "Session expired" text of the reply.
    const ended = () => uploads().find((u) => u.message === 'An unknown error occurred');
    await expect.poll(ended).toBeTruthy();
    expect(ended()).toMatchObject({ platform: 3, ip: SIM_PUBLIC_IP });
  });
});

describe('losing the network', () => {
  it('shows only the offline picture, then the application again on the same fragment', async () => {
    app = await launchApp({ sim, prefs: { user: STORED_SESSION } });
    const { page } = app;
    await expect.poll(() => hash(page)).toBe('#/dashboard');
    // Moves away from the dashboard, the page a start leads to, so that coming back to '#/help'
    // shows the fragment was kept.
    await goTo(page, '#/help');
    await page.waitForSelector('.private-frame');

    await page.context().setOffline(true);
    await page.waitForSelector('.no-internet-wrap');
    // The application must be gone from the document, not merely covered by the picture.
    expect(await page.locator('.App').count()).toBe(0);
    await page.context().setOffline(false);
    await page.waitForSelector('.private-frame');
    expect(await hash(page)).toBe('#/help');
  });
});
