import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from './useTheme';

/** The navigation kit's header, drawer and scene colours: its own light or dark theme, as the scheme asks. */
export function navigationTheme({ scheme }: Theme): NavigationTheme {
  return scheme === 'dark' ? DarkTheme : DefaultTheme;
}
