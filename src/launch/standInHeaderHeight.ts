import { getDefaultHeaderHeight } from '@react-navigation/elements';
import type { ScaledSize } from 'react-native';

/** How tall the drawer's header is drawn on this screen, for the launch view's stand-in. */
export function standInHeaderHeight(frame: Pick<ScaledSize, 'width' | 'height'>): number {
  return getDefaultHeaderHeight(frame, false, 0);
}
