/*
 * Runs the four toast helpers against the DOM that react-toastify draws, then checks the limit and
 * the queue of the page's own container. The helpers take no container: they call the library's
 * shared `toast` function, and whichever container is mounted shows the result. That state
 * outlives a single render, so each test has to end by clearing it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastContainer, toast } from 'react-toastify';
import { AppToasts } from './AppToasts';
import { checkErrorToast, errorMessageHandler, successMessageHandler, warningMessageHandler } from './messageHandler';

afterEach(() => {
  // Dismissal comes before the unmount, while a container is still there to act on it.
  act(() => toast.dismiss());
  cleanup();
});

describe('toasts', () => {
  it.each([
    // helper, kind, closes after, progress bar shown
    ['successMessageHandler', successMessageHandler, 'success', '2000ms', false],
    ['errorMessageHandler', errorMessageHandler, 'error', '2000ms', false],
    ['warningMessageHandler', warningMessageHandler, 'warning', '2000ms', false],
    ['checkErrorToast', checkErrorToast, 'error', '3000ms', true],
  ])('%s shows a %s toast at the bottom left, closing after %s (progress bar %s)', async (_name, show, kind, closesAfter, bar) => {
    render(<ToastContainer />);
    act(() => show('Order Locked'));
    const shown = (await screen.findByText('Order Locked')).closest('.Toastify__toast')!;
    expect(shown.closest('.Toastify__toast-container')).toHaveClass('Toastify__toast-container--bottom-left');
    expect(shown).toHaveClass(`Toastify__toast--${kind}`);
    // A hidden bar is still in the DOM and its animation length carries the closing time, so
    // 2000ms can be read even with hideProgressBar set.
    const timer = shown.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(timer.style.animationDuration).toBe(closesAfter);
    expect(shown.querySelector('.Toastify__progress-bar--wrp')!.getAttribute('data-hidden')).toBe(String(!bar));
  });
});

describe("the page's toast container", () => {
  it('shows at most three toasts at once; the others wait', async () => {
    render(<AppToasts />);
    act(() => {
      for (let i = 1; i <= 5; i++) errorMessageHandler(`Order Locked ${i}`);
    });
    // Waiting for the third toast first gives the absence checks below their meaning; before any
    // drawing they would pass trivially.
    await screen.findByText('Order Locked 3');
    expect(document.querySelectorAll('.Toastify__toast')).toHaveLength(3);
    expect(screen.queryByText('Order Locked 4')).toBeNull();
    expect(screen.queryByText('Order Locked 5')).toBeNull();
  });

  it('shows the toasts raised before it mounted', async () => {
    // No container is mounted yet, so both toasts must be held until AppToasts renders.
    act(() => {
      errorMessageHandler('Session ended');
      successMessageHandler('Signed in');
    });
    render(<AppToasts />);
    expect(await screen.findByText('Session ended')).toBeInTheDocument();
    expect(await screen.findByText('Signed in')).toBeInTheDocument();
  });
});
