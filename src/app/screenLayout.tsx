import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Fragment, type ReactElement, type ReactNode } from 'react';

const clientNumbers = new WeakMap<QueryClient, number>();
let lastNumber = 0;

function numberOf(client: QueryClient): number {
  let number = clientNumbers.get(client);
  if (number === undefined) {
    lastNumber += 1;
    number = lastNumber;
    clientNumbers.set(client, number);
  }
  return number;
}

/**
 * A query hook keeps the client it mounted with, so when another user's client comes in, each
 * screen is drawn anew on it: the navigator keeps its routes and the route shown, while the screens
 * start afresh with nothing of the last user's answers.
 */
function OnCurrentClient({ children }: { children: ReactNode }) {
  return <Fragment key={numberOf(useQueryClient())}>{children}</Fragment>;
}

/**
 * A navigator's `screenLayout`. Parameters name records by id, so a screen drawn anew on another
 * user's client asks for its record as that user; nothing of the last user's comes with it.
 */
export function screenOnCurrentClient({ children }: { children: ReactElement }): ReactElement {
  return <OnCurrentClient>{children}</OnCurrentClient>;
}
