import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import ForceUpdatePage from './index';
import { downloadUrl } from './downloadLink';

describe('force-update page', () => {
  it('offers only the download, opened in the system browser', () => {
    render(<ForceUpdatePage />);
    expect(screen.getByText('Please download the new update of your Tallyvo POS')).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveTextContent('Download');
    expect(links[0]).toHaveAttribute('href', downloadUrl);
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
