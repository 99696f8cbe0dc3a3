/*
 * Runs printLayout against a fake shell whose preferences pick the printer, the paper width and
 * the text or picture road, and whose recorded calls show what was sent. A case installs its shell
 * first, because printLayout reads the preferences as soon as it is called, then starts the job
 * and looks up calls by role. Jobs without a settings refresh send during the call itself, while
 * refreshed jobs and failure messages need a flush before they can be seen. The shell variable and
 * the two spies are shared between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import { printLayout, type PrintContext } from './printLayout';

/**
 * vi.mock factories are lifted above the imports, so the spy has to be hoisted too or it would not
 * exist yet when the factory uses it.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('react-toastify', () => ({ toast: { error: toastError, success: vi.fn(), warning: vi.fn() } }));

/**
 * The paragraph outside the root tells the two roads apart: text printing sends it, picture
 * printing must drop it. The settings are written out as a string so that a refreshed value can be
 * found in the markup.
 */
function Layout({ name, ctx }: { name: string; ctx: PrintContext }) {
  return (
    <div>
      <p>outside the print root</p>
      <div id="print-root" style={{ width: ctx.paperWidth }}>
        {name} {String(ctx.printingSettings ?? '')}
      </div>
    </div>
  );
}

const pair = {
  a4: (ctx: PrintContext) => <Layout name="A4 layout" ctx={ctx} />,
  narrow: (ctx: PrintContext) => <Layout name="Roll layout" ctx={ctx} />,
};

