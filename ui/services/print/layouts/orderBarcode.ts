import JsBarcode from 'jsbarcode';

/**
 * The receipt's barcode: the whole order number in Code 128, so that scanning it on the
 * return page finds the order. (EAN-8 would keep only seven digits and add a check digit,
 * which no order number search can match.)
 * Drawn as SVG, which needs no canvas and prints sharp at any width. Nothing when the order
 * has no number or it cannot be drawn.
 */
export function orderBarcodeImage(orderNo: unknown): string | undefined {
  const value = orderNo === null || orderNo === undefined ? '' : String(orderNo).trim();
  if (value === '') return undefined;
  try {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    // The number is printed as text under the image by the layout: a text inside the SVG
    // would need a canvas to be measured.
    JsBarcode(svg, value, { format: 'CODE128', width: 2, height: 40, displayValue: false, margin: 0 });
    svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  } catch (error) {
    console.error('Order barcode generation failed:', error);
    return undefined;
  }
}
