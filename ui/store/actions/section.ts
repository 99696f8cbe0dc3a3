/**
 * Covers one section sync: the request, a new list, an end without a list, and a failure. Each of
 * the last three ends the loading that the request began in the section reducer, and only the new
 * list replaces the stored one.
 */
export const sectionActionTypes = {
  GET_SECTION_LIST: 'GET_SECTION_LIST',
  SET_SECTION_LIST: 'SET_SECTION_LIST',
  SECTION_SYNC_DONE: 'SECTION_SYNC_DONE',
  SECTION_SYNC_FAILED: 'SECTION_SYNC_FAILED',
} as const;

export type SectionAction =
  | { type: typeof sectionActionTypes.GET_SECTION_LIST; lastUpdatedTimeStamp: string }
  | { type: typeof sectionActionTypes.SET_SECTION_LIST; payload: Record<string, any> }
  | { type: typeof sectionActionTypes.SECTION_SYNC_DONE }
  | { type: typeof sectionActionTypes.SECTION_SYNC_FAILED };

/** `stamp` is the cached catalog's `lastUpdatedTimeStamp`, or the empty text. */
export const requestSectionList = (stamp: string) =>
  ({ type: sectionActionTypes.GET_SECTION_LIST, lastUpdatedTimeStamp: stamp }) as const;
