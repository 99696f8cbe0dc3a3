/*
 * Checks that link addresses set in the environment reach the page, and that the shell gives the
 * page only what it may know. The app is launched against a simulated merchant server, the
 * rendered link is read and clicked, and then the shell is asked directly for its public links.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callShell, launchApp, type RunningApp } from './support/app';
import { startSim, type MerchantSim } from './support/sim';

let sim: MerchantSim;
let app: RunningApp | undefined;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('link addresses are installation settings', () => {
  it('the page links to the addresses the environment names and learns none of the other settings', async () => {
    app = await launchApp({
      sim,
      env: { TALLYVO_MERCHANT_PORTAL_URL: 'https://portal.shop.example/', TALLYVO_SUPPORT_MAIL: 'care@shop.example' },
    });
    const { page } = app;
    await page.waitForSelector('text=Forgot Password?');
    expect(await page.getAttribute('a:has-text("Forgot Password?")', 'href')).toBe(
      'https://portal.shop.example/account/forget-password',
    );
    await page.click('text=Forgot Password?');
    await expect.poll(() => app!.openedUrls()).toEqual(['https://portal.shop.example/account/forget-password']);

    const answer = await callShell(page, 'readPublicLinks');
    expect(answer.status).toBe(200);
    // A partial match, so further fields would pass here; that is why the raw answer text is
    // searched as well.
    expect(answer.value).toMatchObject({ supportMail: 'care@shop.example', makerSiteUrl: 'https://www.oakmere.services' });
    // neither the merchant server nor the data folder reach the page
    expect(answer.text).not.toContain(sim.url);
    expect(answer.text).not.toContain(app.dataDir);
  });
});
