/*
 * Holds the channel's address constants to their shape: an https origin under `.invalid` and a
 * path prefix starting with `/__`.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, CHANNEL_PREFIX } from './channel';

describe('channel contract', () => {
  it('uses a secure, never-resolving origin and a path of its own', () => {
    expect(new URL(APP_ORIGIN).protocol).toBe('https:');
    expect(new URL(APP_ORIGIN).hostname.endsWith('.invalid')).toBe(true);
    expect(CHANNEL_PREFIX.startsWith('/__')).toBe(true);
  });
});
