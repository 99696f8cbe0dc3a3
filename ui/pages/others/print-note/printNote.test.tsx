/*
 * Tests the note page through its visible controls and the calls it makes to a fake shell, then
 * tests the printed layout on its own. Page tests start with mount, which installs the preferences
 * and the setup reply before rendering, because the page reads both as it opens. Printed output is
 * taken from the HTML handed to printHtml and parsed back into DOM nodes, so the assertions see
 * what the printer would get and not the on-screen preview.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../../../test/fakeShell';
import { cartApi } from '../../../services/api/endpoints/cart';

/**
 * vi.mock is moved above the imports, so its factory can only use a value that vi.hoisted created
 * just as early.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast }));

import PrintNotePage, { paperName } from './index';
import { PrintNotePreview } from './PrintNotePreview';

const setup = { print_logo: 1, logoUrl: 'https://shop.test/logo.png', title: 'Oakmere Coffee' };
let shell: FakeShell;

/**
 * Passing undefined as the first argument keeps the default printer and paper while replacing only
 * the reply.
 */
async function mount(prefs: Record<string, unknown> = { cashPrinter: 'Receipt', paperWidth: '7cm', textOnlyPrint: true }, reply: Promise<unknown> = Promise.resolve(setup)) {
  shell = installFakeShell(prefs);
  const fetched = vi.spyOn(cartApi, 'getPrintingSetupInfo').mockReturnValue(reply as any);
  const view = render(<PrintNotePage />);
  // Waiting inside act lets the state update that follows the reply finish before a test looks at
  // the page.
  await act(async () => {
    // The catch is for this await only, so a test can pass a rejected reply and still go on to
    // check how the page copes.
    await reply.catch(() => undefined);
  });
  return { fetched, ...view };
}

const noteBox = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(noteBox(), { target: { value: text } });
/**
 * Gives one element per printHtml call, in call order. The lookup relies on the "preview-note" id
 * being present in the HTML.
 */
const printed = () => shell.callsOf('printHtml').map(([html]) => new DOMParser().parseFromString(String(html), 'text/html').getElementById('preview-note')!);

beforeEach(() => {
  // The toast mocks live for the whole file, so calls from one test would otherwise count in the
  // next.
  for (const fn of Object.values(toast)) fn.mockReset();
});
// Puts the real getPrintingSetupInfo back after the spy set by mount.
afterEach(() => vi.restoreAllMocks());

describe('print-note page', () => {
  it('counts characters and refuses the 481st', async () => {
    await mount();
    type('x'.repeat(480));
    expect(screen.getByText('480 / 480')).toBeInTheDocument();
    // A change event fired from code is not held back by maxLength, so this checks the slice in
    // onChange: 481 characters go in and 480 stay.
    type('x'.repeat(481));
    expect(noteBox().value).toHaveLength(480);
    expect(noteBox()).toHaveAttribute('maxLength', '480');
  });

  it('refuses an empty note without branding before it looks for a printer, then asks for a printer', async () => {
    // The preferences name no cashPrinter, so the second click gets past the empty-note check and
    // stops at the missing printer.
    await mount({ paperWidth: '7cm' });
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(toast.error).toHaveBeenLastCalledWith('Please write something or check branding to print', expect.objectContaining({ autoClose: 2000 }));
    type('Wi-Fi: guest');
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(toast.error).toHaveBeenLastCalledWith('Select a printer from settings!', expect.objectContaining({ autoClose: 2000 }));
    expect(shell.callsOf('printHtml')).toHaveLength(0);
  });

  it('prints the note as text with the branding of the printing setup, asked once at opening', async () => {
    const { fetched } = await mount();
    type('Road 7,  House 12\nGulshan\nDhaka');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    const [note] = printed();
    expect(shell.callsOf('printHtml')[0][1]).toBe('Receipt');
    expect(note.style.width).toBe('7cm');
    expect(note.textContent).toContain('Oakmere Coffee');
    expect(note.textContent).toContain('Road 7,  House 12\nGulshan\nDhaka');
    expect(note.textContent).toContain('Powered by Tallyvo');
    // Text-only printing leaves the logo out; the preview on the page still shows it.
    expect(note.querySelector('img')).toBeNull();
    expect(screen.getByRole('complementary').querySelector('img')).not.toBeNull();
    expect(fetched).toHaveBeenCalledTimes(1);
    // The note and the switch stay for another print.
    expect(noteBox().value).toContain('Gulshan');
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('prints branding alone when the note is empty; a failed setup request leaves an empty shop name', async () => {
    // The title keeps its starting empty string after the rejection, which is why the footer is
    // the only text expected below.
    await mount(undefined, Promise.reject(new Error('offline')));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    const [note] = printed();
    expect(note.textContent).toBe('Powered by Tallyvo');
  });

  it.each([
    ['4.22cm', '58mm'],
    ['17.5cm', 'A4'],
    ['7cm', '80mm'],
    [undefined, '80mm'],
  ])('paper width %s is previewed as %s', async (width, name) => {
    // Checks the function directly first, then the caption, which also covers reading the width
    // from the preferences.
    expect(paperName(width)).toBe(name);
    await mount({ paperWidth: width });
    expect(screen.getByText(`Preview reflects a ${name} thermal receipt`)).toBeInTheDocument();
  });
});

describe('note layout', () => {
  // The overrides are spread last, so each case names only what differs from a branded print with
  // a logo.
  const html = (props: Partial<Parameters<typeof PrintNotePreview>[0]>) =>
    new DOMParser()
      .parseFromString(renderToStaticMarkup(<PrintNotePreview paperWidth="7cm" shopInfo={setup} note="Hi" brandingStats textOnlyPrint={false} {...props} />), 'text/html')
      .getElementById('preview-note')!;

  it.each([
    ['image print with a logo', {}, true],
    ['text-only print', { textOnlyPrint: true }, false],
    ['no logo url', { shopInfo: { ...setup, logoUrl: '' } }, false],
    ['logo switched off', { shopInfo: { ...setup, print_logo: 0 } }, false],
    ['branding off', { brandingStats: false }, false],
  ])('%s: logo printed %s', (_name, props, logo) => {
    expect(Boolean(html(props).querySelector('img[alt="logo"]'))).toBe(logo);
  });

  it('without branding prints neither title nor footer; blanks collapse and lines break', () => {
    const note = html({ brandingStats: false, note: 'a  b\nc' });
    // Equality, not containment, is what proves that neither the title nor the footer is there.
    expect(note.textContent).toBe('a  b\nc');
    // Collapsing blanks is done by CSS and never shows in textContent, so the style itself is
    // checked. Without branding the note's div is the first child.
    expect((note.children[0] as HTMLElement).style.whiteSpace).toBe('pre-line');
  });
});
