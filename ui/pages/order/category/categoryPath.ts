/** A category of the normalised tree: children always stand in `subCategories`. */
export interface CategoryNode {
  categoryId: number | string;
  title?: string;
  lastUpdatedTimeStamp?: string | null;
  updatedAt?: string | null;
  subCategories?: CategoryNode[];
  [field: string]: unknown;
}

export function hasChildren(category: CategoryNode | null | undefined): boolean {
  return Array.isArray(category?.subCategories) && category!.subCategories!.length > 0;
}

/**
 * The categories from the top level down to `categoryId`, depth first in list order.
 * Ids compare loosely so a number finds its text twin; the first match wins.
 */
export function categoryPath(categories: unknown, categoryId: unknown): CategoryNode[] {
  if (!Array.isArray(categories) || categoryId === 0 || categoryId === '' || categoryId == null) return [];
  for (const category of categories as CategoryNode[]) {
    if (!category) continue;
    // eslint-disable-next-line eqeqeq
    if (category.categoryId == categoryId) return [category];
    if (hasChildren(category)) {
      const below = categoryPath(category.subCategories, categoryId);
      if (below.length > 0) return [category, ...below];
    }
  }
  return [];
}
