/*
 * Checks the search results at two levels: a single row, for the chips it draws, and the whole
 * list, for its keyboard path. The list test puts a search field beside the list and moves between
 * them with real key sequences. Callbacks are mocks, so picking and closing are judged by their
 * calls and by where the focus ends.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchResultRow, type SearchItem } from './SearchResultsList';

function chipsOf(item: SearchItem): string[] {
  render(
    <ul>
      <SearchResultRow item={item} currencyHtmlCode="&#2547;" failedImages={new Set()} onImageError={vi.fn()} onPick={vi.fn()} onPreview={vi.fn()} />
    </ul>,
  );
  const row = screen.getByTestId('search-row');
  // Chips are read in DOM order, so the expected arrays also fix the code before the section and
  // category.
  return [...row.querySelectorAll('.search-row__chips > *')].map((c) => c.textContent ?? '');
}

describe('search row code chip', () => {
  // Zero is a valid code and must appear as "0", so a plain truthiness test would not do; a blank
  // text or null gives no chip at all.
  it.each<[string, SearchItem['codeNoFormatted'], string[]]>([
    ['a text code', 'SKU-0042', ['SKU-0042']],
    ['a numeric code', 1205, ['1205']],
    ['a code of zero', 0, ['0']],
    ['a blank code', '   ', []],
    ['no code', null, []],
  ])('%s', (_name, codeNoFormatted, chips) => {
    expect(chipsOf({ objectId: 1, productTitle: 'Tea', codeNoFormatted })).toEqual(chips);
  });

  it('shows the code beside the section and category', () => {
    expect(chipsOf({ objectId: 1, productTitle: 'Tea', codeNoFormatted: 77, sectionTitle: 'Drinks', categoryTitle: 'Hot' })).toEqual(['77', 'Drinks / Hot']);
  });
});

describe('search list by keyboard', () => {
  it('walks the rows with the arrow keys from the search field, adds with Enter and closes on Escape', async () => {
    const { default: userEvent } = await import('@testing-library/user-event');
    const { SearchResultsList } = await import('./SearchResultsList');
    const user = userEvent.setup();
    const onPick = vi.fn();
    const onClose = vi.fn();
    const items: SearchItem[] = [
      { objectId: 11, productTitle: 'Tea' },
      { objectId: 12, productTitle: 'Coffee' },
    ];
    render(
      <>
        <div className="product-search">
          <input className="searchTerm" aria-label="Search Products..." />
        </div>
        <SearchResultsList
          show
          trending={[]}
          result={{ isLoading: false, data: items }}
          currencyHtmlCode=""
          failedImages={new Set()}
          onImageError={vi.fn()}
          onPick={onPick}
          onPreview={vi.fn()}
          onClose={onClose}
        />
      </>,
    );
    const field = screen.getByLabelText('Search Products...');
    await user.click(field);
    await user.keyboard('te');
    // Plain typing must neither move the focus into the rows nor close the list.
    expect(field).toHaveFocus();
    expect(onClose).not.toHaveBeenCalled();
    const adds = screen.getAllByRole('button', { name: 'Add product' });
    // Two presses reach the second and last row; the third must stay there rather than wrap round.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(adds[1]).toHaveFocus();
    // The first press goes to row one, the second from there back to the field.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(field).toHaveFocus();
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onPick).toHaveBeenCalledTimes(1);
    // The second row is picked by its `objectId`, 12, not by its position.
    expect(onPick).toHaveBeenCalledWith(12);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing hands the focus back to the field, so typing can go on from there.
    expect(field).toHaveFocus();
  });
});
