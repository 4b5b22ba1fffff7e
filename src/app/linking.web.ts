import {
  findFocusedRoute,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { isScreenAddress, SCREEN_PATHS } from '../common/routes';
import { navigationRef } from '../screens/navigation';
import { withParamsInHistory, type DrawerHistory } from './webHistory';

type AnyState = NavigationState | PartialState<NavigationState>;

const config: LinkingOptions<ReactNavigation.RootParamList>['config'] = {
  screens: {
    FilesList: SCREEN_PATHS.FilesList,
    FileView: SCREEN_PATHS.FileView,
    CloudFiles: SCREEN_PATHS.CloudFiles,
    Rewards: SCREEN_PATHS.Rewards,
    WebLogin: SCREEN_PATHS.WebLogin,
    About: SCREEN_PATHS.About,
    login: SCREEN_PATHS.login,
  },
};

/** The parameters an address carries; any other (an approved web login's answer, a stray query) stays out of it. */
const ADDRESS_PARAMS: Partial<Record<string, readonly string[]>> = {
  FileView: ['kind', 'id', 'search', 'folder', 'sortBy'],
  CloudFiles: ['folders'],
};

function withAddressParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const names = ADDRESS_PARAMS[route.name] ?? [];
      const given = (route.params ?? {}) as Record<string, unknown>;
      const kept = Object.fromEntries(names.filter((name) => given[name] !== undefined).map((name) => [name, given[name]]));
      return {
        ...route,
        params: Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? withAddressParams(route.state) : undefined,
      };
    }),
  } as S;
}

/** The screen the page was opened at, read once, before any navigator could change the address. */
let opened: { state: ReturnType<typeof getStateFromPath> } | undefined;

/**
 * Each screen has an address on the web, and the browser's Back and Forward move between them. A
 * link's address (a sign-in, a file link, a web login) names no screen: the app routes it once,
 * with its questions, and it does not stay in the history.
 */
export const screenLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config,
  getStateFromPath(path, options) {
    const found = isScreenAddress(path) ? getStateFromPath(path, options) : undefined;
    const state = found ? withAddressParams(found) : undefined;
    opened ??= { state };
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(withAddressParams(state), options);
  },
};

export const drawerHistory: DrawerHistory = { backBehavior: 'fullHistory', UNSTABLE_router: withParamsInHistory };

/**
 * Shows the screen the page was opened at, once the drawer is there: a signed-out visitor signs in
 * first and then sees it. A drawer drawn on it already (a reload) is left as it is.
 */
export function useOpenedScreen(): void {
  useEffect(() => {
    const wanted = opened?.state;
    if (!wanted || !navigationRef.isReady()) return;
    opened = { state: undefined };
    const target = findFocusedRoute(wanted);
    const shown = navigationRef.getCurrentRoute();
    if (!target || !navigationRef.getRootState()?.routeNames.includes(target.name)) return;
    if (shown?.name === target.name && JSON.stringify(shown.params ?? {}) === JSON.stringify(target.params ?? {})) return;
    const action = getActionFromState(wanted, config);
    if (action) navigationRef.dispatch(action);
  }, []);
}
