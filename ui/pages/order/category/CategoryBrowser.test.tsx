/*
 * Renders the category bar against a catalog loaded through the fake shell and checks its
 * breadcrumb, chips, back button, view switch and overflow menu. The choice of category belongs to
 * the parent, so the callbacks are mocks and a test plays the parent by calling rerender with the
 * new selection. Until it does, the bar shows only what its own drill-down state changes. The
 * overflow cases also replace element sizes, since jsdom does no layout and would report zero
 * widths.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCatalog } from '../../../services/catalog/catalogCache';
import { installFakeShell } from '../../../test/fakeShell';
import { demoCatalogFixture, renderWithStore } from '../testSupport';
import { CategoryBrowser, type CategoryBrowserProps } from './CategoryBrowser';

/**
 * The catalog must be installed and loaded before the render, because the component reads its
 * categories from the cache. The defaults are grid view, section 1 and category 0, which counts as
 * nothing chosen.
 */
function setup(props: Partial<CategoryBrowserProps> = {}, catalog: unknown = demoCatalogFixture()) {
  installFakeShell({ catalog });
  loadCatalog();
  const onCategoryClick = vi.fn();
  const onViewTypeChange = vi.fn();
  const all: CategoryBrowserProps = {
    viewType: 2,
    onViewTypeChange,
    loading: false,
    onCategoryClick,
    selectedSection: 1,
    selectedSectionTitle: 'Beverages',
    selectedCategory: 0,
    ...props,
  };
  const view = renderWithStore(<CategoryBrowser {...all} />);
  // Merges onto the props given to setup, not onto those of the last rerender. A value changed by
  // one rerender falls back in the next unless it is passed again.
  const rerender = (next: Partial<CategoryBrowserProps>) => view.rerender(<CategoryBrowser {...all} {...next} />);
  return { ...view, rerender, onCategoryClick, onViewTypeChange };
}

/**
 * Reads the DOM, so chips hidden by overflow are listed as well. The trim removes the space each
 * chip renders before its title.
 */
const chipLabels = () =>
  Array.from(document.querySelectorAll('.category-chip:not(.category-chip--more)')).map((c) => c.textContent!.trim());
const activeChips = () => Array.from(document.querySelectorAll('.category-chip.active')).map((c) => c.textContent!.trim());
const breadcrumb = () => document.querySelector('.category-browser__breadcrumb')!.textContent;
const backButton = () => screen.queryByRole('button', { name: 'Back' });

