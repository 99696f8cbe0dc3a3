/*
 * Runs the hook on fake timers to check when a changed value is let through and that unmounting
 * clears the pending timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useDebounce } from './useDebounce';

afterEach(() => vi.useRealTimers());

describe('useDebounce', () => {
  it('passes fast typing on once, 500 ms after the last keystroke', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { rerender } = renderHook(({ v }) => {
      const settled = useDebounce(v);
      // Records changes only, so a rerender with the same settled value adds nothing.
      if (seen[seen.length - 1] !== settled) seen.push(settled);
      return settled;
    }, { initialProps: { v: '' } });
    // Each 200 ms step is shorter than the delay, so the next keystroke restarts the wait. The
    // loop ends 200 ms after 'tea'; 299 more make 499, and the final 1 reaches 500.
    for (const text of ['t', 'te', 'tea']) {
      rerender({ v: text });
      act(() => void vi.advanceTimersByTime(200));
    }
    expect(seen).toEqual(['']);
    act(() => void vi.advanceTimersByTime(299));
    expect(seen).toEqual(['']);
    act(() => void vi.advanceTimersByTime(1));
    expect(seen).toEqual(['', 'tea']);
  });

  it('cancels the pending value when the screen closes', () => {
    vi.useFakeTimers();
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    const { rerender, unmount } = renderHook(({ v }) => useDebounce(v, 100), { initialProps: { v: 'a' } });
    rerender({ v: 'b' });
    unmount();
    expect(clear).toHaveBeenCalled();
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
  });
});
