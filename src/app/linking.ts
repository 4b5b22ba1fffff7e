import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerHistory } from './webHistory';

/** On phones every link goes through the app's own link routing; the navigation kit is given none. */
export const screenLinking: LinkingOptions<ReactNavigation.RootParamList> | undefined = undefined;

/** On phones the drawer keeps the kit's own back behaviour. */
export const drawerHistory: DrawerHistory = {};

/** Only a web page is opened at a screen's address. */
export function useOpenedScreen(): void {}
