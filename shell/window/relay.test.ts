import { describe, expect, it } from 'vitest';
import { relayTarget, type RelayTargets } from './relay';

const targets = (...pos: unknown[]): RelayTargets => ({
  merchantUrl: 'https://merchant.example.com/base',
  ipEchoUrl: 'https://ip.example.net/?format=text',
  posBaseUrl: () => (pos.length ? pos[0] : 'localhost:9092'),
});

describe('relay targets', () => {
  it.each([
    ['/__relay/merchant/api/merchant/login', '', 'https://merchant.example.com/base/api/merchant/login'],
    ['/__relay/merchant/api/merchant/get-cart-item', '?temporaryOrderId=7&x=%20', 'https://merchant.example.com/base/api/merchant/get-cart-item?temporaryOrderId=7&x=%20'],
    ['/__relay/ipecho', '', 'https://ip.example.net/?format=text'],
    ['/__relay/pos/api/sale', '', 'http://localhost:9092/api/sale'],
  ])('%s%s leads to %s', (pathname, search, expected) => {
    expect(relayTarget(pathname, search, targets())?.href).toBe(expected);
  });

  it.each([
    ['an unknown service', '/__relay/other/x'],
    ['climbing out of the merchant base', '/__relay/merchant/%2e%2e/admin'],
    ['climbing out with a plain dot segment', '/__relay/merchant/api/../../secret'],
    ['a path after the IP echo', '/__relay/ipecho/x'],
    ['an address in the path', '/__relay/merchant/http:%2F%2Fevil.example/x'],
    ['an encoded separator after dots', '/__relay/merchant/api/..%2F..%2Fadmin'],
    ['an encoded backslash', '/__relay/merchant/api/..%5Cadmin'],
    ['an encoded dot segment', '/__relay/merchant/api/%2E/x'],
    ['a broken escape', '/__relay/merchant/api/%E0%A4%A'],
    ['an encoded NUL', '/__relay/merchant/api/a%00b'],
    ['an encoded separator to the card-terminal service', '/__relay/pos/..%2Fadmin'],
  ])('refuses %s', (_name, pathname) => {
    expect(relayTarget(pathname, '', targets())).toBeUndefined();
  });

  it('keeps other escapes as the page sent them', () => {
    expect(relayTarget('/__relay/merchant/api/merchant/find/caf%C3%A9%20au%20lait', '?q=a%2Fb', targets())?.href).toBe(
      'https://merchant.example.com/base/api/merchant/find/caf%C3%A9%20au%20lait?q=a%2Fb',
    );
  });

  it('never leaves the configured merchant server', () => {
    for (const p of ['/__relay/merchant/%2e%2e/admin', '/__relay/merchant/api/../../secret', '/__relay/merchant//evil.example/x']) {
      const target = relayTarget(p, '', targets());
      expect(target === undefined || (target.host === 'merchant.example.com' && target.pathname.startsWith('/base/'))).toBe(true);
    }
  });

  it.each([
    ['a full address', 'https://10.0.0.5:9443', 'https://10.0.0.5:9443/api/sale'],
    ['spaces around it', ' localhost:9092 ', 'http://localhost:9092/api/sale'],
    ['no preference: the built-in address', undefined, 'http://localhost:9092/api/sale'],
  ])('takes the card-terminal service from the preference: %s', (_name, pref, expected) => {
    expect(relayTarget('/__relay/pos/api/sale', '', targets(pref))?.href).toBe(expected);
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'file:///etc'],
    ['a host with spaces', 'local host:1'],
    ['not a text', 9092],
    ['credentials in the address', 'http://user:pw@localhost:9092'],
  ])('refuses the card-terminal relay with %s', (_name, pref) => {
    expect(relayTarget('/__relay/pos/api/sale', '', targets(pref))).toBeUndefined();
  });
});
