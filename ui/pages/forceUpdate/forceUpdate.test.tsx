/*
 * Renders the page against a fake shell and checks the one link it draws. The shell is installed
 * anew before each test, and the address is set before rendering because the page reads it while
 * it renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import ForceUpdatePage from './index';

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});

describe('force-update page', () => {
  it('offers only the download of the address the shell names, opened in the system browser', () => {
    shell.links.windowsDownloadUrl = 'https://downloads.example/tallyvo-setup';
    render(<ForceUpdatePage />);
    expect(screen.getByText('Please download the new update of your Tallyvo POS')).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    // With the button check below, a count of one means the page offers no other way on.
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveTextContent('Download');
    expect(links[0]).toHaveAttribute('href', 'https://downloads.example/tallyvo-setup');
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
