import { createContext, useContext } from 'react';

/** What the launch view's search field was given: its text, whether it has the focus, whether Enter was pressed. */
export type TypedAtLaunch = { text: string; focused: boolean; submitted: boolean };

/**
 * The launch view's search field, drawn over the app while its inbox is drawn behind it: what the
 * user gives it is noted here, and the inbox's field takes it once, when it is first drawn.
 */
export type TypedSearch = {
  note(change: Partial<TypedAtLaunch>): void;
  /** Once: what the field was given, or null; from then on the launch view's field notes nothing. */
  take(): TypedAtLaunch | null;
};

export function createTypedSearch(): TypedSearch {
  let typed: TypedAtLaunch | null = null;
  let taken = false;
  return {
    note(change) {
      if (!taken) typed = { text: '', focused: false, submitted: false, ...typed, ...change };
    },
    take() {
      if (taken) return null;
      taken = true;
      return typed;
    },
  };
}

/** The search of the launch the app was started by, for the inbox's field; none in an app started otherwise. */
export const TypedSearchContext = createContext<TypedSearch | null>(null);

export function useTypedSearch(): TypedSearch | null {
  return useContext(TypedSearchContext);
}
