/** The pieces of a line's `productNameDetails` (name, size, colour, joined by commas), trimmed. */
export function nameDetailsPieces(details: unknown): string[] {
  if (typeof details !== 'string' || details === '') return [];
  return details.split(',').map((piece) => piece.trim());
}
