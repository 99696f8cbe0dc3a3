/*
 * Renders the help page against a fresh fake shell and compares its links with the addresses that
 * shell holds. Addresses changed by a test must be set before rendering, since the page reads them
 * as it draws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { installFakeShell, type FakeShell } from '../../test/fakeShell';
import HelpCenterPage from './index';

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});

describe('help center', () => {
  it('shows the version and the publisher', () => {
    render(<HelpCenterPage />);
    expect(screen.getByRole('heading', { name: 'Help Center' })).toBeInTheDocument();
    expect(screen.getByText('Published by Oakmere Services · Version 2.0.0')).toBeInTheDocument();
  });

  // The expected address is a function because this table is built while tests are collected,
  // before beforeEach has assigned the shell. A pattern matches part of a link's accessible name,
  // a plain string the whole of it.
  it.each([
    [/Tutorials/, () => shell.links.helpTutorialsUrl],
    [/Community/, () => shell.links.helpCommunityUrl],
    [/Support Tickets/, () => shell.links.helpTicketsUrl],
    [/@/, () => `mailto:${shell.links.supportMail}`],
    ['Oakmere Services', () => shell.links.makerSiteUrl],
  ])('%s links to the address the shell names, in a new window without referrer (opened outside the app)', (name, href) => {
    render(<HelpCenterPage />);
    const link = screen.getByRole('link', { name });
    expect(link).toHaveAttribute('href', href());
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer');
  });

  it('shows the support mail address the shell names', () => {
    shell.links.supportMail = 'care@shop.example';
    render(<HelpCenterPage />);
    expect(screen.getByRole('link', { name: 'care@shop.example' })).toHaveAttribute('href', 'mailto:care@shop.example');
  });
});
