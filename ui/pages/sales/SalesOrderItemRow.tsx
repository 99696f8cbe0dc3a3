/*
 * Renders one line of an order: the name with its size and colour chips, optional details, batch
 * and expiry lines, any combo components, and the quantity and price on the right. Optional parts
 * disappear when their field is empty, so a plain product takes a single row.
 */
import { Chip } from '../../components/Chip';
import { decodeCurrencyCode, signedMoneyText } from '../../components/money';
import { comboName, lineNameParts } from './salesRules';

/** Combo components of a line, one sub-line each. */
export function ComboLines({ combos }: { combos: unknown }) {
  // Returns nothing for a missing or empty list, so no empty wrapper is left in the line.
  if (!Array.isArray(combos) || combos.length === 0) return null;
  // A component without a quantity counts as one and shows x1; a quantity of 0 is kept and shows
  // x0.
  return (
    <div className="sales-line__combos">
      {combos.map((c: Record<string, any>, i) => (
        <div className="sales-line__combo" key={i}>
          <span>{comboName(c)}</span>
          {c?.sizeName ? <Chip label={c.sizeName} variant="primary" /> : null}
          {c?.colorName ? <Chip label={c.colorName} variant="tertiary" /> : null}
          <span className="sales-line__qty">x{c?.quantity ?? 1}</span>
        </div>
      ))}
    </div>
  );
}

/** One order line of a sales order card. */
export function SalesOrderItemRow({ line }: { line: Record<string, any>; index: number }) {
  // Name, size and colour are taken from one combined field, and an empty size or colour gets no
  // chip.
  const { name, size, colour } = lineNameParts(line.productNameDetails);
  // Accepts both line-ending styles, so "a\r\nb" and "a\nb" each give two lines. The check for
  // empty text matters because splitting '' gives [''], which would draw one blank line.
  const details = typeof line.details === 'string' && line.details !== '' ? line.details.split(/\r?\n/) : [];
  return (
    <div className="sales-line">
      <div className="sales-line__main">
        <div className="sales-line__title">
          <span className="sales-line__name">{name}</span>
          {line.isFreeItem ? <Chip label="Free" variant="primary" /> : null}
          {size && <Chip label={size} variant="primary" />}
          {colour && <Chip label={colour} variant="tertiary" />}
        </div>
        {details.map((d: string, i: number) => (
          <div className="sales-line__detail" key={i}>
            {d}
          </div>
        ))}
        {line.batchNo ? <div className="sales-line__detail">Batch No: {line.batchNo}</div> : null}
        {line.expiryDate ? <div className="sales-line__detail">Exp. Date: {line.expiryDate}</div> : null}
        <ComboLines combos={line.comboProductDetails} />
      </div>
      <div className="sales-line__right">
        <span className="sales-line__qty">x{line.quantity}</span>
        <span className="sales-line__price">{signedMoneyText(decodeCurrencyCode(line.totalPriceFormatted))}</span>
      </div>
    </div>
  );
}
