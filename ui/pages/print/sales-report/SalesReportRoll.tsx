/*
 * Draws the same rows as the A4 report for narrow paper, using flex lines instead of a table and a
 * centred two-line head. RollRow handles the two bold kinds first and lets plain rows fall through
 * to the end.
 */
import type { CSSProperties } from 'react';
import { readReportHead, salesReportRows, type ReportRow, type SalesReportProps } from './salesReportRows';

/**
 * space-between pushes the caption to the left edge and the value to the right; a line with one
 * span stays left.
 */
const line: CSSProperties = { display: 'flex', justifyContent: 'space-between', lineHeight: '13px', fontSize: '13px' };

function RollRow({ row }: { row: ReportRow }) {
  // The first heading follows the 10px spacer under the head, so it takes a 4px margin instead of
  // 8px.
  if (row.kind === 'heading') {
    return (
      <div style={{ ...line, fontWeight: 'bold', marginTop: row.first ? '4px' : '8px' }}>
        <span>{row.caption}</span>
      </div>
    );
  }
  if (row.kind === 'orders') {
    return (
      <div style={{ ...line, fontWeight: 'bold', marginTop: '8px' }}>
        <span>{row.caption}</span>
        <span>{row.value}</span>
      </div>
    );
  }
  // Both other kinds have returned, so the type is narrowed to 'row' and suffix can be read
  // directly.
  return (
    <div style={line}>
      <span>
        {row.caption}
        {row.suffix && <span style={{ marginLeft: '4px' }}>{row.suffix}</span>}
      </span>
      <span>{row.value}</span>
    </div>
  );
}

/** The shift's sales report on receipt-printer roll paper. */
export function SalesReportRoll({ paperWidth, completedOrders }: SalesReportProps) {
  const head = readReportHead();
  return (
    <div
      id="sales-report-preview"
      style={{ width: paperWidth, fontFamily: "'Titillium Web', sans-serif", fontStyle: 'normal', fontWeight: 500, lineHeight: '13px', fontSize: '13px' }}
    >
      <div style={{ textAlign: 'center', fontWeight: 'bold' }}>
        <div>
          {head.shiftName} : {head.terminalName}
        </div>
        <div>{head.saleDate}</div>
      </div>
      <div style={{ height: '10px' }} />
      {salesReportRows(completedOrders).map((row, i) => (
        <RollRow key={i} row={row} />
      ))}
    </div>
  );
}
