import { Component, type ReactNode } from 'react';
import { initiateErrorLog } from '../services/errorLog';

interface Props {
  children: ReactNode;
}

/**
 * Keeps a page that fails to load or to draw from taking the whole window down; the
 * router mounts a fresh boundary on every change of route, which tries the page again.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    initiateErrorLog(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-load-failed" role="alert">
        <p>This page could not be opened.</p>
        <button type="button" className="button btn--primary btn--color btn--size-l btn--horizontal" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
