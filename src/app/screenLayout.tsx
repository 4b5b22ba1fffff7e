import { Fragment, type ReactElement, type ReactNode } from 'react';

import { useClientNumber } from '../service/queries/clientNumber';

/**
 * A query hook keeps the client it mounted with, so when another user's client comes in, each
 * screen is drawn anew on it: the navigator keeps its routes and the route shown, while the screens
 * start afresh with nothing of the last user's answers.
 */
function OnCurrentClient({ children }: { children: ReactNode }) {
  return <Fragment key={useClientNumber()}>{children}</Fragment>;
}

/**
 * A navigator's `screenLayout`. Parameters name records by id, so a screen drawn anew on another
 * user's client asks for its record as that user; nothing of the last user's comes with it.
 */
export function screenOnCurrentClient({ children }: { children: ReactElement }): ReactElement {
  return <OnCurrentClient>{children}</OnCurrentClient>;
}
