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
  return [...row.querySelectorAll('.search-row__chips > *')].map((c) => c.textContent ?? '');
}

describe('search row code chip', () => {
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
