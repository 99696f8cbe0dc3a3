/*
 * Drives the real app against a simulated merchant server and follows a cashier through signing in
 * and out, switching user, opening outside links, a required update and a session that ends
 * midway. One simulator serves the whole run, while each test launches its own app into the shared
 * `app` variable, so the hook after each test can close it and put the simulator's state back. The
 * tests compare three views of the same event: the page's fragment and text, the preference file
 * on disk, and the requests the simulator logged. Values that may settle late are polled; the rest
 * are read once.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';
import { DEMO_PASSWORD, endAllSessions } from '../sim/merchant/data/users';
import { catalogFamily } from '../sim/merchant/data/catalog';
import { goTo, hash, signIn, signInToNewOrder, submitLogin } from './support/cashier';

let sim: MerchantSim;
let app: RunningApp | undefined;
/**
 * Folders launched with keepDataDir, which close() leaves on disk. They are noted right after the
 * first launch, so a restart on the same folder needs no second entry.
 */
const dataDirs: string[] = [];

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
});
// The app is closed before the simulator is reset, so no request of a running page meets
// half-reset state. Clearing `app` keeps a test whose launch fails from closing the previous
// test's app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
  sim.clearOverrides();
  // Sessions and running shifts start again from the demo seed.
  delete sim.state.families.auth;
  // Takes back the build number and the flag the required-update test sets; without this, later
  // launches would still be told to update.
  sim.state.updateInfo.windows = { ...sim.state.updateInfo.windows, buildNo: 16, forceUpdate: false };
});

describe('signing in to the real app', () => {
  it('signs in, chooses the business, reaches the dashboard, signs out and restarts on the login page', async () => {
    app = await launchApp({ sim, keepDataDir: true });
    dataDirs.push(app.dataDir);
    const { page } = app;
    await expect.poll(() => hash(page)).toBe('#/login');

    await submitLogin(page, 'cashier@tallyvo.demo');
    await page.waitForSelector('text=Choose your business and continue');
    expect(await hash(page)).toBe('#/shop-list');
    await page.click('button:has-text("Oakmere Coffee")');
    await expect.poll(() => hash(page)).toBe('#/dashboard');

    // Read only once the dashboard is reached: the business and the outlet are part of what is
    // expected in the file.
    const prefs = app.readPrefsFile()!;
    expect(prefs).toMatchObject({
      userName: 'cashier@tallyvo.demo',
      shopId: 101,
      outlet: { id: 1001, title: 'Gulshan Outlet' },
      isShiftAssigned: false,
      user: { email: 'cashier@tallyvo.demo', shop: { shopId: 101, shopTitle: 'Oakmere Coffee' } },
    });
    // Kept now because signing out empties `user`; the token is needed afterwards to pick this
    // session's logout out of the simulator's log.
    const token = (prefs.user as { token: string }).token;
    // Searches the raw text rather than the parsed object, so the password would be found under
    // any key and at any depth.
    expect(fs.readFileSync(app.prefsFile, 'utf8')).not.toContain(DEMO_PASSWORD);

    await goTo(page, '#/logout');
    await expect.poll(() => hash(page)).toBe('#/login');
    await page.waitForSelector('input[name="username"]');
    await expect.poll(() => app!.readPrefsFile()!.user).toBe('');
    // The server was told, with the session's own token.
    expect(sim.requests.filter((r) => r.path === '/api/merchant/logout' && r.token === token)).toHaveLength(1);

    // The second launch gets the same folder and no `prefs`, so the harness leaves the preference
    // file as the first run wrote it. That is where the prefilled user name comes from. The first
    // app has to be closed completely before another browser starts on the same profile.
    const dataDir = app.dataDir;
    await app.close();
    app = await launchApp({ sim, dataDir, keepDataDir: true });
    await app.page.waitForSelector('input[name="username"]');
    expect(await app.page.inputValue('input[name="username"]')).toBe('cashier@tallyvo.demo');
    expect(await hash(app.page)).toBe('#/login');
    expect(fs.readFileSync(app.prefsFile, 'utf8')).not.toContain(DEMO_PASSWORD);
  });

  it('finds a business by search, unfolds it and signs in to the chosen outlet', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await submitLogin(page, 'manager@tallyvo.demo');
    // The term has spaces around it and a small s, yet it must still find "Oakmere Salon" and
    // filter out "Oakmere Coffee".
    await page.fill('input[placeholder="Search"]', ' salon ');
    expect(await page.locator('text=Oakmere Coffee').count()).toBe(0);
    await page.click('button:has-text("Oakmere Salon")');
    await page.click('button:has-text("Dhanmondi Outlet")');
    await expect.poll(() => hash(page)).toBe('#/dashboard');
    // toMatchObject ignores extra fields but not extra array elements: the outlet must have
    // exactly these two terminals, in this order.
    expect(app.readPrefsFile()).toMatchObject({ outlet: { id: 1102 }, terminalList: [{ id: 5102 }, { id: 5103 }] });
  });

  it('keeps a running shift of the server in the preferences', async () => {
    app = await launchApp({ sim });
    await signIn(app.page, 'shift@tallyvo.demo', 'Oakmere Books');
    // The date depends on the day of the run, so the pattern pins only its form and the time, the
    // last second of a day.
    expect(app.readPrefsFile()).toMatchObject({
      isShiftAssigned: true,
      shiftName: 'Day Shift',
      terminalName: 'Till 1',
      expireDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:59$/),
    });
  });

  // Each row gives a case name, the user name, the password and the text to wait for. The last two
  // rows use the demo password, so there the account's missing business or outlet is the reason to
  // stay.
  it.each([
    ['a wrong password', 'cashier@tallyvo.demo', 'not-the-password', 'Invalid username or password'],
    ['an account without business', 'nobusiness@tallyvo.demo', DEMO_PASSWORD, "You don't have any business"],
    ['an account without outlet', 'nooutlet@tallyvo.demo', DEMO_PASSWORD, "You aren't assigned into any outlet"],
  ])('stays on the login page for %s', async (_case, username, password, text) => {
    // The `catalog` entry is a marker: a refused sign-in must leave unrelated preferences as they
    // were and `user` empty.
    app = await launchApp({ sim, prefs: { catalog: { kept: true } } });
    await submitLogin(app.page, username, password);
    await app.page.waitForSelector(`text=${text}`);
    expect(await hash(app.page)).toBe('#/login');
    expect(app.readPrefsFile()).toMatchObject({ catalog: { kept: true }, user: '' });
  });
});

