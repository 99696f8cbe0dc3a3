/*
 * Keeps the section list, the status of its sync and a version number for the catalog. It also
 * handles category results, because a changed category alters the catalog while the section list
 * stays the same. A list, a done or a failure ends the loading that a request began.
 */
import { categoryActionTypes, type CategoryAction } from '../actions/category';
import { sectionActionTypes, type SectionAction } from '../actions/section';

export interface SectionState {
  loading: boolean;
  syncFailed: boolean;
  list: Record<string, any>;
  /** Bumped whenever the catalog copy changed, so screens re-read the cache. */
  catalogVersion: number;
}

export const sectionInitialState: SectionState = { loading: false, syncFailed: false, list: {}, catalogVersion: 0 };

export function sectionReducer(
  state: SectionState = sectionInitialState,
  action: SectionAction | CategoryAction | { type: string },
): SectionState {
  switch (action.type) {
    case sectionActionTypes.GET_SECTION_LIST:
      // A request during loading returns the same object, so nothing that compares the slice by
      // reference sees a change.
      return state.loading ? state : { ...state, loading: true, syncFailed: false };
    case sectionActionTypes.SET_SECTION_LIST:
      // The payload isn't compared with the old list: each arrival raises the version, from 0 to 1
      // for the first.
      return {
        ...state,
        loading: false,
        syncFailed: false,
        list: (action as Extract<SectionAction, { type: 'SET_SECTION_LIST' }>).payload,
        catalogVersion: state.catalogVersion + 1,
      };
    case sectionActionTypes.SECTION_SYNC_DONE:
      // Ends loading without touching the list, the version or syncFailed.
      return state.loading ? { ...state, loading: false } : state;
    case sectionActionTypes.SECTION_SYNC_FAILED:
      // The old list and version stay, so a failed sync doesn't empty what was already loaded.
      return { ...state, loading: false, syncFailed: true };
    case categoryActionTypes.SET_CATEGORY_PRODUCT_LIST:
      // An action without the flag counts as unchanged. The category payload itself isn't stored
      // in this slice.
      return (action as Extract<CategoryAction, { type: 'SET_CATEGORY_PRODUCT_LIST' }>).catalogChanged === true
        ? { ...state, catalogVersion: state.catalogVersion + 1 }
        : state;
    default:
      return state;
  }
}
