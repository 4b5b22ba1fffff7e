/*
 * Turns the app's theme into the one the navigation kit takes, choosing the kit's theme by scheme.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from './useTheme';

/** The navigation kit's header, drawer and scene colours from the app's palette. */
export function navigationTheme({ scheme, palette }: Theme): NavigationTheme {
  // Supplies what the kit's theme holds besides colours, such as its dark flag; the colours are
  // replaced whole.
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: palette.navigationPrimary,
      background: palette.navigationBackground,
      card: palette.navigationCard,
      text: palette.navigationText,
      border: palette.navigationBorder,
      notification: palette.navigationNotification,
    },
  };
}
