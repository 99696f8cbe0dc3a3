export type PrintContent = { kind: 'html'; html: string } | { kind: 'image'; dataUrl: string };

/** Makes a print job's PDF. */
export interface PdfRenderer {
  render(content: PrintContent): Promise<Buffer>;
  close(): Promise<void>;
}

export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value);
}
