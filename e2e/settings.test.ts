/*
 * Goes through the settings page in two launches of the app that share one data directory. The
 * first launch changes settings, prints and tests each terminal; the second is given no
 * preferences, so what it shows has to come from what was kept on disk. The simulators, the serial
 * line and the helper's folder are set up once and stay up across the restart. The serial line is
 * a pair of linked ends: the terminal double listens on one and the app is pointed at the other.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCorvaneSim, type CorvaneSim } from '../sim/corvane/server';
import { EcrTerminalDouble } from '../sim/terminal/ecrTerminal';
import { createPtyPair, type PtyPair } from '../sim/terminal/pty';
import { REPO_DIR, launchApp, type RunningApp } from './support/app';
import { goTo, signIn } from './support/cashier';
import { ensureTestPrinters, pdfFiles, printedText } from './support/printers';
import { lowContrastTexts } from './support/screenChecks';
import { startSim, type MerchantSim } from './support/sim';

// The shop owner sets up the till on the settings page: display, printer, receipts and the
// three card terminals (the Corvane service, the NewLand helper and a City Bank terminal on a
// serial line), prints a test receipt, and finds everything as it was after a restart.

const RECEIPT_SPOOL = process.env.TALLYVO_PRINT_SPOOL ?? '/tmp/tallyvo-prints';

let sim: MerchantSim;
let corvane: CorvaneSim;
let pty: PtyPair;
let terminal: EcrTerminalDouble;
let resources: string;
let dataDir: string;
let app: RunningApp | undefined;
/**
 * Starts as a function that does nothing, so the teardown can call it even if the printer setup
 * failed.
 */
let stopPrinters: () => void = () => undefined;

/**
 * A function and not a constant, because `resources` gets its value in beforeAll, after this line
 * has run.
 */
const env = () => ({ TALLYVO_RESOURCES_DIR: resources, EBL_SIM_STEP_MS: '10', EBL_SIM_SCENARIO: 'approve' });

beforeAll(async () => {
  stopPrinters = ensureTestPrinters();
  sim = await startSim();
  corvane = await startCorvaneSim();
  pty = await createPtyPair();
  // The double takes end b; the app later gets the path of end a, and whatever is written to one
  // end comes out at the other.
  terminal = await EcrTerminalDouble.open(pty.b);
  resources = mkdtempSync(join(tmpdir(), 'tallyvo-resources-'));
  // The simulated helper is copied into a temporary folder that env() names as the app's resources
  // directory, so it must be in place before the app is launched.
  cpSync(join(REPO_DIR, 'sim', 'ebl-newland', 'ebl-newland'), join(resources, 'ebl-newland'), { recursive: true });
});

// The app is closed before the devices and servers it uses. The two folder checks are needed
// because a failed setup leaves the paths undefined, and rmSync throws on that.
afterAll(async () => {
  await app?.close();
  await terminal?.close();
  await pty?.close();
  await corvane?.close();
  await sim?.close();
  if (resources) rmSync(resources, { recursive: true, force: true });
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  stopPrinters();
});

const group = (page: Page, name: string) => page.locator(`section[aria-label="${name}"]`);
/**
 * hasText matches any part of a label, so the first button that contains the text is taken.
 */
const pill = (page: Page, row: string, label: string) => page.locator(`[role="group"][aria-label="${row}"] button`, { hasText: label }).first();
/**
 * Returns the labels of all pressed buttons in the row. Comparing with a list of one therefore
 * also proves that no second choice is marked.
 */
const markedIn = (page: Page, row: string) => page.locator(`[role="group"][aria-label="${row}"] button[aria-pressed="true"]`).allTextContents();
/**
 * JSON.stringify puts the text in quotes and escapes it, so messages with brackets or slashes stay
 * one string inside the selector. The long timeout leaves room for the terminal tests.
 */
const toastWith = (page: Page, text: string) => page.waitForSelector(`.Toastify__toast:has-text(${JSON.stringify(text)})`, { timeout: 20000 });

async function openSettings(page: Page) {
  await goTo(page, '#/settings');
  await page.waitForSelector('h1:has-text("Settings")');
  // the terminal groups appear once the payment modes have come
  await page.waitForSelector('section[aria-label="City Bank Payment POS"]');
}

/**
 * Checks the window size before each picture, so the images stay comparable between runs.
 * Playwright creates the folder if it does not exist.
 */
