import { formatIsoDate } from '../../components/saleDate';

/** "Shift : Terminal | date" parts, or null when any of the three is missing. */
export function dashboardShiftLine(shiftName: unknown, terminalName: unknown, saleDateOriginal: unknown) {
  const date = formatIsoDate(saleDateOriginal, 'DD MMMM YYYY');
  const shift = typeof shiftName === 'string' ? shiftName : '';
  const terminal = typeof terminalName === 'string' ? terminalName : '';
  return shift && terminal && date ? { shift, terminal, date } : null;
}

/** A whole number as it comes; anything else (a text included) with two decimals. */
export function queueQuantity(quantity: unknown): string {
  if (typeof quantity === 'number' && Number.isInteger(quantity)) return String(quantity);
  const n = parseFloat(String(quantity ?? ''));
  return Number.isFinite(n) ? n.toFixed(2) : String(quantity ?? '');
}

/** The tax caption of the figures: the shop's own title, else "Sales Tax". */
export const taxTitle = (title: unknown): string => (typeof title === 'string' && title.trim() !== '' ? title : 'Sales Tax');
