import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeShell, FAKE_LINKS, type FakeShell } from '../test/fakeShell';
import { forgotPasswordUrl, registerUrl } from '../pages/authentication/portalLinks';
import { readPublicLinks } from './links';

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});

describe('link addresses from the shell', () => {
  it('asks the shell once per page load and serves later reads from that answer', () => {
    expect(readPublicLinks()).toEqual(FAKE_LINKS);
    shell.links.supportMail = 'changed@shop.example';
    expect(readPublicLinks().supportMail).toBe(FAKE_LINKS.supportMail);
    expect(shell.callsOf('readPublicLinks')).toHaveLength(1);

    // a new page load (a new transport) asks again
    const next = installFakeShell();
    next.links.supportMail = 'next@shop.example';
    expect(readPublicLinks().supportMail).toBe('next@shop.example');
  });

  it('keeps what one caller changes away from the others', () => {
    const links = readPublicLinks();
    expect(() => {
      (links as { supportMail: string }).supportMail = 'x';
    }).toThrow();
    expect(readPublicLinks().supportMail).toBe(FAKE_LINKS.supportMail);
  });

  it.each([
    ['no answer', undefined],
    ['a text', 'https://x.example'],
    ['values of the wrong kind', { supportMail: 5, makerSiteUrl: null }],
  ])('an answer with %s gives empty addresses, never a broken value', (_label, answer) => {
    shell.handlers.readPublicLinks = () => answer;
    const links = readPublicLinks();
    expect(links.supportMail).toBe('');
    expect(links.makerSiteUrl).toBe('');
  });

  it('a failed request logs the fault and is asked again at the next read', () => {
    shell.handlers.readPublicLinks = () => {
      throw new Error('Shell request readPublicLinks failed (500)');
    };
    expect(readPublicLinks().windowsDownloadUrl).toBe('');
    expect(shell.callsOf('logError')).toEqual([[expect.stringContaining('(500)')]]);

    delete shell.handlers.readPublicLinks;
    expect(readPublicLinks().windowsDownloadUrl).toBe(FAKE_LINKS.windowsDownloadUrl);
  });

  it.each([
    ['https://portal.example', 'https://portal.example/account/forget-password'],
    ['https://portal.example/', 'https://portal.example/account/forget-password'],
    ['https://portal.example/shop//', 'https://portal.example/shop/account/forget-password'],
    ['', ''],
  ])('the password reset page under portal %j is %j', (portal, expected) => {
    shell.links.merchantPortalUrl = portal;
    expect(forgotPasswordUrl()).toBe(expected);
  });

  it('the sign-up page lies under the maker site the shell names', () => {
    shell.links.makerSiteUrl = 'https://maker.example/';
    expect(registerUrl()).toBe('https://maker.example/tallyvo');
  });
});
