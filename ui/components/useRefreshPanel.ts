import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import type { ScreenError } from '../store/actions/ui';
import type { AppState } from '../store/slices';
import { initiateErrorLog } from '../services/errorLog';
import { errorMessageHandler } from './messageHandler';

/**
 * Whether a figures page gives way to its refresh panel. Only a failure of the page's own
 * loading counts, and only one that arrives while the page is open: an error left in the
 * store by another screen, or by an earlier visit, does not blank the page. Once shown, the
 * panel stays until the window is reloaded; `showPanel` sets it for the page's own failures.
 */
export function useRefreshPanel(component: ScreenError['component']): { panel: boolean; showPanel: () => void } {
  const errors = useSelector((state: AppState) => state.UI.errors);
  const atOpening = useRef(errors);
  const [panel, setPanel] = useState(false);

  useEffect(() => {
    try {
      if (errors === atOpening.current) return;
      if (typeof errors === 'object' && errors !== null && errors.component === component) setPanel(true);
    } catch (failure) {
      initiateErrorLog(failure);
      errorMessageHandler(`Something went wrong: ${String(failure)}`);
    }
  }, [errors, component]);

  return { panel, showPanel: () => setPanel(true) };
}
