/*
 * Guards both palettes. The light one is compared role by role with a fixed table of colours, and
 * the dark one is held to a contrast ratio for listed pairs of text and background. Both checks
 * first turn colours into numbers, so that different spellings of one colour count as equal. Each
 * palette must also reproduce the navigation kit's matching theme when passed through
 * navigationTheme.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { navigationTheme } from './navigationTheme';
import { darkPalette, lightPalette, type Palette } from './palette';
import { darkTheme, lightTheme } from './useTheme';

/** Each role's colour as the screens wrote it before they took their colours from the palette. */
const TODAY: Record<keyof Palette, string | undefined> = {
  background: '#fff',
  surface: '#F5F5F5',
  surfaceBorder: '#E8E8E8',
  border: '#ddd',
  divider: '#ccc',
  pictureFill: '#eee',
  // Text drawn without a colour of its own: black on the web.
  text: 'black',
  mutedText: '#444',
  secondaryText: '#333',
  titleText: '#111',
  highlightText: '#c00000',
  errorText: '#b00020',
  fileGlyph: 'grey',
  link: 'blue',
  footerLink: '#1e64dc',
  spinner: '#0000ff',
  actionBlue: '#2E8AD9',
  currentCrumb: 'green',
  success: 'green',
  fieldBorder: '#ccc',
  fieldOutline: 'grey',
  fieldUnderline: '#000',
  noteBorder: 'black',
  placeholderText: undefined,
  accent: '#007AFF',
  onAccent: 'white',
  danger: 'red',
  onDanger: 'white',
  successFill: 'green',
  onSuccessFill: 'white',
  folder: 'orange',
  onFolder: '#ffffff',
  button: '#1a3a8a',
  onButton: '#fff',
  cancelFill: 'dimgray',
  companionFill: 'black',
  onCompanionFill: 'white',
  brand: '#2878e6',
  onBrand: '#fff',
  // expo-checkbox's own colours, which the web's drawn box copied.
  checkbox: '#009688',
  checkboxBorder: '#657786',
  onCheckbox: 'white',
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  modalBackdrop: '#00000040',
  dialogButton: '#0b57d0',
  destructiveText: '#b3261e',
  toast: '#323232',
  onToast: '#fff',
  shadow: 'rgba(0, 0, 0, 0.3)',
  buttonShadow: '#000',
  // The navigation kit's own light theme.
  navigationPrimary: 'rgb(0, 122, 255)',
  navigationBackground: 'rgb(242, 242, 242)',
  navigationCard: 'rgb(255, 255, 255)',
  navigationText: 'rgb(28, 28, 30)',
  navigationBorder: 'rgb(216, 216, 216)',
  navigationNotification: 'rgb(255, 59, 48)',
  drawerActive: '#0057b8',
  adFill: '#e4e4e4',
  adBorder: '#b0b0b0',
  adText: '#4d4d4d',
  adScreen: '#202124',
  onAdScreen: '#fff',
  adScreenNote: '#ddd',
  // Came with the picture viewer.
  viewerBackdrop: 'black',
  onViewerBackdrop: 'white',
};

/**
 * The colour names used in the table above. A name missing here would be read as hex digits with
 * its first letter dropped, so a new name needs an entry.
 */
const NAMED: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  grey: '#808080',
  green: '#008000',
  blue: '#0000ff',
  red: '#ff0000',
  orange: '#ffa500',
  dimgray: '#696969',
};

