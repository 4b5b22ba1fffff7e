import { createNavigationContainerRef } from '@react-navigation/native';

/** The container's handle: the link actions navigate with it from outside every navigator. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