async function shot(page: Page, name: string) {
  expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([950, 700]);
  await page.screenshot({ path: `test-results/settings-${name}.png` });
}

describe('settings in the real app', () => {
  it('stores every choice at once, prints a test receipt, finds and tests each terminal, and keeps it all over a restart', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tallyvo-settings-'));
    // Starts from the light theme so that the later switch to dark is a real change. keepDataDir
    // is set because the second launch needs the folder; the teardown removes it.
    app = await launchApp({ sim, dataDir, keepDataDir: true, env: env(), prefs: { cashPrinter: '', paymentPosBaseUrl: corvane.address, theme: 'light' } });
    let page = app.page;
    await signIn(page, 'shift@tallyvo.demo', 'Oakmere');
    // the terminal answered on this line at an earlier sale; a pty is in no port listing
    await page.evaluate((path) => localStorage.setItem('ecr_serial_port', path), pty.a);
    // Opened after the port has been stored, since the City Bank status checked below is expected
    // to name it.
    await openSettings(page);
    await page.waitForTimeout(300);
    await shot(page, 'light');
    await group(page, 'EBL NewLand Payment POS').scrollIntoViewIfNeeded();
    await shot(page, 'light-terminals');
    expect(await lowContrastTexts(page)).toEqual([]);
    // a stored port is no proof of a terminal: the status says so
    expect(await group(page, 'City Bank Payment POS').getByTestId('ecr-status').textContent()).toBe(`Not tested yet. Last answered on ${pty.a} @ 9600 baud`);

    // display and receipts
    await page.locator('input[aria-label="Font Size"]').fill('15');
    await pill(page, 'Default Product View', 'List View').click();
    await pill(page, 'Order Taking Mode', 'Search Bar').click();
    await pill(page, 'Paper Width', '78 mm').click();
    await pill(page, 'Receipt Font Style', 'Thick').click();
    // A click flips a switch, so the result depends on where it started. These two must end up as
    // Auto Print on and Change Calculation off, which is what the checks after the restart expect.
    await page.click('[role="switch"][aria-label="Auto Print"]');
    await page.click('[role="switch"][aria-label="Change Calculation"]');
    await pill(page, 'Default Theme', 'Dark').click();
    // Save has not been pressed yet, so this shows that theme and font size take effect as soon as
    // they are chosen.
    expect(await page.evaluate(() => [document.querySelector('.App')?.getAttribute('data-theme'), document.documentElement.style.fontSize])).toEqual(['dark', '15px']);
    // A short pause so that colours still changing after the theme switch do not end up in the
    // screenshot or the contrast check.
    await page.waitForTimeout(300);
    await shot(page, 'dark');
    expect(await lowContrastTexts(page)).toEqual([]);

    // the printer: the recording queue, by the name the system shows for it
    const printers = page.locator('select[aria-label="Connected Printer"]');
    // The label is looked up in the list rather than fixed here, because the system decides how it
    // names the queue. It is kept for the comparison after the restart.
    const receiptName = (await printers.locator('option').allTextContents()).find((n) => n.includes('Receipt'))!;
    await printers.selectOption({ label: receiptName });
    // Files already in the spool are noted first, so an older print with the same test number is
    // not taken for this one.
    const before = pdfFiles(RECEIPT_SPOOL);
    await page.click('button:has-text("Test Print Receipt")');
    const printed = await printedText(RECEIPT_SPOOL, before, 'TEST-0001', app);
    expect(printed).toContain('Test Product');

    // EBL Payment POS: the Corvane service connects its terminal on the stored USB port
    const ebl = group(page, 'EBL Payment POS');
    await ebl.locator('button:has-text("Test Connection")').click();
    await toastWith(page, 'POS device connected successfully');
    // Asks the simulator as well as the screen: a success message alone would not prove that the
    // service connected its terminal.
    expect(corvane.connected).toBe(true);
    expect(await ebl.getByTestId('corvane-status').textContent()).toBe('Device is connected and ready to accept payments');

    // NewLand: the helper finds the terminal and its payment service, then the test sees it
    const newland = group(page, 'EBL NewLand Payment POS');
    await newland.locator('button:has-text("Find Terminals")').click();
    const services = newland.locator('select[aria-label="Terminal Service"]');
    // One option is present even when nothing has been found, so a count above 1 means that a
    // service has arrived, and index 1 is the first of them.
    await expect.poll(() => services.locator('option').count(), { timeout: 20000 }).toBeGreaterThan(1);
    await services.selectOption({ index: 1 });
    await newland.locator('select[aria-label="Currency"]').selectOption('USD');
    await newland.locator('button:has-text("Test Connection")').click();
    await toastWith(page, 'EBL NewLand terminal responded');
    expect(await newland.getByTestId('newland-status').textContent()).toBe('Terminal responded');

    // City Bank: Auto Detect tries the saved line first and the terminal answers the test
    const city = group(page, 'City Bank Payment POS');
    await city.locator('button:has-text("Test Connection")').click();
    await toastWith(page, `City Bank POS connected (${pty.a} @ 9600, TID TID00001)`);
    // The status has moved on from "Not tested yet", which it showed when the port was merely
    // stored.
    expect(await city.getByTestId('ecr-status').textContent()).toBe(`Connected on ${pty.a} @ 9600 baud`);

    await city.scrollIntoViewIfNeeded();
    await shot(page, 'dark-terminals');
    await page.click('button:has-text("Save")');
    // Waiting for the message before closing keeps the shutdown from overtaking the save.
    await toastWith(page, 'Settings saved');

    // a restart: the window comes back with everything as it was chosen
    await app.close();
    // Same data directory, but no prefs this time: passing them again would hide a setting that
    // had not been kept.
    app = await launchApp({ sim, dataDir, keepDataDir: true, env: env() });
    page = app.page;
    // There is no second sign-in; the app has to come back from its kept data far enough to open
    // the settings page.
    await page.waitForSelector('.App[data-theme="dark"]');
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('15px');
    await openSettings(page);
    expect(await page.locator('input[aria-label="Font Size"]').inputValue()).toBe('15');
    expect(await markedIn(page, 'Default Product View')).toEqual(['List View']);
    expect(await markedIn(page, 'Order Taking Mode')).toEqual(['Search Bar']);
    expect(await markedIn(page, 'Default Theme')).toEqual(['Dark']);
    expect(await markedIn(page, 'Paper Width')).toEqual(['78 mm']);
    expect(await markedIn(page, 'Receipt Font Style')).toEqual(['Thick']);
    // Receipt Font Size was not touched in the first run, so this row checks that saving the
    // others left it alone. Text-Only Print below serves the same purpose.
    expect(await markedIn(page, 'Receipt Font Size')).toEqual(['Regular']);
    // inputValue returns the option's value while the choice was made by label, so this holds as
    // long as the two are the same text.
    expect(await page.locator('select[aria-label="Connected Printer"]').inputValue()).toBe(receiptName);
    expect(await page.isChecked('[role="switch"][aria-label="Auto Print"]')).toBe(true);
    expect(await page.isChecked('[role="switch"][aria-label="Change Calculation"]')).toBe(false);
    expect(await page.isChecked('[role="switch"][aria-label="Text-Only Print"]')).toBe(false);
    // The file holds codes, not the labels on screen: List View is viewType 1, Search Bar is
    // focusModeType 1, "78 mm" is stored as "7cm", and Thick is isThinFontStyle 0. Changing a code
    // would break preferences that are already stored.
    expect(app.readPrefsFile()).toMatchObject({ appFontSize: 15, viewType: 1, focusModeType: 1, theme: 'dark', paperWidth: '7cm', isThinFontStyle: 0, autoReceiptPrint: true, changeCalculator: false });
    // the terminals' settings stayed, and each status is the last test with its time
    const newlandAgain = group(page, 'EBL NewLand Payment POS');
    expect(await newlandAgain.locator('select[aria-label="Currency"]').inputValue()).toBe('USD');
    // The value of the option picked by index before the restart; it has to be there again without
    // a new search for terminals.
    expect(await newlandAgain.locator('select[aria-label="Terminal Service"]').inputValue()).toBe('N86000123|svc-1');
    // The time differs on each run and is matched by `.+`, while the anchors pin down the rest.
    // After a restart the old result is reported as the last test and not as a live connection.
    expect(await newlandAgain.getByTestId('newland-status').textContent()).toMatch(/^Connection has not been tested\. Last test, .+: Terminal responded$/);
    expect(await group(page, 'EBL Payment POS').getByTestId('corvane-status').textContent()).toMatch(/^Not tested yet\. Last test, .+: Device is connected and ready to accept payments$/);
    expect(await group(page, 'City Bank Payment POS').getByTestId('ecr-status').textContent()).toMatch(/^Not tested yet\. Last test, .+: Connected on .+ @ 9600 baud$/);
  });
});
