import { StyleSheet, useColorScheme } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';

export type ColorScheme = 'light' | 'dark';
export type Theme = { scheme: ColorScheme; palette: Palette };

export const lightTheme: Theme = { scheme: 'light', palette: lightPalette };
export const darkTheme: Theme = { scheme: 'dark', palette: darkPalette };

/** The theme of the system's light or dark setting (the browser's `prefers-color-scheme` on the web); light when it says neither. */
export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}

/**
 * A style sheet built from the palette, once per palette: `const useStyles = themedStyles((colors) => ({ ... }))`
 * at the foot of a file, `const styles = useStyles()` in its components.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (colors: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const { palette } = useTheme();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(build(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
