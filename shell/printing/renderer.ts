/**
 * A job: a layout's HTML printed as it lays out; a picture (an image's data address); or the
 * picture of one element, given as its markup and made here, so the page need not draw it.
 */
export type PrintContent = { kind: 'html'; html: string } | { kind: 'image'; dataUrl: string } | { kind: 'picture'; html: string };

/** Makes a print job's PDF. */
export interface PdfRenderer {
  render(content: PrintContent): Promise<Buffer>;
  close(): Promise<void>;
}

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value);
}