describe('the logout route without a session', () => {
  it('shows the login page and no logout toast', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    // Compared as a count before and after, because the simulator is shared and its log may
    // already hold logouts of earlier tests.
    const logouts = () => sim.requests.filter((r) => r.path === '/api/merchant/logout').length;
    const before = logouts();
    await page.waitForSelector('input[name="username"]');
    await goTo(page, '#/logout');
    await expect.poll(() => hash(page)).toBe('#/login');
    // Nothing signals that a toast will not come. The fixed wait gives a wrong toast or request
    // time to show up; without it the checks below could pass too early.
    await page.waitForTimeout(300);
    expect(await page.locator('text=Logout Successfully').count()).toBe(0);
    expect(logouts()).toBe(before);
  });
});

describe('switch of user', () => {
  it('hands the running shift to another cashier, reloads, and signs out from the sidebar', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere Books');
    const before = app.readPrefsFile()!;

    // First try with the cashier who is already signed in: it is refused, and the form stays open
    // for the second try, where fill() replaces the name.
    await page.click('button:has-text("Switch User")');
    await page.fill('input[placeholder="Email or Phone number"]', 'shift@tallyvo.demo');
    await page.click('.switch-user button[type="submit"]');
    await page.waitForSelector('text=Please provide different User ID');

    // A property on `window` does not survive a reload. The poll below therefore reads true on the
    // old page and 'reloaded' once a new one has taken its place.
    await page.evaluate(() => ((window as unknown as { beforeSwitch: boolean }).beforeSwitch = true));
    await page.fill('input[placeholder="Email or Phone number"]', 'relief@tallyvo.demo');
    await page.fill('.switch-user input[name="password"]', DEMO_PASSWORD);
    await page.click('.switch-user button[type="submit"]');
    await page.waitForSelector('text=User has been switched successfully');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { beforeSwitch?: boolean }).beforeSwitch ?? 'reloaded'))
      .toBe('reloaded');

    const after = app.readPrefsFile()!;
    expect(after.user).toMatchObject({ email: 'relief@tallyvo.demo', shop: { shopId: 104 } });
    // These keys describe the shift and the till, not the person, so they must be the same after
    // the switch while `user` changes.
    for (const key of ['isShiftAssigned', 'shiftName', 'terminalName', 'saleDate', 'expireDateTime', 'outlet', 'terminalList']) {
      expect(after[key]).toEqual(before[key]);
    }
    expect(fs.readFileSync(app.prefsFile, 'utf8')).not.toContain(DEMO_PASSWORD);
    expect(await hash(page)).toBe('#/dashboard');

    await page.click('.sidebar-entry--user > button');
    await page.waitForSelector('text=Mita Roy');
    await page.click('button[aria-label="Logout"]');
    await expect.poll(() => hash(page)).toBe('#/login');
    await page.waitForSelector('text=Logout Successfully');
    await expect.poll(() => app!.readPrefsFile()!.user).toBe('');
  });
});

