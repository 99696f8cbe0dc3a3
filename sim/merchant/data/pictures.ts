import type { SimCatalog, SimProduct } from './catalog.js';

/**
 * Product pictures of the demo shop, drawn by the simulator: one simple SVG per category,
 * coloured by its section and lettered with the category, so the grid, the search rows and
 * the preview look like a shop's. They travel as data addresses inside the replies: the
 * page loads nothing from the simulator's own address.
 */
const drawn = new WeakMap<SimCatalog, Map<number, string>>();

/** The picture list of a product: empty unless the catalog shows pictures. */
export function productPictures(catalog: SimCatalog, product: SimProduct): Array<{ imageUrl: string }> {
  if (!catalog.pictures) return [];
  let byCategory = drawn.get(catalog);
  if (!byCategory) drawn.set(catalog, (byCategory = new Map()));
  let url = byCategory.get(product.categoryId);
  if (!url) {
    url = `data:image/svg+xml,${encodeURIComponent(pictureSvg(catalog.categories.get(product.categoryId)?.title ?? '', product.sectionId))}`;
    byCategory.set(product.categoryId, url);
  }
  return [{ imageUrl: url }];
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function pictureSvg(category: string, sectionId: number): string {
  const hue = (sectionId * 67) % 360;
  const letters = category.replace(/[^A-Za-z]/g, '').slice(0, 2) || '?';
  return (
    "<svg xmlns='http://www.w3.org/2000/svg' width='240' height='240'>" +
    `<rect width='240' height='240' fill='hsl(${hue},55%,45%)'/>` +
    `<circle cx='190' cy='48' r='90' fill='hsl(${(hue + 30) % 360},65%,62%)'/>` +
    `<text x='120' y='140' font-family='sans-serif' font-size='84' font-weight='700' fill='#fff' text-anchor='middle'>${xml(letters)}</text>` +
    `<text x='120' y='200' font-family='sans-serif' font-size='20' fill='#fff' text-anchor='middle'>${xml(category)}</text>` +
    '</svg>'
  );
}
