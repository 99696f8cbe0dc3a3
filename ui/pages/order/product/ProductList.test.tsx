/*
 * Renders ProductList against a catalog served by a fake shell and checks what reaches the page
 * and the callbacks. Each test goes through setup, which fills the catalog cache before the first
 * render, because the component reads its products from that cache and not from props. Tests then
 * change props through rerender, or patch the cache and dispatch an action, and read the result
 * from the DOM.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { loadCatalog, updateCategory } from '../../../services/catalog/catalogCache';
import { installFakeShell } from '../../../test/fakeShell';
import { renderWithStore } from '../testSupport';
import { ProductList, type ProductListProps } from './ProductList';

/**
 * Odd values here are deliberate inputs: a code of blanks, a numeric code of 0, status as number,
 * string or absent, and isService as the string 'TRUE'. Category 11 has an empty product list,
 * while category 30 has none at all, which the component treats as not yet loaded.
 */
const catalog = {
  sectionList: [
    {
      sectionId: 1,
      title: 'Shop',
      status: 1,
      categoryList: [
        {
          categoryId: 10,
          title: 'Mixed',
          lastUpdatedTimeStamp: 't10',
          productList: [
            { productId: 1, title: 'Americano coffee', priceFormatted: '&#2547;120.00', codeNoFormatted: 'C-1', status: 1, additionalInfo: 'hot', productImageList: [{ imageUrl: 'http://images.invalid/1.png' }] },
            { productId: 2, title: 'Tea', priceFormatted: '৳50.00', codeNoFormatted: '   ', isComboProduct: 1, isPriceVariable: true },
            { productId: 3, title: 'Zero code', priceFormatted: '৳10.00', codeNoFormatted: 0, status: '1', isService: 'TRUE' },
          ],
          subCategories: [{ categoryId: 11, title: 'Child', updatedAt: 'u11', productList: [] }],
        },
        { categoryId: 20, title: 'Retired', productList: [{ productId: 4, title: 'Old', status: 0 }, { productId: 5, title: 'Older', status: '0' }] },
        { categoryId: 30, title: 'Not fetched' },
      ],
    },
  ],
};

/**
 * The order matters: the shell must offer the catalog before loadCatalog runs, and the cache must
 * be filled before the render reads it.
 */
function setup(props: Partial<ProductListProps> = {}, shellCatalog: unknown = catalog) {
  installFakeShell({ catalog: shellCatalog });
  loadCatalog();
  const handlers = { onProductClick: vi.fn(), onPreviewClick: vi.fn(), onCategoryClick: vi.fn() };
  // Overrides are spread last, so a test can replace any default, the mock handlers included.
  const all: ProductListProps = {
    viewType: 1,
    loading: false,
    selectedSection: 1,
    selectedCategory: 10,
    cartItems: { data: {} },
    ...handlers,
    ...props,
  };
  const view = renderWithStore(<ProductList {...all} />);
  // Each call starts again from the props given to setup, not from the previous rerender. A value
  // passed to an earlier rerender is lost unless repeated, while one passed to setup stays.
  const rerender = (next: Partial<ProductListProps>) => view.rerender(<ProductList {...all} {...next} />);
  return { ...view, rerender, ...handlers };
}

/**
 * Rows and tiles both carry data-product-id, so this finds a product in either view.
 */
const rowOf = (id: number) => document.querySelector(`[data-product-id="${id}"]`) as HTMLElement;
/**
 * Gives ids in document order and as strings, since dataset values are text.
 */
const shownIds = () => Array.from(document.querySelectorAll('[data-product-id]')).map((el) => (el as HTMLElement).dataset.productId);

