/**
 * Defines the messages of a category fetch: a request naming a section, a category and a time
 * stamp, then a start, and finally a result or a failure. The category product reducer weighs
 * starts against failures and blocking results, so a result whose start was not counted must carry
 * blocking as false.
 */
export const categoryActionTypes = {
  GET_CATEGORY_PRODUCT_LIST: 'GET_CATEGORY_PRODUCT_LIST',
  CATEGORY_SYNC_STARTED: 'CATEGORY_SYNC_STARTED',
  SET_CATEGORY_PRODUCT_LIST: 'SET_CATEGORY_PRODUCT_LIST',
  CATEGORY_SYNC_FAILED: 'CATEGORY_SYNC_FAILED',
} as const;

export type CategoryAction =
  | {
      type: typeof categoryActionTypes.GET_CATEGORY_PRODUCT_LIST;
      sectionId: unknown;
      categoryId: unknown;
      categoryLastUpdatedTimeStamp: unknown;
    }
  | { type: typeof categoryActionTypes.CATEGORY_SYNC_STARTED }
  | {
      type: typeof categoryActionTypes.SET_CATEGORY_PRODUCT_LIST;
      payload: Record<string, any>;
      /** The fetch was counted by CATEGORY_SYNC_STARTED (a screen waits on it). */
      blocking: boolean;
      /**
       * True makes the section slice raise its catalogVersion; the category slice stores the
       * payload either way.
       */
      catalogChanged: boolean;
    }
  | { type: typeof categoryActionTypes.CATEGORY_SYNC_FAILED };

export const requestCategoryProducts = (sectionId: unknown, categoryId: unknown, stamp: unknown) =>
  ({
    type: categoryActionTypes.GET_CATEGORY_PRODUCT_LIST,
    sectionId,
    categoryId,
    categoryLastUpdatedTimeStamp: stamp,
  }) as const;
