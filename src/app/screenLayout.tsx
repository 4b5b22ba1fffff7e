import { CommonActions, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';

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

/** A navigator's `screenLayout`. */
export function screenOnCurrentClient({ children }: { children: ReactElement }): ReactElement {
  return <OnCurrentClient>{children}</OnCurrentClient>;
}

type DrawerLayoutArgs = { children: ReactElement; route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> };

/** The drawer's screens whose parameters hold a record of the user they were opened for. */
const OPENED_WITH_A_RECORD = new Set(['FileView']);

/**
 * As `OnCurrentClient`; and a screen handed one user's record (the file view's file) is not drawn
 * with it for another user: its parameters go, and a shown one gives way to the inbox.
 */
function OnCurrentAccount({ children, route, navigation }: DrawerLayoutArgs) {
  const number = numberOf(useQueryClient());
  const [handed, setHanded] = useState({ params: route.params, number });
  if (handed.params !== route.params) setHanded({ params: route.params, number });
  const lastUsers = OPENED_WITH_A_RECORD.has(route.name) && route.params !== undefined && handed.params === route.params && handed.number !== number;
  useEffect(() => {
    if (!lastUsers) return;
    if (navigation.isFocused()) navigation.navigate('FilesList');
    navigation.dispatch({ ...CommonActions.replaceParams({}), source: route.key });
  }, [lastUsers, navigation, route.key]);
  if (lastUsers) return null;
  return <Fragment key={number}>{children}</Fragment>;
}

/** The drawer's `screenLayout`. */
export function drawerScreenLayout(args: DrawerLayoutArgs): ReactElement {
  return <OnCurrentAccount {...args} />;
}
