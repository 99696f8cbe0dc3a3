/*
 * Lets the user type a short note, optionally add shop branding, and print it. The branding setup
 * is fetched once when the page opens and kept in state, where both the on-screen preview and the
 * print layout read it. The on-screen preview has its own markup, separate from PrintNotePreview,
 * so a change to the printed layout does not show up there by itself. Printing renders
 * PrintNotePreview through printLayout, and neither the note nor the switch is cleared afterwards.
 */
import { useEffect, useState } from 'react';
import { readPreference } from '../../../bridge/shell';
import { Button } from '../../../components/Button';
import { errorMessageHandler } from '../../../components/messageHandler';
import { A4_PAPER_WIDTH, printLayout } from '../../../services/print';
import { cartApi } from '../../../services/api/endpoints/cart';
import { isRecord } from '../../../services/isRecord';
import { PrintNotePreview, type NoteBranding } from './PrintNotePreview';
import './printNote.css';

/**
 * Counted as string length, in UTF-16 units, so many emoji use up two or more of the 480. The
 * textarea's maxLength, the slice in onChange and the counter share this value.
 */
export const NOTE_LIMIT = 480;
export const NOTHING_TO_PRINT = 'Please write something or check branding to print';

const PrinterIcon = (
  <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round" aria-hidden="true">
    <path d="M6 9V3h12v6M6 18H4v-7h16v7h-2M8 14h8v7H8z" />
  </svg>
);

/** The paper the preview stands for. */
export function paperName(paperWidth: unknown): string {
  // The widths are compared as exact strings. "4.22cm" gives 58mm, while "7cm", undefined and
  // unknown widths end at the 80mm default.
  if (paperWidth === '4.22cm') return '58mm';
  if (paperWidth === A4_PAPER_WIDTH) return 'A4';
  return '80mm';
}

/**
 * Stays in force until a usable reply arrives, so switching branding on early shows an empty title
 * and no logo.
 */
const START_BRANDING: NoteBranding = { print_logo: 0, title: '', logoUrl: '' };

/** A free text of up to 480 characters printed on the receipt printer, with a live preview. */
export default function PrintNotePage() {
  const [note, setNote] = useState('');
  const [branding, setBranding] = useState(false);
  const [shopInfo, setShopInfo] = useState<NoteBranding>(START_BRANDING);

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the page is closed is not
    // written to state.
    let open = true;
    cartApi.getPrintingSetupInfo().then(
      (reply) => {
        // An empty object or a reply that is not a record is ignored, which keeps the starting
        // values instead of replacing them with missing fields.
        if (open && isRecord(reply) && Object.keys(reply).length > 0) setShopInfo(reply as NoteBranding);
      },
      // Without the setup the note prints without a logo and shop name.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const paperWidth = readPreference<string>('paperWidth');
  // The type argument of readPreference checks nothing at run time, so a stored value that is not
  // a string is turned into undefined here before it reaches the styles.
  const width = typeof paperWidth === 'string' ? paperWidth : undefined;

  const print = () => {
    // Only a truly empty note counts as nothing, so a single space passes. With branding on, an
    // empty note is allowed and prints the branding alone.
    if (note === '' && !branding) {
      errorMessageHandler(NOTHING_TO_PRINT);
      return;
    }
    // The layout is a callback because the paper width and the text-only flag come from the print
    // context, not from this page's state. The elementId must match the id set inside
    // PrintNotePreview, so change both together.
    printLayout({
      layout: (ctx) => (
        <PrintNotePreview paperWidth={ctx.paperWidth} shopInfo={shopInfo} note={note} brandingStats={branding} textOnlyPrint={ctx.textOnlyPrint} />
      ),
      elementId: 'preview-note',
      onNoPrinter: errorMessageHandler,
    });
  };

  // Unlike the printed layout, this ignores text-only printing.
  const logoShown = Number(shopInfo.print_logo) === 1;
  const logoUrl = typeof shopInfo.logoUrl === 'string' ? shopInfo.logoUrl : '';

  return (
    <div className="print-note-page">
      <div className="print-note-main">
        <h1 className="print-note-heading">
          <span aria-hidden="true">{PrinterIcon}</span> Print Note
        </h1>
        <section className="print-note-card">
          <div className="print-note-card__head">
            <label htmlFor="note-text">Note content</label>
            <span className="print-note-counter">
              {note.length} / {NOTE_LIMIT}
            </span>
          </div>
          <textarea
            id="note-text"
            name="note"
            rows={8}
            maxLength={NOTE_LIMIT}
            value={note}
            placeholder="Write down a note (i.e delivery address, Wi-Fi password, special message etc.) that you want to print via your thermal printer. You can also add your business's branding on top of the note if you want to."
            onChange={(e) => setNote(e.target.value.slice(0, NOTE_LIMIT))}
          />
        </section>
        <section className="print-note-card print-note-branding">
          <div>
            <label htmlFor="chkBrand" className="print-note-branding__caption">
              Include branding
            </label>
            <p>Print your business name at the top of the note</p>
          </div>
          <input id="chkBrand" type="checkbox" role="switch" className="print-note-switch" checked={branding} onChange={(e) => setBranding(e.target.checked)} />
        </section>
        <Button label="Print" leftIcon={PrinterIcon} onClick={print} />
      </div>

      <aside className="print-note-side" aria-label="Live Preview">
        <h2 className="print-note-side__title">Live Preview</h2>
        <div className="print-note-paper" style={width === A4_PAPER_WIDTH ? { width: '100%' } : { maxWidth: width, width: '100%' }}>
          {branding && (
            <div className="print-note-paper__brand">
              {logoShown && <img src={logoUrl} alt="logo" />}
              <b>{String(shopInfo.title ?? '')}</b>
              <hr />
            </div>
          )}
          <div className="print-note-paper__text">{note}</div>
          {branding && <div className="print-note-paper__footer">Powered by Tallyvo</div>}
        </div>
        <p className="print-note-side__caption">Preview reflects a {paperName(width)} thermal receipt</p>
      </aside>
    </div>
  );
}
