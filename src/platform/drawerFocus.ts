import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the drawer kit and the screen reader move focus into an opened drawer themselves. */
export function useFocusInto(_open: boolean, _container: RefObject<View | null>): void {}