let shell: FakeShell;
const onNoPrinter = vi.fn();
/**
 * A zero timeout fires after the promise callbacks already queued, so a rejected or answered print
 * has reached its handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Only this spy is reset between cases; toastError keeps its earlier calls, so a case that
  // expects silence clears it itself.
  onNoPrinter.mockReset();
});

describe('printLayout', () => {
  it.each([[''], [undefined]])('with no printer (%o) only shows the no-printer message', (printer) => {
    shell = installFakeShell({ cashPrinter: printer, paperWidth: '7cm', textOnlyPrint: true });
    const narrow = vi.fn(pair.narrow);
    // The bare spy returns no promise, so the printer check has to come before the refresh: the
    // job stops with neither the refresh nor the layout called.
    const refreshSettings = vi.fn();
    expect(printLayout({ layout: { a4: pair.a4, narrow }, elementId: 'print-root', onNoPrinter, refreshSettings })).toBe(false);
    expect(onNoPrinter).toHaveBeenCalledWith('Select a printer from settings!');
    expect(narrow).not.toHaveBeenCalled();
    expect(refreshSettings).not.toHaveBeenCalled();
    expect(shell.callsOf('printHtml')).toEqual([]);
    expect(shell.callsOf('printImage')).toEqual([]);
  });

  // Only the exact text "17.5cm" picks the A4 layout; an absent width falls to the roll like the
  // other values.
  it.each([
    ['17.5cm', 'A4 layout'],
    ['4.22cm', 'Roll layout'],
    ['7cm', 'Roll layout'],
    ['6.50cm', 'Roll layout'],
    ['4.7625cm', 'Roll layout'],
    [undefined, 'Roll layout'],
  ])('paper width %s prints the %s at that width, as text', (paperWidth, expected) => {
    shell = installFakeShell({ cashPrinter: 'Front Desk', paperWidth, textOnlyPrint: true });
    printLayout({ layout: pair, elementId: 'print-root', onNoPrinter });
    // Read without a flush: a job with no refresh has rendered and called the shell before
    // printLayout returns.
    const [[html, printer]] = shell.callsOf('printHtml') as [string, string][];
    expect(printer).toBe('Front Desk');
    expect(html).toContain(expected);
    expect(html).toContain('outside the print root');
    // React leaves out a style whose only value is undefined, so with no stored width the root
    // carries no style attribute.
    expect(html).toContain(paperWidth ? `width:${paperWidth}` : '<div id="print-root">');
  });

  it('renders inside the call, so later preference changes do not reach the print', () => {
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '7cm', textOnlyPrint: true, shiftName: 'Morning' });
    const Named = () => <div id="print-root">{String(shell.prefs.shiftName)}</div>;
    printLayout({ layout: () => <Named />, elementId: 'print-root', onNoPrinter });
    // Emptied right after the call; a render put off to a later turn would print the empty name
    // instead of "Morning".
    shell.prefs.shiftName = '';
    expect(shell.callsOf('printHtml')[0][0]).toContain('Morning');
  });

  it('sends only the root element, with the faces it draws, to be printed as a picture when text-only printing is off', async () => {
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '17.5cm', textOnlyPrint: false });
    printLayout({ layout: pair, elementId: 'print-root', onNoPrinter });
    await flush();
    const [[markup, printer]] = shell.callsOf('printPicture') as [string, string][];
    expect(printer).toBe('P');
    const sent = new DOMParser().parseFromString(markup, 'text/html').body;
    // The font style follows the root element in the markup, so the root is the first child of the
    // parsed body.
    expect(sent.firstElementChild?.id).toBe('print-root');
    expect(sent.textContent).toContain('A4 layout');
    expect(markup).not.toContain('outside the print root');
    expect(markup).toMatch(/<style>@font-face\{font-family:'Titillium Web'/);
    expect(shell.callsOf('printHtml')).toEqual([]);
    // nothing was laid out in the page for it
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a failed layout prints nothing, is not thrown to the caller, but is logged and shown', async () => {
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '7cm' });
    // True means the print was started, not that it succeeded; the missing root turns up later as
    // a rejected promise.
    expect(printLayout({ layout: pair, elementId: 'no-such-root', onNoPrinter })).toBe(true);
    await flush();
    expect(shell.callsOf('printPicture')).toEqual([]);
    expect(String(shell.callsOf('logError')[0])).toContain('Print layout has no element "no-such-root"');
    expect(toastError).toHaveBeenCalledWith('Print failed: Print layout has no element "no-such-root"', expect.anything());

    toastError.mockClear();
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '7cm', textOnlyPrint: true });
    const Broken = (): never => {
      throw new Error('order has no items');
    };
    // With a refresh the layout throws inside the promise chain, so this covers the other catch
    // than the synchronous one.
    const refreshSettings = () => Promise.resolve('');
    expect(printLayout({ layout: () => <Broken />, elementId: 'print-root', onNoPrinter, refreshSettings })).toBe(true);
    await flush();
    expect(shell.callsOf('printHtml')).toEqual([]);
    expect(toastError).toHaveBeenCalledWith('Print failed: order has no items', expect.anything());
  });

  it.each([
    ['as text', true, 'printHtml'],
    ['as a picture', false, 'printPicture'],
  ])('a job the shell could not print %s is shown to the cashier, and left to the shell to log', async (_name, textOnlyPrint, role) => {
    shell = installFakeShell({ cashPrinter: 'Gone', paperWidth: '7cm', textOnlyPrint });
    // The refusal is a normal answer with ok false, not a rejection, so it goes through
    // tellRefusal, which shows the toast without calling logError.
    shell.handlers[role] = () => ({ ok: false, error: 'Printer not found' });
    toastError.mockClear();
    expect(printLayout({ layout: pair, elementId: 'print-root', onNoPrinter })).toBe(true);
    await flush();
    await flush();
    expect(shell.callsOf(role)).toHaveLength(1);
    expect(toastError).toHaveBeenCalledWith('Print failed: Printer not found', expect.anything());
    expect(shell.callsOf('logError')).toEqual([]);

    // a job the shell queued says nothing
    toastError.mockClear();
    shell.handlers[role] = () => ({ ok: true });
    printLayout({ layout: pair, elementId: 'print-root', onNoPrinter });
    await flush();
    await flush();
    expect(toastError).not.toHaveBeenCalled();
  });

  it('with a settings refresh returns first and renders with what the refresh answered', async () => {
    shell = installFakeShell({ cashPrinter: 'P', paperWidth: '7cm', textOnlyPrint: true });
    // The promise is kept open by holding its resolver, which is assigned while printLayout runs
    // because that is when it calls refreshSettings.
    let answer!: (v: unknown) => void;
    const refreshSettings = () => new Promise((r) => (answer = r));
    printLayout({ layout: pair, elementId: 'print-root', onNoPrinter, refreshSettings });
    expect(shell.callsOf('printHtml')).toEqual([]);
    answer('greeting-record');
    await flush();
    expect(shell.callsOf('printHtml')[0][0]).toContain('greeting-record');
  });
});