describe('CategoryBrowser', () => {
  // The fixture's section 3 has no categories. Only with loading exactly false does the empty
  // picture take the place of title and view switch.
  it('replaces the whole bar for a section without categories once nothing loads', () => {
    setup({ selectedSection: 3, selectedSectionTitle: 'Archived', loading: false });
    expect(screen.getByText('There are no categories!')).toBeInTheDocument();
    expect(screen.queryByText('Archived')).toBeNull();
    expect(screen.queryByRole('button', { name: /Show as/ })).toBeNull();
  });

  // An undefined loading state is treated like a running load, so the bar stays and the message
  // appears below it.
  it.each([[true], [undefined]])('keeps the bar for a section without categories while loading is %s', (loading) => {
    setup({ selectedSection: 3, selectedSectionTitle: 'Archived', loading });
    expect(screen.getByText('Archived')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show as list' })).toBeInTheDocument();
    expect(screen.getByText('There are no categories!')).toBeInTheDocument();
  });

  it('shows the top level as chips and drills into a chip with children, choosing it too', () => {
    const { onCategoryClick, rerender } = setup();
    expect(chipLabels()).toEqual(['Coffee', 'Tea']);
    // The first chip, Coffee, has children, which its arrow icon shows.
    expect(document.querySelector('.category-chip')!.querySelector('svg')).not.toBeNull();
    expect(backButton()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Coffee' }));
    expect(onCategoryClick).toHaveBeenCalledWith(1, 10, 't10');
    // The selected category is still 0 here; the new level comes from the component's own parent
    // state.
    expect(chipLabels()).toEqual(['Hot', 'Iced']);
    rerender({ selectedCategory: 10 });
    expect(breadcrumb()).toBe('Beverages/ Coffee');
    expect(chipLabels()).toEqual(['Hot', 'Iced']);
    // The stack is not empty and a parent is shown: back goes up to the top level.
    fireEvent.click(backButton()!);
    // The selected category is still 10. A path of one entry makes back use the stack, and since
    // the level restored has no parent, no category is reported.
    expect(chipLabels()).toEqual(['Coffee', 'Tea']);
  });

  // Category 111 lies under 10 and 11. As a leaf it has no chips of its own, so the children of
  // its parent Hot are shown.
  it('shows a chosen leaf among its siblings, marked active, with back and a clickable breadcrumb', () => {
    const { onCategoryClick } = setup({ selectedCategory: 111 });
    expect(breadcrumb()).toBe('Beverages/ Coffee/ Hot/ Espresso');
    expect(chipLabels()).toEqual(['Espresso']);
    expect(activeChips()).toEqual(['Espresso']);

    fireEvent.click(backButton()!);
    expect(onCategoryClick).toHaveBeenLastCalledWith(1, 11, 't11');
    // The mock left the selection at 111, so the whole breadcrumb is still there and Coffee can be
    // pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Coffee' }));
    expect(onCategoryClick).toHaveBeenLastCalledWith(1, 10, 't10');
    // The last title is the active one and does nothing.
    expect(screen.queryByRole('button', { name: 'Espresso' })).toHaveClass('category-chip');
    expect(document.querySelector('.category-browser__crumb-title.active')!.textContent).toBe('Espresso');
  });

  // The path lookup accepts '12' for the number 12, while the chip compares with ===, so Iced is
  // in the breadcrumb but not active.
  it('finds the path of an id given as text but marks a chip active only on the same type', () => {
    setup({ selectedCategory: '12' });
    expect(breadcrumb()).toBe('Beverages/ Coffee/ Iced');
    expect(chipLabels()).toEqual(['Hot', 'Iced']);
    expect(activeChips()).toEqual([]);
  });

  it('hides chips and the empty-chip title in list view but keeps breadcrumb and back', () => {
    const { rerender } = setup({ selectedCategory: 111 });
    rerender({ viewType: 1, selectedCategory: 111 });
    expect(chipLabels()).toEqual([]);
    expect(breadcrumb()).toBe('Beverages/ Coffee/ Hot/ Espresso');
    expect(backButton()).not.toBeNull();
    // Loading is true on purpose: with false, the empty section would replace the whole bar and
    // this check would say nothing about list view.
    rerender({ viewType: 1, selectedSection: 3, selectedSectionTitle: 'Archived', loading: true });
    expect(screen.queryByText('There are no categories!')).toBeNull();
  });

  // Each row gives the current view, the label of the switch and the view it asks for.
  it.each([
    [1, 'Show as grid', 2],
    [2, 'Show as list', 1],
  ])('in view %i the switch asks for the other view', (viewType, label, other) => {
    const { onViewTypeChange } = setup({ viewType });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onViewTypeChange).toHaveBeenCalledWith(other);
  });

  // The stack and the parent belong to the old section, so neither may survive: Bakery starts at
  // its top level without a back button.
  it('leaves the drill-down when the section changes', () => {
    const { rerender } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Coffee' }));
    expect(chipLabels()).toEqual(['Hot', 'Iced']);
    rerender({ selectedSection: 2, selectedSectionTitle: 'Bakery' });
    expect(chipLabels()).toEqual(['Bread']);
    expect(backButton()).toBeNull();
  });

  describe('chip overflow', () => {
    // The clientWidth mock reads this variable at each call, so a test can resize the row in the
    // middle of its run.
    let rowWidth = 200;
    // Ids run from 50 for A to 54 for E, and only E has a child, so it alone gets an arrow.
    const wide = {
      sectionList: [
        {
          sectionId: 5,
          title: 'Many',
          status: 1,
          categoryList: ['A', 'B', 'C', 'D', 'E'].map((t, i) => ({
            categoryId: 50 + i,
            title: t,
            lastUpdatedTimeStamp: `s${i}`,
            ...(t === 'E' ? { subCategories: [{ categoryId: 60, title: 'E1' }] } : {}),
          })),
        },
      ],
    };
    beforeEach(() => {
      // Chips 60 px, the more chip 50 px, the row 200 px: A, B fit (66 + 66 + 56 <= 200), C does not.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        // The more chip carries both classes, so it has to be tested first or it would measure 60.
        const w = this.classList.contains('category-chip--more') ? 50 : this.classList.contains('category-chip') ? 60 : 0;
        return { width: w, height: 20, left: 0, top: 0, right: w, bottom: 20, x: 0, y: 0, toJSON() {} } as DOMRect;
      });
      rowWidth = 200;
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('category-chips') ? rowWidth : 0;
      });
    });
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    // Chips that do not fit stay in the DOM with visibility hidden, so they are filtered out by
    // style.
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.category-chip:not(.category-chip--more)'))
        .filter((c) => c.style.visibility !== 'hidden')
        .map((c) => c.textContent!.trim());

    it('hides the chips that do not fit behind a more chip whose menu chooses them', async () => {
      // The chosen category, 52, is C, which does not fit; its active mark must therefore show in
      // the menu.
      const { onCategoryClick } = setup({ selectedSection: 5, selectedSectionTitle: 'Many', selectedCategory: 52 }, wide);
      // Lets a zero-delay timer pass inside act, so work queued by the render is done before the
      // chips are read.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(shown()).toEqual(['A', 'B']);
      const hiddenChip = screen.getByText('C', { selector: '.category-chip' });
      expect(hiddenChip).toHaveStyle({ position: 'absolute', visibility: 'hidden', pointerEvents: 'none' });
      const more = screen.getByRole('button', { name: '+3 more' });

      fireEvent.click(more);
      const items = screen.getAllByRole('menuitem');
      expect(items.map((i) => i.textContent)).toEqual(['C', 'D', 'E']);
      expect(items[0]).toHaveClass('active');
      expect(items[2].querySelector('svg')).not.toBeNull();

      // A press on the more chip closes the menu and its click opens it again.
      fireEvent.mouseDown(more);
      fireEvent.click(more);
      expect(screen.getByRole('menu')).toBeInTheDocument();
      // A press outside the menu closes it, with no click needed.
      fireEvent.mouseDown(document.body);
      expect(screen.queryByRole('menu')).toBeNull();

      fireEvent.click(more);
      fireEvent.click(screen.getByRole('menuitem', { name: 'D' }));
      // D is the fourth category: id 50 + 3 = 53, with timestamp s3.
      expect(onCategoryClick).toHaveBeenCalledWith(5, 53, 's3');
      expect(screen.queryByRole('menu')).toBeNull();
    });

    // List view renders no chip row, so there is nothing to measure until the switch to grid.
    it('measures the row again when grid view comes back from list view', async () => {
      const { rerender } = setup({ viewType: 1, selectedSection: 5, selectedSectionTitle: 'Many' }, wide);
      rerender({ viewType: 2, selectedSection: 5, selectedSectionTitle: 'Many' });
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      expect(shown()).toEqual(['A', 'B']);
      expect(screen.getByRole('button', { name: '+3 more' })).toBeInTheDocument();
    });

    it('measures the row again when it changes size', async () => {
      // Keeps one entry per observer created. Disconnecting clears the target, so only observers
      // still at work pass the filter below.
      const observed: Array<{ callback: () => void; target?: Element }> = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          entry: { callback: () => void; target?: Element };
          constructor(callback: () => void) {
            this.entry = { callback };
            observed.push(this.entry);
          }
          observe(target: Element) {
            this.entry.target = target;
          }
          disconnect() {
            this.entry.target = undefined;
          }
        },
      );
      // The row first appears after a switch from list view: that row is the one watched.
      const { rerender } = setup({ viewType: 1, selectedSection: 5, selectedSectionTitle: 'Many' }, wide);
      rerender({ viewType: 2, selectedSection: 5, selectedSectionTitle: 'Many' });
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      // Five chips of 60 with four gaps of 6 need 324, which fits in 400, so the more chip must
      // go.
      rowWidth = 400;
      const watching = observed.filter((o) => o.target?.classList.contains('category-chips'));
      expect(watching).toHaveLength(1);
      // The stub never fires by itself, so the resize is reported by hand.
      act(() => watching[0].callback());
      expect(shown()).toEqual(['A', 'B', 'C', 'D', 'E']);
      expect(screen.queryByRole('button', { name: /more/ })).toBeNull();
    });
  });
});
