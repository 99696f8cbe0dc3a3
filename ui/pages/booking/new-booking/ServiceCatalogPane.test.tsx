/*
 * The tests render the real pane over a fake shell whose catalog holds one section, one category
 * and two services, and check which callback each click or key press reaches. mount does the setup
 * for either view and hands back the two spies with that view's rows or cards. The first test runs
 * once per view by keyboard, the second uses mouse clicks on a locked grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeShell } from '../../../test/fakeShell';
import { ServiceCatalogPane } from './ServiceCatalogPane';

/**
 * The two entries take different branches: Haircut has a fixed price and a picture, Colour a
 * variable price and no picture.
 */
const services = [
  { productId: 11, title: 'Haircut', isService: 1, status: 1, price: 500, serviceTime: 30, productImageList: [{ imageUrl: 'cut.png' }] },
  { productId: 12, title: 'Colour', isService: 1, status: 1, isPriceVariable: 1, serviceTime: 90 },
];

function mount(viewType: number, disabled = false) {
  installFakeShell({
    catalog: { sectionList: [{ sectionId: 1, title: 'Salon', status: 1, categoryList: [{ categoryId: 5, title: 'Hair', productList: services }] }] },
  });
  const onProductClick = vi.fn();
  const onPreviewClick = vi.fn();
  render(
    <ServiceCatalogPane
      selectedSection={1}
      selectedCategory={5}
      viewType={viewType}
      loading={false}
      selectedIds={[12]}
      selectedLabels={{}}
      currencyHtmlCode="&#2547;"
      disabled={disabled}
      onProductClick={onProductClick}
      onPreviewClick={onPreviewClick}
      onCategoryClick={() => undefined}
    />,
  );
  // Both views are in the DOM at once, one of them merely hidden, so the search starts inside one
  // view's container; a page-wide search would find each service twice.
  const view = document.querySelector<HTMLElement>(viewType === 2 ? '.bk-grid-view' : '.bk-list-view')!;
  const items = [...view.querySelectorAll<HTMLElement>(viewType === 2 ? '.bk-card' : '.bk-row')];
  return { onProductClick, onPreviewClick, items };
}

describe('service catalog pane', () => {
  it.each([
    ['list', 1],
    ['grid', 2],
  ])('in %s view a service is its own button: Enter or Space picks it, info beside it only previews', async (_view, viewType) => {
    const user = userEvent.setup();
    const { onProductClick, onPreviewClick, items } = mount(viewType);
    expect(items).toHaveLength(2);
    // no control inside another: the frame is no control, its pick button holds none
    for (const item of items) {
      expect(item.matches('button, [role="button"], [tabindex]')).toBe(false);
      for (const el of item.querySelectorAll('button, [role="button"], [tabindex]')) expect(el.querySelector('button, a, input, [role="button"], [tabindex]')).toBeNull();
    }
    const pick = items[0].querySelector<HTMLElement>('button:not(.bk-info)')!;
    expect(pick).toHaveTextContent('Haircut');
    pick.focus();
    await user.keyboard('{Enter}');
    // Focus is still on the pick button after Enter, so Space presses the same button and brings
    // the count to two.
    await user.keyboard(' ');
    expect(onProductClick).toHaveBeenCalledTimes(2);
    expect(onProductClick).toHaveBeenLastCalledWith(expect.anything(), 11);
    // Tab goes from the service to its info button, then to the next service
    await user.tab();
    expect(document.activeElement).toHaveAccessibleName('Service info');
    await user.keyboard('{Enter}');
    expect(onPreviewClick).toHaveBeenCalledWith(expect.anything(), 11);
    // The count is still two, which proves that the click on the info button did not bubble up to
    // the frame and pick the service as well.
    expect(onProductClick).toHaveBeenCalledTimes(2);
    await user.tab();
    expect(document.activeElement).toHaveTextContent('Colour');
  });

  it('a click anywhere on a card picks the service, also in a locked pane, where info still previews', () => {
    const { onProductClick, onPreviewClick, items } = mount(2, true);
    // The event is fired on the frame itself, not on the button inside it, so the frame's own
    // handler is what gets tested.
    fireEvent.click(items[1]);
    expect(onProductClick).toHaveBeenCalledWith(expect.anything(), 12);
    fireEvent.click(items[0].querySelector('.bk-info')!);
    expect(onPreviewClick).toHaveBeenCalledWith(expect.anything(), 11);
    expect(onProductClick).toHaveBeenCalledTimes(1);
  });
});
