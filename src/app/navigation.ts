import { createNavigationContainerRef } from '@react-navigation/native';

/** The container's handle: the session navigates with it from outside every navigator. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
