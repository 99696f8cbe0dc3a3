/*
 * Checks that a page whose loader rejects is replaced by an alert with a retry button, that the
 * error reaches the error log, and that the button brings the page up once its loader succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { Suspense, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadPage } from '../routes';
import * as errorLog from '../services/errorLog';
import { PageErrorBoundary } from './PageErrorBoundary';

function Shown({ pages }: { pages: Record<string, () => Promise<{ default: ComponentType }>> }) {
  // The page is looked up during render, so the boundary's retry, which renders this component
  // again, also asks for it again.
  const Page = loadPage('flaky/index', pages);
  return <Page />;
}

describe('a page that fails to load', () => {
  it('shows a message instead of taking the window down, and loads on the next try', async () => {
    const logged = vi.spyOn(errorLog, 'initiateErrorLog').mockImplementation(() => undefined);
    // React reports errors caught by a boundary on the console too; the empty mock keeps them out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this flag when it is called, so the same entry fails first and works later.
    let available = false;
    const pages = {
      './flaky/index': async () => {
        if (!available) throw new Error('chunk missing');
        return { default: () => <h1>Flaky page</h1> };
      },
    };
    render(
      <Suspense fallback={<p>loading</p>}>
        <PageErrorBoundary>
          <Shown pages={pages} />
        </PageErrorBoundary>
      </Suspense>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be opened.');
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk missing' }));
    available = true;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Flaky page' })).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
