import type { DrawerNavigationState, NavigationAction, Router } from '@react-navigation/native';

import type { DrawerRoutes } from '../common/routes';

type DrawerRouter<Action extends NavigationAction> = Router<DrawerNavigationState<DrawerRoutes>, Action>;

/** What the drawer navigator is given for the browser's history. */
export type DrawerHistory = {
  backBehavior?: 'fullHistory';
  UNSTABLE_router?: <Action extends NavigationAction>(original: DrawerRouter<Action>) => Partial<DrawerRouter<Action>>;
};

/**
 * The drawer's router, with new parameters for the screen shown (another folder, another file)
 * kept as an entry of their own in its history, so that Back returns to the folder or the file
 * before, as a browser's Back does between two pages.
 */
export function withParamsInHistory<Action extends NavigationAction>(original: DrawerRouter<Action>): Partial<DrawerRouter<Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state || action.type !== 'NAVIGATE' || next.stale !== false) return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      const last = state.history.at(-1);
      if (before.key !== after.key || before.params === after.params || last?.type !== 'route' || last.key !== before.key) return next;
      return { ...next, history: [...state.history, { type: 'route', key: after.key, params: after.params }] };
    },
  };
}
