import { Fragment, type ReactElement, type ReactNode } from 'react';

import { useAuth } from '../session/AuthContext';

/**
 * A query hook keeps the client it mounted with, so when the session moves to another user's cache
 * each screen is drawn anew on it: the navigator keeps its routes and the route shown, while the
 * screens start afresh with nothing of the last user's answers.
 */
function OnSessionCache({ children }: { children: ReactNode }) {
  return <Fragment key={useAuth().cacheKey}>{children}</Fragment>;
}

/** A navigator's `screenLayout`; the navigator calls it as a function, so the hook lives in a component of its own. */
export function screenOnSessionCache({ children }: { children: ReactElement }): ReactElement {
  return <OnSessionCache>{children}</OnSessionCache>;
}
