/*
 * Draws the sales report as a two-column table styled inline, so the markup carries its whole look
 * with it. The head comes from the stored preferences and the body from salesReportRows, whose
 * order is kept; A4Row then chooses the look of a row from its kind.
 */
import type { CSSProperties } from 'react';
import { readReportHead, salesReportRows, type ReportRow, type SalesReportProps } from './salesReportRows';

const cell: CSSProperties = { padding: '4px 0', borderBottom: '1px solid #ddd', fontSize: '13px' };
/**
 * The spread has to come first: the later fontSize of 14px then replaces the 13px taken from cell.
 */
const heading: CSSProperties = { ...cell, fontWeight: 'bold', fontSize: '14px' };

function A4Row({ row }: { row: ReportRow }) {
  // A heading has no value, so its single cell spans both columns.
  if (row.kind === 'heading') {
    return (
      <tr>
        <td colSpan={2} style={heading}>
          {row.caption}
        </td>
      </tr>
    );
  }
  // An 'orders' row titles the channel rows below it but also carries a value, so it keeps two
  // cells and borrows the heading style.
  const style = row.kind === 'orders' ? heading : cell;
  return (
    <tr>
      <td style={style}>
        {row.caption}
        {row.kind === 'row' && row.suffix && <span style={{ marginLeft: '4px' }}>{row.suffix}</span>}
      </td>
      <td align="right" style={{ ...style, textAlign: 'right' }}>
        {row.value}
      </td>
    </tr>
  );
}

/** The shift's sales report on A4 paper. */
export function SalesReportA4({ paperWidth, completedOrders }: SalesReportProps) {
  const head = readReportHead();
  return (
    <div
      id="sales-report-preview"
      style={{
        width: paperWidth,
        margin: '60px auto',
        fontFamily: "'Titillium Web', sans-serif",
        fontStyle: 'normal',
        fontWeight: 500,
        letterSpacing: '1px',
      }}
    >
      <div style={{ textAlign: 'left', marginBottom: '12px' }}>
        <div style={{ fontWeight: 'bold', fontSize: '17px' }}>Sales Report</div>
        <div style={{ fontSize: '15px' }}>
          Shift: <b>{head.shiftName}</b>
        </div>
        <div style={{ fontSize: '15px' }}>
          Terminal: <b>{head.terminalName}</b>
        </div>
        <div style={{ fontSize: '15px' }}>
          Sale Date: <b>{head.saleDate}</b>
        </div>
      </div>
      <table width="100%" cellPadding={0} cellSpacing={0} style={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {salesReportRows(completedOrders).map((row, i) => (
            <A4Row key={i} row={row} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
