import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import HelpCenterPage from './index';
import { helpLinks } from './helpLinks';

describe('help center', () => {
  it('shows the version and the publisher', () => {
    render(<HelpCenterPage />);
    expect(screen.getByRole('heading', { name: 'Help Center' })).toBeInTheDocument();
    expect(screen.getByText('Published by Oakmere Services · Version 2.0.0')).toBeInTheDocument();
  });

  it.each([
    [/Tutorials/, helpLinks.tutorials],
    [/Community/, helpLinks.community],
    [/Support Tickets/, helpLinks.supportTickets],
    [helpLinks.supportMail, `mailto:${helpLinks.supportMail}`],
    ['Oakmere Services', helpLinks.makerSite],
  ])('%s asks for a new window without referrer, so the shell opens it outside the app', (name, href) => {
    render(<HelpCenterPage />);
    const link = screen.getByRole('link', { name });
    expect(link).toHaveAttribute('href', href);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer');
  });
});