/** A colour as red, green, blue and alpha, from a name, #rgb, #rrggbb, #rrggbbaa or rgb()/rgba(). */
function channels(colour: string): [number, number, number, number] {
  const text = NAMED[colour.toLowerCase()] ?? colour.toLowerCase();
  const functional = text.match(/^rgba?\(([^)]*)\)$/);
  if (functional) {
    // Number ignores the spaces around each part, so "rgba(0,0,0,0.4)" and "rgba(0, 0, 0, 0.4)"
    // both give [0, 0, 0, 0.4]; rgb() has no fourth part and gets alpha 1.
    const [r, g, b, a = 1] = functional[1].split(',').map(Number);
    return [r, g, b, a];
  }
  const hex = text.slice(1);
  // Short forms double each digit: "#ddd" becomes "dddddd", which reads as 221, 221, 221.
  const long = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b, a = 255] = (long.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
  // Hex alpha is brought to the 0 to 1 scale of rgba() and rounded to two places: 40 in hex is 64,
  // and 64 / 255 gives 0.25.
  return [r, g, b, Math.round((a / 255) * 100) / 100];
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(foreground: string, background: string): number {
  // Each channel is scaled to 0 to 1 and made linear before weighting, green counting most. Alpha
  // is cut off first, so a translucent colour would be measured as if it were solid.
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour)
      .slice(0, 3)
      .map((value) => value / 255)
      .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1: black and white give 1.05 / 0.05, or 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the light palette', () => {
  // Catches a role present on one side only. A role set to undefined, as placeholderText is, still
  // counts as a key.
  it('names every role with the colour the screens drew before', () => {
    expect(Object.keys(TODAY).sort()).toEqual(Object.keys(lightPalette).sort());
  });

  it.each(Object.entries(TODAY) as [keyof Palette, string | undefined][])('%s is %s as before', (role, today) => {
    const value = lightPalette[role];
    // An undefined role has no channels to compare, so it is checked apart. If the palette lacks a
    // colour the table has, "missing" parses to NaN channels, which equal no real colour, and the
    // test fails.
    if (today === undefined) expect(value).toBeUndefined();
    else expect(channels(value ?? 'missing')).toEqual(channels(today));
  });

  it("gives the navigation kit its own light theme's colours, as before", () => {
    expect(navigationTheme(lightTheme)).toEqual(DefaultTheme);
  });
});

describe('the dark palette', () => {
  it("gives the navigation kit its own dark theme's colours", () => {
    expect(navigationTheme(darkTheme)).toEqual(DarkTheme);
  });

  // Text and the colour it is drawn on, as the screens pair them.
  const pairs: [keyof Palette, keyof Palette][] = [
    ['text', 'background'],
    ['text', 'surface'],
    ['mutedText', 'background'],
    ['secondaryText', 'background'],
    ['titleText', 'background'],
    ['highlightText', 'background'],
    ['errorText', 'background'],
    ['link', 'background'],
    ['footerLink', 'background'],
    ['success', 'background'],
    ['currentCrumb', 'background'],
    ['placeholderText', 'background'],
    ['dialogButton', 'background'],
    ['destructiveText', 'background'],
    ['onAccent', 'accent'],
    ['onDanger', 'danger'],
    ['onSuccessFill', 'successFill'],
    ['onButton', 'button'],
    ['onCompanionFill', 'companionFill'],
    ['onBrand', 'brand'],
    ['onToast', 'toast'],
    ['adText', 'adFill'],
    ['onAdScreen', 'adScreen'],
    ['adScreenNote', 'adScreen'],
    ['onViewerBackdrop', 'viewerBackdrop'],
    ['navigationText', 'navigationCard'],
    ['drawerActive', 'navigationCard'],
  ];

  // A role without a colour fails here too, since "missing" makes the ratio NaN, which is not at
  // least 4.5.
  it.each(pairs)('%s on %s reads at 4.5:1 or more', (foreground, background) => {
    expect(contrast(darkPalette[foreground] ?? 'missing', darkPalette[background] ?? 'missing')).toBeGreaterThanOrEqual(4.5);
  });

  it('is dark: light text on a dark background', () => {
    // Close to 1 means nearly the same colour: #121212 against black comes to about 1.12, and the
    // text #e8e8e8 against white to about 1.23.
    expect(contrast(darkPalette.background, '#000000')).toBeLessThan(1.5);
    expect(contrast(darkPalette.text, '#ffffff')).toBeLessThan(1.5);
  });
});
