/**
 * Turns a note and the shop's branding into the markup that goes to the printer. It keeps no state
 * and styles the note's content inline, under the id "preview-note" by which the print page names
 * it to printLayout. Branding values are typed unknown and are narrowed only while rendering, so
 * an incomplete setup still gives a valid layout.
 */
export interface NoteBranding {
  print_logo?: unknown;
  logoUrl?: unknown;
  title?: unknown;
  [field: string]: unknown;
}

export interface PrintNotePreviewProps {
  paperWidth: string | undefined;
  shopInfo: NoteBranding;
  note: string;
  brandingStats: boolean;
  textOnlyPrint: boolean;
}

/**
 * Null and undefined become an empty string, while 0 becomes "0".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The printed note: optional branding above the text, "Powered by Tallyvo" below it. */
export function PrintNotePreview({ paperWidth, shopInfo, note, brandingStats, textOnlyPrint }: PrintNotePreviewProps) {
  const logoUrl = text(shopInfo?.logoUrl);
  // Number lets both 1 and "1" switch the logo on; a missing print_logo gives NaN and keeps it
  // off.
  const showLogo = Number(shopInfo?.print_logo) === 1 && logoUrl !== '' && !textOnlyPrint;
  return (
    <div className="print-inner-preview">
      <div
        id="preview-note"
        style={{
          width: paperWidth,
          padding: '5px',
          fontFamily: "'Titillium Web', sans-serif",
          fontWeight: 500,
          fontStyle: 'normal',
          overflowWrap: 'break-word',
          wordBreak: 'break-word',
          boxSizing: 'border-box',
        }}
      >
        {brandingStats && (
          <div style={{ textAlign: 'center' }}>
            {showLogo && <img src={logoUrl} alt="logo" width={80} style={{ width: '80px' }} />}
            <div style={{ fontSize: '1.18rem', textAlign: 'center' }}>{text(shopInfo?.title)}</div>
          </div>
        )}
        <div style={{ fontSize: '12px', marginTop: '12px', whiteSpace: 'pre-line' }}>{note}</div>
        {brandingStats && <div style={{ fontSize: '0.6rem', textAlign: 'center', width: '100%' }}>Powered by Tallyvo</div>}
        <p style={{ height: '25px', margin: 0 }} />
      </div>
    </div>
  );
}
