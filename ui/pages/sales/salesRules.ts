import type { ChipVariant } from '../../components/Chip';
import { nameDetailsPieces } from '../../components/orderLines';
import { replyText } from '../../services/api/replyText';

/** A server page of the order summary holds this many orders; a shorter one is the last. */
export const ORDER_PAGE_SIZE = 20;

export const STATUS_VARIANT: Record<number, ChipVariant> = { 1: 'completed', 2: 'deleted', 3: 'returned', 4: 'exchanged' };
export const statusVariant = (status: unknown): ChipVariant => STATUS_VARIANT[Number(status)] ?? 'primary';

export const above0 = (value: unknown) => Number(value) > 0;

/** Name, size and colour of a line's `productNameDetails`; a missing piece is "". */
export function lineNameParts(details: unknown): { name: string; size: string; colour: string } {
  const [name = '', size = '', colour = ''] = nameDetailsPieces(details);
  return { name, size, colour };
}

/** A combo component's name: its title, else its name details, else its product title. */
export const comboName = (c: Record<string, any>): string => String(c?.title || c?.productNameDetails || c?.productTitle || '');

/** A returned order's note: the text before its final run of digits, and those digits. */
export function splitReturnNote(note: string): { text: string; number: string } | null {
  const m = /^([\s\S]*?)(\d+)\s*$/.exec(note);
  return m ? { text: m[1], number: m[2] } : null;
}

/** The tax caption of an order: its shop's own title when set, else "Sales Tax". */
export const orderTaxTitle = (order: Record<string, any>): string => {
  const title = order?.shop?.salesTaxTitle;
  return typeof title === 'string' && title !== '' ? title : 'Sales Tax';
};

/** Ticks or unticks an id; the order of ticking is kept. */
export function toggleId(list: number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** What a failure says, for "Something went wrong: ...". */
export const failureText = (failure: unknown): string =>
  failure instanceof Error ? failure.message : replyText(failure, typeof failure === 'string' ? failure : 'the server could not be reached');