describe('ProductList', () => {
  it('shows every product as a row with its chips and price, and its category tree', () => {
    setup();
    expect(shownIds()).toEqual(['1', '2', '3']);
    expect(rowOf(1)).toHaveTextContent('Americano coffee');
    // The fixture writes the currency sign as the entity &#2547;, so the anchored pattern passes
    // when it has been decoded to ৳ and nothing else stands beside the price.
    expect(rowOf(1).querySelector('.product-row__price')).toHaveTextContent(/^৳120.00$/);
    expect(rowOf(1).querySelector('.product-chip--code')).toHaveTextContent('C-1');
    // A code made of blanks gets no chip, whereas the code 0 of product 3 does, so a plain
    // truthiness test would not do.
    expect(rowOf(2).querySelector('.product-chip--code')).toBeNull();
    expect(rowOf(2).querySelector('.product-chip--combo')).toHaveTextContent('combo');
    expect(rowOf(2)).toHaveTextContent('Negotiable');
    expect(rowOf(3).querySelector('.product-chip--code')).toHaveTextContent('0');
    // Parents come before their children, so Child stands between Mixed and Retired. The tree
    // lists Retired although both its products are inactive.
    expect(Array.from(document.querySelectorAll('.category-tree__node')).map((n) => n.textContent)).toEqual([
      'Mixed',
      'Child',
      'Retired',
      'Not fetched',
    ]);
  });

  it('marks the loosely equal tree node active and reports clicks with the best stamp it has', () => {
    // The string '10' has to match the numeric categoryId 10.
    const { onCategoryClick } = setup({ selectedCategory: '10' });
    expect(screen.getByRole('button', { name: 'Mixed' })).toHaveClass('active');
    fireEvent.click(screen.getByRole('button', { name: 'Mixed' }));
    expect(onCategoryClick).toHaveBeenLastCalledWith(1, 10, 't10');
    fireEvent.click(screen.getByRole('button', { name: 'Child' }));
    // Child has no lastUpdatedTimeStamp, so updatedAt is sent; Retired below has neither, so null
    // is sent.
    expect(onCategoryClick).toHaveBeenLastCalledWith(1, 11, 'u11');
    fireEvent.click(screen.getByRole('button', { name: 'Retired' }));
    expect(onCategoryClick).toHaveBeenLastCalledWith(1, 20, null);
  });

  // The choice of the empty text looks at the list before inactive products are dropped. Category
  // 20 holds two products, so grid view takes the grid branch and then has no tile to draw.
  it('lists inactive products in list view but leaves an empty grid, without the empty text, in grid view', () => {
    const { rerender } = setup({ selectedCategory: 20 });
    expect(shownIds()).toEqual(['4', '5']);
    rerender({ selectedCategory: 20, viewType: 2 });
    expect(shownIds()).toEqual([]);
    expect(document.querySelector('.product-grid')).not.toBeNull();
    expect(screen.queryByText('There are no products!')).toBeNull();
    expect(document.querySelector('.category-tree')).toBeNull();
  });

  // Category 30 has no productList, so nothing is known about it yet. The empty text must wait
  // until loading is false, or it would claim there are no products while they are still on their
  // way.
  it('stays blank for a category not yet fetched while loading, then shows the empty text', () => {
    const { rerender } = setup({ selectedCategory: 30, loading: true });
    expect(document.querySelector('.product-list__products')).toBeEmptyDOMElement();
    rerender({ selectedCategory: 30, loading: false });
    expect(screen.getByText('There are no products!')).toBeInTheDocument();
    // A cached list shows even while a refresh runs.
    rerender({ selectedCategory: 10, loading: true });
    expect(shownIds()).toEqual(['1', '2', '3']);
  });

  it('filters to services and uses the given empty text', () => {
    const { rerender } = setup({ filterServices: true });
    expect(shownIds()).toEqual(['3']);
    // Category 20 has products but no service, so the filter leaves zero items and the given text
    // appears.
    rerender({ filterServices: true, selectedCategory: 20, emptyText: 'No services here' });
    expect(screen.getByText('No services here')).toBeInTheDocument();
  });

  // Quantities are summed per product as numbers: -1 + 1 gives 0 and no badge, and 2 + '3' gives
  // 5, not the text 23.
  it.each([
    ['an exchange line and its return cancel out', [{ productId: 1, quantity: -1 }, { productId: 1, quantity: 1 }], null],
    ['a fractional quantity', [{ productId: 1, quantity: 0.5 }], '0.5'],
    ['lines of one product add up', [{ productId: 1, quantity: 2 }, { productId: 1, quantity: '3' }], '5'],
  ])('badges the in-cart quantity: %s', (_case, orderItemList, badge) => {
    setup({ cartItems: { data: { orderItemList } } });
    const shown = rowOf(1).querySelector('.product-badge');
    // A missing badge element becomes null here, which is what the first case expects.
    expect(shown?.textContent ?? null).toBe(badge);
    expect(rowOf(1).classList.contains('selected')).toBe(badge !== null);
  });

  it('hands row clicks to the screen, and preview clicks only to the preview', () => {
    const { onProductClick, onPreviewClick } = setup();
    // The click goes to the frame element itself, not to the button inside it.
    fireEvent.click(rowOf(1));
    expect(onProductClick).toHaveBeenCalledWith(expect.anything(), 1);
    fireEvent.click(screen.getByRole('button', { name: 'Preview Americano coffee' }));
    expect(onPreviewClick).toHaveBeenCalledWith(expect.anything(), 1, 'hot');
    // Still one call after the preview click, so that click did not also count as a click on the
    // row.
    expect(onProductClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['list', 1],
    ['grid', 2],
  ])('in %s view Enter or Space on a product adds it, and no control sits inside another', async (_view, viewType) => {
    // user-event plays the whole key press, including the click a button fires on Enter or Space;
    // a bare keydown event would not produce that click.
    const user = (await import('@testing-library/user-event')).default.setup();
    const { onProductClick, onPreviewClick } = setup({ viewType });
    // The product button is picked by excluding the preview button, the other button in the frame.
    const add = rowOf(1).querySelector('button:not(.product-preview-button)') as HTMLElement;
    add.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onProductClick).toHaveBeenCalledTimes(2);
    expect(onProductClick).toHaveBeenLastCalledWith(expect.anything(), 1);
    expect(onPreviewClick).not.toHaveBeenCalled();
    for (const el of document.querySelectorAll('[data-product-id]')) {
      // The frame must be neither a button nor focusable, because it contains the real buttons;
      // the next line checks that those hold no further control.
      expect(el.matches('button, [role="button"], [tabindex]')).toBe(false);
      for (const button of el.querySelectorAll('button')) expect(button.querySelector('button, [tabindex]')).toBeNull();
    }
  });

  it('draws the pending product dimmed and busy, still taking clicks', () => {
    const { onProductClick } = setup({ viewType: 2, pendingProductId: 1 });
    expect(rowOf(1)).toHaveAttribute('aria-busy', 'true');
    expect(rowOf(1).style.opacity).toBe('0.6');
    // For other products the attribute is absent, not set to 'false'.
    expect(rowOf(3)).not.toHaveAttribute('aria-busy');
    fireEvent.click(rowOf(1));
    expect(onProductClick).toHaveBeenCalledTimes(1);
  });

  it('shows the whole tile title (two lines before the cut), unfolding it on click without adding the product', () => {
    const { onProductClick } = setup({ viewType: 2 });
    const title = rowOf(1).querySelector('.product-tile__title')!;
    // The full title is in the DOM even when folded; the cut is a matter of styling, so the test
    // follows the class instead.
    expect(title.textContent).toBe('Americano coffee');
    expect(title).toHaveAttribute('title', 'Americano coffee');
    expect(title).not.toHaveClass('product-tile__title--expanded');
    fireEvent.click(title);
    expect(title).toHaveClass('product-tile__title--expanded');
    fireEvent.click(title);
    expect(title).not.toHaveClass('product-tile__title--expanded');
    // The title lies inside the product button, so this count stays at zero because the title
    // stops its click from bubbling.
    expect(onProductClick).not.toHaveBeenCalled();
  });

  it('keeps the no-preview picture for a failed image across category changes', () => {
    const { rerender } = setup({ viewType: 2 });
    // A function, because the tile is removed and built anew when the category changes, and a
    // stored element would be stale.
    const img = () => rowOf(1).querySelector('img')!;
    expect(img()).toHaveAttribute('src', 'http://images.invalid/1.png');
    expect(rowOf(3).querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg/);
    // The error event is fired by hand, standing for a picture that could not be loaded.
    fireEvent.error(img());
    expect(img().getAttribute('src')).toMatch(/^data:image\/svg/);
    // Category 20 draws no tiles in grid view, so the tile of product 1 is unmounted. The failure
    // is remembered only because ProductList keeps it.
    rerender({ viewType: 2, selectedCategory: 20 });
    rerender({ viewType: 2, selectedCategory: 10 });
    expect(img().getAttribute('src')).toMatch(/^data:image\/svg/);
    expect(img()).toHaveAttribute('alt', 'Americano coffee');
  });

  it('re-reads the cache when a category patch bumps the catalog version', () => {
    const { store } = setup({ selectedCategory: 30 });
    expect(screen.getByText('There are no products!')).toBeInTheDocument();
    // Patching the cache does not touch React state. The dispatch raises the catalog version, and
    // that makes the memoized product list be read again.
    act(() => {
      updateCategory(1, 30, { productList: [{ productId: 9, title: 'Fresh bread' }], lastUpdatedTimeStamp: 't30' });
      store.dispatch({ type: 'SET_CATEGORY_PRODUCT_LIST', payload: {}, blocking: true, catalogChanged: true });
    });
    expect(shownIds()).toEqual(['9']);
  });

  it.each([
    ['list', 1, '.product-list__products'],
    ['grid', 2, '.product-list--grid'],
  ])('draws a large category in %s view only as far as it is in view, and the rest as it scrolls', (_view, viewType, pane) => {
    // Ids run from 100 to 2099, so an id minus 100 is the position in the list.
    const big = Array.from({ length: 2000 }, (_, i) => ({ productId: 100 + i, title: `Item ${i}`, priceFormatted: '৳1.00', status: 1 }));
    const bigCatalog = { sectionList: [{ sectionId: 1, title: 'Shop', status: 1, categoryList: [{ categoryId: 10, title: 'All', productList: big }] }] };
    const { onProductClick } = setup({ viewType: viewType as 1 | 2 }, bigCatalog);
    const first = shownIds();
    expect(first[0]).toBe('100');
    expect(first.length).toBeGreaterThan(5);
    // Far fewer than 2000 drawn products shows that the list is windowed.
    expect(first.length).toBeLessThan(100);

    const scroller = document.querySelector(pane) as HTMLElement;
    act(() => {
      // The scroll offset is fixed on the element first, so that the handlers of the scroll event
      // read 40000.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 40000 });
      fireEvent.scroll(scroller);
    });
    const later = shownIds().map(Number);
    expect(later.length).toBeLessThan(100);
    // An id above 200 means the first hundred products are no longer drawn. In list view, at the
    // estimated 2.9rem and with 16px to the rem, a row is 46.4px, so 40000px lies about 862 rows
    // down.
    expect(Math.min(...later)).toBeGreaterThan(200);
    // products drawn after a scroll are whole products: clicks still reach the screen
    fireEvent.click(rowOf(later[0]));
    expect(onProductClick).toHaveBeenCalledWith(expect.anything(), later[0]);
  });
});
