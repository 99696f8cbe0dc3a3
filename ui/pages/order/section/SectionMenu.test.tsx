/*
 * Renders SectionMenu against a catalog loaded through a fake shell and checks its cards,
 * highlight, empty states, picture fallback, tooltip and arrows. The test DOM has no real layout,
 * so visibility and sizes are supplied by hand: FakeObserver records what the scrolling menu
 * observes, reportVisible plays the browser's report back, and the tooltip block stubs the width
 * and rectangle getters. The catalog must be loaded before rendering, because the menu reads it
 * from the cache while it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCatalog } from '../../../services/catalog/catalogCache';
import { installFakeShell } from '../../../test/fakeShell';
import { demoCatalogFixture, renderWithStore } from '../testSupport';
import { SectionMenu } from './SectionMenu';

/** Stands in for the browser's IntersectionObserver so a test can say which cards are visible. */
class FakeObserver {
  /**
   * The scrolling menu creates its observers itself, so this shared list is how a test gets hold
   * of them. It is emptied before each test, or a report could go to an observer from an earlier
   * render.
   */
  static all: FakeObserver[] = [];
  elements: Element[] = [];
  constructor(
    public callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.elements.push(el);
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** Reports the given item ids as visible and all others as hidden. */
function reportVisible(visibleIds: string[]) {
  // Only observers created with a root are candidates, and the newest is used, so a report does
  // not go to one that a later render has replaced.
  const items = FakeObserver.all.filter((o) => o.options.root);
  const observer = items[items.length - 1];
  // Every observed element gets an entry, so a report replaces the whole visibility picture. An
  // element without a data-key falls back to an empty id, which no caller lists, and so counts as
  // hidden.
  const entries = observer.elements.map((el) => ({
    target: el,
    intersectionRatio: visibleIds.includes((el as HTMLElement).dataset.key ?? '') ? 1 : 0,
  }));
  // Wrapped in act so the arrows' state changes are applied before the next assertion.
  act(() => observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never));
}

/**
 * The shell has to carry the catalog before loadCatalog runs. Call this before rendering.
 */
function withCatalog(catalog: unknown) {
  installFakeShell({ catalog });
  loadCatalog();
}

/**
 * The arrows are buttons too, so cards are picked out by class.
 */
const cardTitles = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('section-card')).map((b) => b.textContent);
const activeCards = () => Array.from(document.querySelectorAll('.section-card.active')).map((el) => el.textContent);
const arrows = () => ({
  left: document.querySelector('.section-menu__arrow--left') as HTMLButtonElement,
  right: document.querySelector('.section-menu__arrow--right') as HTMLButtonElement,
});

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('SectionMenu', () => {
  it('shows one card per active section and reports a click before moving its highlight', () => {
    withCatalog(demoCatalogFixture());
    // The assertion runs inside the callback, while the DOM still highlights Beverages. It is
    // swapped for a no-op before the second click, when Bakery is highlighted and the check would
    // fail.
    const onSectionClick = vi.fn(() => expect(activeCards()).toEqual(['Beverages']));
    renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={onSectionClick} />);
    // Bakery has the string status '1' and still counts as active; Archived has status 0 and gets
    // no card.
    expect(cardTitles()).toEqual(['Beverages', 'Bakery']);
    expect(activeCards()).toEqual(['Beverages']);

    fireEvent.click(screen.getByText('Bakery'));
    expect(onSectionClick).toHaveBeenCalledWith(2, 'Bakery');
    expect(activeCards()).toEqual(['Bakery']);
    // The highlighted card still reports its clicks.
    onSectionClick.mockImplementation(() => {});
    fireEvent.click(screen.getByText('Bakery'));
    expect(onSectionClick).toHaveBeenCalledTimes(2);
  });

  it('shows an empty row, not the empty text, when every section is inactive', () => {
    // The list has an entry, so the menu takes its row branch even though filtering leaves no
    // cards.
    withCatalog({ sectionList: [{ sectionId: 3, title: 'Archived', status: 0 }] });
    renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByText('There has no section!')).toBeNull();
    expect(document.querySelector('.react-horizontal-scrolling-menu--wrapper')).not.toBeNull();
  });

  it('keeps an empty area while the first section list loads, then says there is none', () => {
    // Without a sectionList, only the loading flag chooses between the blank area and the empty
    // text, and the rerender changes just that flag.
    withCatalog({});
    const { rerender } = renderWithStore(<SectionMenu section={{ loading: true }} onSectionClick={() => {}} />);
    expect(document.querySelector('.section-menu--loading')).toBeEmptyDOMElement();
    expect(screen.queryByText('There has no section!')).toBeNull();
    rerender(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
    expect(screen.getByText('There has no section!')).toBeInTheDocument();
  });

  it('highlights nothing while the first entry of the list is inactive, until a card is clicked', () => {
    const catalog = demoCatalogFixture();
    // The starting highlight becomes id 9, which has no card, so nothing looks active. Since that
    // id is not empty, it stays until a click replaces it.
    catalog.sectionList.unshift({ sectionId: 9, title: 'Old', status: 0, categoryList: [] } as never);
    withCatalog(catalog);
    renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
    expect(activeCards()).toEqual([]);
    fireEvent.click(screen.getByText('Beverages'));
    expect(activeCards()).toEqual(['Beverages']);
  });

  it('shows initials without an image, and the no-preview picture for good once an image fails', () => {
    withCatalog(demoCatalogFixture());
    const { rerender } = renderWithStore(<SectionMenu section={{ loading: false, catalogVersion: 1 }} onSectionClick={() => {}} />);
    // Beverages has no sectionImage in the fixture and Bakery has one, so the two cards cover both
    // starting pictures.
    const [beverages, bakery] = Array.from(document.querySelectorAll('.section-card__image'));
    expect(beverages.querySelector('.letter-initials')).not.toBeNull();
    const img = bakery.querySelector('img')!;
    expect(img).toHaveAttribute('alt', 'Bakery');
    fireEvent.error(img);
    expect(bakery.querySelector('.no-preview-picture')).not.toBeNull();
    // The card keeps its key across the redraw, so its failed state is kept and the image is not
    // tried again.
    rerender(<SectionMenu section={{ loading: false, catalogVersion: 2 }} onSectionClick={() => {}} />);
    expect(document.querySelectorAll('.section-card__image')[1].querySelector('.no-preview-picture')).not.toBeNull();
  });

  describe('title tooltip', () => {
    // title is the width of the box and measure the natural width of the text. The getters read
    // them when called, so a test must set measure before it renders, because the title is
    // measured on mount.
    const widths = { title: 100, measure: 0 };
    beforeEach(() => {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('section-card__title') ? widths.title : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('section-card__title') ? widths.measure : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const w = this.classList.contains('section-card__title') ? widths.title : 0;
        return { width: w, height: 20, left: 40, top: 100, right: 40 + w, bottom: 120, x: 40, y: 100, toJSON() {} } as DOMRect;
      });
    });
    afterEach(() => vi.restoreAllMocks());

    // The two widths sit on either side of the one-pixel tolerance: 101 is not greater than 100 +
    // 1, 102 is.
    it.each([
      [101, false],
      [102, true],
    ])('a title of natural width %i in a box of 100 shows a tooltip: %s', (natural, shows) => {
      widths.measure = natural;
      withCatalog({ sectionList: [{ sectionId: 1, title: 'Cold drinks and juices', status: 1 }] });
      renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
      fireEvent.mouseEnter(document.querySelector('.section-card__title')!);
      expect(!!screen.queryByRole('tooltip')).toBe(shows);
    });

    it('places the tooltip under the title on the body and hides it on scroll or when the pointer leaves', () => {
      widths.measure = 150;
      withCatalog({ sectionList: [{ sectionId: 1, title: 'Cold drinks and juices', status: 1 }] });
      renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
      const title = document.querySelector('.section-card__title')!;
      fireEvent.mouseEnter(title);
      const tip = screen.getByRole('tooltip');
      expect(tip.parentElement).toBe(document.body);
      expect(tip.style.position).toBe('fixed');
      // The stubbed rectangle starts at 40 and is 100 wide, so its centre is 90; its bottom at 120
      // plus a gap of 6 gives 126.
      expect(tip.style.left).toBe('90px');
      expect(tip.style.top).toBe('126px');
      // This event does not bubble, so it reaches the document only through a capturing listener,
      // as a real scroll of the row would.
      act(() => void document.querySelector('.section-menu')!.dispatchEvent(new Event('scroll')));
      expect(screen.queryByRole('tooltip')).toBeNull();

      fireEvent.mouseEnter(title);
      fireEvent.mouseLeave(title);
      expect(screen.queryByRole('tooltip')).toBeNull();
      fireEvent.mouseEnter(title);
      act(() => void window.dispatchEvent(new Event('resize')));
      expect(screen.queryByRole('tooltip')).toBeNull();
    });
  });

  it('turns each arrow transparent and disabled while the card at its end is visible', () => {
    // The ids are numbers here, while the reports below use strings, because the menu turns each
    // id into a string for the card's key and itemId.
    const many = Array.from({ length: 6 }, (_, i) => ({ sectionId: i + 1, title: `Section ${i + 1}`, status: 1 }));
    withCatalog({ sectionList: many });
    renderWithStore(<SectionMenu section={{ loading: false }} onSectionClick={() => {}} />);
    // Nothing reported yet: both arrows usable.
    expect(arrows().left).toBeEnabled();
    expect(arrows().right).toBeEnabled();

    reportVisible(['1', '2', '3']);
    expect(arrows().left).toBeDisabled();
    expect(arrows().left.style.opacity).toBe('0');
    expect(arrows().right).toBeEnabled();
    expect(arrows().right.style.opacity).toBe('1');

    // Cards 1 to 3 turn hidden in this same report, which frees the left arrow while card 6 blocks
    // the right one.
    reportVisible(['4', '5', '6']);
    expect(arrows().left).toBeEnabled();
    expect(arrows().right).toBeDisabled();

    // An empty report keeps the last state.
    reportVisible([]);
    // With nothing visible and an earlier report remembered, Arrow's update changes no state.
    expect(arrows().right).toBeDisabled();
  });
});