describe('links out of the app', () => {
  it('open in the system browser while the app keeps its page', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await page.click('text=Forgot Password?');
    // The harness puts a recorder in place of the system browser. It runs as a process of its own,
    // so its entry can appear a moment after the click.
    await expect.poll(() => app!.openedUrls()).toEqual([expect.stringMatching(/\/account\/forget-password$/)]);
    expect(await hash(page)).toBe('#/login');

    // A cashier with a running shift: no shift dialog stands over the page.
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere Books');
    await goTo(page, '#/help');
    await page.click('text=Tutorials');
    // The record covers the app's whole run: one address from the login page plus this one makes
    // two.
    await expect.poll(() => app!.openedUrls().length).toBe(2);
    expect(await hash(page)).toBe('#/help');
    expect(await page.isVisible('text=Help Center')).toBe(true);
    // A link that opened inside the app's browser would show up here as a second page.
    expect(app.browser.contexts()[0].pages().filter((p) => !p.isClosed())).toHaveLength(1);
  });
});

describe('a required update', () => {
  it('shows only the force-update page, at every start while the update is required', async () => {
    // Set before the launch, so the server already asks for the update when the app starts.
    sim.state.updateInfo.windows = { ...sim.state.updateInfo.windows, buildNo: 9999, forceUpdate: true };
    app = await launchApp({ sim, keepDataDir: true, prefs: { forceUpdate: true } });
    dataDirs.push(app.dataDir);
    await app.page.waitForSelector('text=Please download the new update of your Tallyvo POS');
    expect(await hash(app.page)).toBe('#/force-update');
    // With no field or button on the page, the download link is the only control left to the
    // cashier.
    expect(await app.page.locator('input, button').count()).toBe(0);
    expect(await app.page.locator('a').allTextContents()).toEqual(['Download']);

    const dataDir = app.dataDir;
    // The restart passes no `prefs`, so it depends on the flag being in the file before the app
    // closes.
    await expect.poll(() => app!.readPrefsFile()!.forceUpdate).toBe(true);
    await app.close();
    app = await launchApp({ sim, dataDir, keepDataDir: true });
    await app.page.waitForSelector('text=Please download the new update of your Tallyvo POS');
    expect(await hash(app.page)).toBe('#/force-update');
  });
});

describe('a session the server ends', () => {
  it('signs the cashier out to the login page, with the session forgotten, when it ends during an add to the cart', async () => {
    app = await launchApp({ sim });
    const { page } = app;
    await signInToNewOrder(page);
    await page.click('text=Accessories');
    await page.click('text=Handbags');
    // The product's details are answered late; the server ends the session meanwhile, so the add itself is refused.
    const handbag = [...catalogFamily(sim.state).catalog.products.values()].find((p) => p.codeNo === 'P-1016')!;
    const info = `/api/merchant/product-info-for-add-to-cart/${handbag.productId}`;
    // Delays only the first details request by 400 ms, which leaves time to end the sessions
    // between that request and the add that follows it.
    sim.slowDown({ method: 'GET', path: info, delayMs: 400, times: 1 });
    // Position in the request log before the click; slicing from here leaves out whatever was
    // logged earlier.
    const mark = sim.requests.length;
    await page.locator('.product-tile').filter({ hasText: 'P-1016' }).click();
    // The sessions may end only after the details request has arrived. Ended sooner, that request
    // could be refused itself and the add would never be sent.
    await expect.poll(() => sim.requests.slice(mark).some((r) => r.path === info)).toBe(true);
    endAllSessions(sim.state);

    await expect.poll(() => hash(page)).toBe('#/login');
    await page.waitForSelector('input[name="username"]');
    const adds = sim.requests.slice(mark).filter((r) => r.path === '/api/merchant/add-item-to-cart');
    // Exactly one: the add was really sent, and it was not repeated after the refusal.
    expect(adds).toHaveLength(1);
    await expect.poll(() => app!.readPrefsFile()!.user).toBe('');
    expect(await page.locator('.Toastify__toast').filter({ hasText: 'Product added to cart' }).count()).toBe(0);
    expect(await page.locator('.Toastify__toast').filter({ hasText: 'Logout Successfully' }).count()).toBe(0);
    // A page reload finds no session to restore.
    await page.reload();
    await page.waitForSelector('input[name="username"]');
    expect(await hash(page)).toBe('#/login');
  });
});
