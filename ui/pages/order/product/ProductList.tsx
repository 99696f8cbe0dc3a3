/*
 * Shows the products of the selected category, as rows beside a category tree or as a grid of
 * tiles. Products and tree are read from the catalog cache, which lives outside the store, and the
 * store's catalogVersion tells when to read again. Cart quantities, unfolded titles and failed
 * pictures are kept here under the product id as a string and handed down to each row or tile.
 * Only the items near the visible part are drawn, which is why that state cannot live in the
 * tiles.
 */
import { useCallback, useMemo, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { findCategory, sectionCategories } from '../../../services/catalog/catalogCache';
import { EmptyBoxPicture } from '../catalogPictures';
import type { CategoryNode } from '../category/categoryPath';
import { ProductGridTile } from './ProductGridTile';
import { ProductListRow } from './ProductListRow';
import { VirtualGrid, VirtualRows } from './VirtualProducts';
import { inCartQuantities, isActiveProduct, isServiceProduct, type CatalogProduct } from './productRules';

type ProductId = CatalogProduct['productId'];

export interface ProductListProps {
  /**
   * The value 2 means grid; any other number gives the list.
   */
  viewType: number;
  /**
   * Only an explicit false counts as finished; leaving it out acts like true for a category
   * without a product list.
   */
  loading?: boolean;
  onProductClick(event: MouseEvent, productId: ProductId): void;
  onPreviewClick(event: MouseEvent, productId: ProductId, additionalInfo: unknown): void;
  onCategoryClick(sectionId: any, categoryId: any, lastUpdatedTimeStamp: any): void;
  selectedSection: any;
  selectedCategory: any;
  /** The cart state slice; its `data` is the open order's record. */
  cartItems: { data?: unknown } | null | undefined;
  filterServices?: boolean;
  emptyText?: string;
  pendingProductId?: ProductId | null;
}

const productKey = (p: CatalogProduct) => String(p.productId);

/**
 * Returns a new set and leaves the old one alone, so React sees a changed reference. Without `on`
 * the key flips: '1' is removed from {'1'} and added to {}. With `on` true it is added or kept.
 */
function toggle(set: ReadonlySet<string>, key: string, on?: boolean): Set<string> {
  const next = new Set(set);
  if (on ?? !next.has(key)) next.add(key);
  else next.delete(key);
  return next;
}

/** The products of the chosen category, as rows with a category tree (list) or as tiles (grid). */
export function ProductList({
  viewType,
  loading,
  onProductClick,
  onPreviewClick,
  onCategoryClick,
  selectedSection,
  selectedCategory,
  cartItems,
  filterServices,
  emptyText = 'There are no products!',
  pendingProductId,
}: ProductListProps) {
  const catalogVersion = useSelector((state: any) => state?.section?.catalogVersion);

  // catalogVersion is not used inside, but it must stay in the dependencies: a cache patch changes
  // neither section nor category, and the old products would remain on screen.
  const { products, hasLocalProducts } = useMemo(() => {
    const category = findCategory(selectedSection, selectedCategory) as { productList?: unknown } | null;
    const list = category?.productList;
    // An empty array counts as loaded, a missing list does not. The flag is taken before the
    // service filter, so a category without services is empty and not blank.
    const local = Array.isArray(list);
    let items = (local ? list : []) as CatalogProduct[];
    if (filterServices) items = items.filter(isServiceProduct);
    return { products: items, hasLocalProducts: local };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogVersion, selectedSection, selectedCategory, filterServices]);

  const cartData = cartItems?.data;
  // Summed again only when the cart's data object is a different one, so a change made inside the
  // same object would not show.
  const quantities = useMemo(() => inCartQuantities(cartData), [cartData]);

  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [failedImages, setFailedImages] = useState<ReadonlySet<string>>(() => new Set());
  const onToggleTitle = useCallback((id: ProductId) => setExpanded((s) => toggle(s, String(id))), []);
  // Returning the same set for a picture already marked lets React skip the needless redraw.
  const onImageError = useCallback((id: ProductId) => setFailedImages((s) => (s.has(String(id)) ? s : toggle(s, String(id), true))), []);

  const isGrid = viewType === 2;
  // A list already in the cache is shown even during a refresh; the area is blank only when there
  // is no list and loading is not false.
  const blank = loading !== false && !hasLocalProducts;
  // Null and undefined both become undefined, which equals no string key, while an id of 0 still
  // becomes '0' and can match.
  const pendingKey = pendingProductId === null || pendingProductId === undefined ? undefined : String(pendingProductId);

  // Used by the grid alone; rows show inactive products too. The empty text depends on `products`,
  // so a category with only inactive ones gives an empty grid.
  const gridProducts = useMemo(() => products.filter(isActiveProduct), [products]);
  // The element that scrolls the products: the whole pane in grid view, the right pane in list
  // view. Kept as state, so the list draws again once it is in the page and can be measured.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  let area;
  if (blank) {
    area = null;
  } else if (products.length === 0) {
    area = (
      <div className="product-list__empty">
        <EmptyBoxPicture />
        <h4>{emptyText}</h4>
      </div>
    );
  } else if (isGrid) {
    // Both sets are looked up on each draw, so a tile that scrolls out and back keeps its unfolded
    // title and its no-preview picture.
    area = (
      <VirtualGrid
        items={gridProducts}
        scrollElement={scrollElement}
        minTileRem={8.5}
        gapRem={0.6}
        estimateRem={13}
        itemKey={productKey}
        renderItem={(p) => {
          const key = String(p.productId);
          return (
            <ProductGridTile
              product={p}
              quantity={quantities.get(key) ?? 0}
              pending={pendingKey === key}
              expanded={expanded.has(key)}
              imageFailed={failedImages.has(key)}
              onProductClick={onProductClick}
              onPreviewClick={onPreviewClick}
              onToggleTitle={onToggleTitle}
              onImageError={onImageError}
            />
          );
        }}
      />
    );
  } else {
    area = (
      <VirtualRows
        items={products}
        scrollElement={scrollElement}
        estimateRem={2.9}
        itemKey={productKey}
        renderItem={(p) => {
          const key = String(p.productId);
          return (
            <ProductListRow
              product={p}
              quantity={quantities.get(key) ?? 0}
              pending={pendingKey === key}
              onProductClick={onProductClick}
              onPreviewClick={onPreviewClick}
            />
          );
        }}
      />
    );
  }

  // The ref sits on a different element in each view. On a switch React clears the old ref with
  // null and then sets the new one, so scrollElement ends up as the pane now on the page.
  if (isGrid)
    return (
      <div className="product-list product-list--grid" ref={setScrollElement}>
        {area}
      </div>
    );
  return (
    <div className="product-list product-list--list">
      <CategoryTree
        catalogVersion={catalogVersion}
        selectedSection={selectedSection}
        selectedCategory={selectedCategory}
        onCategoryClick={onCategoryClick}
      />
      <div className="product-list__products" ref={setScrollElement}>
        {area}
      </div>
    </div>
  );
}

/**
 * Draws the section's categories as nested buttons and reports a click with the section, the
 * category and its best known time stamp. Like the product list, it reads the cache again when
 * catalogVersion or the section changes.
 */
function CategoryTree({
  catalogVersion,
  selectedSection,
  selectedCategory,
  onCategoryClick,
}: {
  catalogVersion: unknown;
  selectedSection: any;
  selectedCategory: any;
  onCategoryClick: ProductListProps['onCategoryClick'];
}) {
  const tree = useMemo(
    () => sectionCategories(selectedSection) as CategoryNode[],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogVersion, selectedSection],
  );
  // Calls itself for subcategories, one depth further in: the left padding is 8, 22 and 36 pixels
  // for depths 0, 1 and 2. The loose comparison lets a selected '10' mark node 10. An empty time
  // stamp falls through to updatedAt and then to null.
  const renderNodes = (nodes: CategoryNode[] | undefined, depth: number) =>
    (nodes ?? []).map((node) => (
      <li key={String(node.categoryId)}>
        <button
          type="button"
          // eslint-disable-next-line eqeqeq
          className={`category-tree__node${node.categoryId == selectedCategory ? ' active' : ''}`}
          style={{ paddingLeft: 8 + depth * 14 }}
          onClick={() => onCategoryClick(selectedSection, node.categoryId, node.lastUpdatedTimeStamp || node.updatedAt || null)}
        >
          {node.title}
        </button>
        {node.subCategories && node.subCategories.length > 0 && <ul>{renderNodes(node.subCategories, depth + 1)}</ul>}
      </li>
    ));
  return (
    <nav className="category-tree" aria-label="Categories">
      <ul>{renderNodes(tree, 0)}</ul>
    </nav>
  );
}
