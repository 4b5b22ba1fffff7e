/*
 * Checks the light and dark palettes by turning each colour into numbers and comparing those.
 * `channels` parses every notation used into red, green, blue and alpha, and `contrast` builds on
 * it to rate two colours. One set of tests pins the light palette to the described colours, others
 * check that roles hold drawable values and that text stands out from its fill. A colour that
 * cannot be parsed becomes NaN, which fails the range and contrast checks instead of slipping
 * through.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { navigationTheme } from './navigationTheme';
import { darkPalette, lightPalette, type Palette } from './palette';
import { darkTheme, lightTheme } from './useTheme';

/** The colours the app's screens are described with, which the light palette must draw exactly. */
const DESCRIBED: [keyof Palette, string, string][] = [
  ['background', 'white', 'screens, cards and the cloud action bar'],
  ['text', 'black', "text drawn without a colour of its own, the login screen's token field and the companion buttons' fill"],
  ['surface', '#F5F5F5', "the file view's detail cards"],
  ['surfaceBorder', '#E8E8E8', "the file view's detail cards' frame"],
  ['border', '#ddd', "the rule under a list row"],
  ['link', 'blue', "links, the file view's back arrow, the cloud's sort order and the inbox's spinners"],
  ['muted', 'grey', "a file's type glyph in a cloud row and the login screen's e-mail and password fields"],
  ['successText', 'green', "the current folder's crumb and caret, the rewards screen's change text"],
  ['success', 'green', "the reward offers and the naming dialogs' confirm button"],
  ['onFill', 'white', "the reward offers' text, the search button's glyph, the companion buttons' titles"],
  ['onFill', '#ffffff', "the create-folder button's glyph"],
  ['folder', 'orange', "the create-folder button and a folder's glyph"],
  ['accent', '#007AFF', "the inbox's search and close buttons"],
  ['danger', 'red', "the inbox's delete button"],
  ['action', '#2E8AD9', "the file view's Telegram and save glyphs"],
  ['overlay', '#00000040', "the naming dialogs' backdrop"],
];

/**
 * Keys are lower case because `channels` lowercases before the lookup. A name absent from here is
 * tried as hex, fails and comes out as NaN.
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
    // `Number` ignores the spaces after commas, and a missing fourth part means opaque: `rgb(1, 2,
    // 3)` gives 1, 2, 3, 1.
    const [r, g, b, a = 1] = functional[1].split(',').map(Number);
    return [r, g, b, a];
  }
  const hex = text.slice(1);
  // Tests `text`, not `hex`, so the leading # is required. Five or seven digits, or a word such as
  // 'missing', end here.
  if (!/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(text)) return [NaN, NaN, NaN, NaN];
  // Short forms double each digit, so '#ddd' becomes 'dddddd' and equals '#dddddd'.
  const long = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b, a = 255] = (long.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
  // Alpha is rounded to two decimals so that hex can equal a decimal notation: 40 is 64 / 255 =
  // 0.25098, which becomes 0.25.
  return [r, g, b, Math.round((a / 255) * 100) / 100];
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    // Alpha is dropped, so a see-through colour would be rated as if opaque. Each channel is
    // scaled to 0–1 before the sRGB curve is undone.
    const [r, g, b] = channels(colour)
      .slice(0, 3)
      .map((value) => value / 255)
      .map((value) => (value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter first, so the argument order does not matter and the ratio is at
  // least 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('the light palette', () => {
  it.each(DESCRIBED)('%s is %s: %s', (role, described) => {
    // Compares channels, not strings, so 'white' matches '#ffffff' and letter case is ignored.
    expect(channels(lightPalette[role] ?? 'missing')).toEqual(channels(described));
  });

  it("gives the navigation kit its own light theme's colours", () => {
    expect(navigationTheme(lightTheme)).toEqual(DefaultTheme);
  });
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('every role of the %s palette', (_name, palette) => {
  // Only the light palette leaves the placeholder to the platform.
  const roles = (Object.keys(palette) as (keyof Palette)[]).filter((role) => palette === darkPalette || role !== 'placeholder');

  it.each(roles)('%s holds a colour that can be drawn', (role) => {
    const [r, g, b, a] = channels(palette[role] ?? 'missing');
    // Comparisons with NaN are false, so an unreadable colour fails here too.
    for (const value of [r, g, b]) expect(value >= 0 && value <= 255).toBe(true);
    expect(a >= 0 && a <= 1).toBe(true);
  });
});

describe('the dark palette', () => {
  it("gives the navigation kit its own dark theme's colours", () => {
    expect(navigationTheme(darkTheme)).toEqual(DarkTheme);
  });

  it('is dark: light text on a dark background', () => {
    // A low ratio against black means nearly black: #121212 gives about 1.12. The text is likewise
    // held close to white, where #e8e8e8 gives about 1.23.
    expect(contrast(darkPalette.background, '#000000')).toBeLessThan(1.5);
    expect(contrast(darkPalette.text, '#ffffff')).toBeLessThan(1.5);
  });
});

// Text and the colour it is drawn on, as the screens pair them.
const PAIRS: [keyof Palette, keyof Palette][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['secondaryText', 'background'],
  ['secondaryText', 'surface'],
  ['placeholder', 'background'],
  ['link', 'background'],
  ['dangerText', 'background'],
  ['successText', 'background'],
  ['background', 'text'],
  ['onFill', 'accent'],
  ['onFill', 'primary'],
  ['onFill', 'neutral'],
  ['onFill', 'danger'],
  ['onFill', 'success'],
  ['onFill', 'stage'],
];

/** The light scheme keeps the fills its screens are described with, though white on them reads at only 4:1. */
const DESCRIBED_FILLS = new Set<keyof Palette>(['accent', 'danger']);

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('in the %s palette', (name, palette) => {
  // Drops the light placeholder, which is undefined, and white on the light `accent` and `danger`
  // fills. Of the 15 pairs, 12 remain for light, while dark keeps them all.
  const pairs = PAIRS.filter(([foreground, background]) => palette[foreground] !== undefined && !(name === 'light' && DESCRIBED_FILLS.has(background)));

  it.each(pairs)('%s on %s reads at 4.5:1 or more', (foreground, background) => {
    expect(contrast(palette[foreground] ?? 'missing', palette[background] ?? 'missing')).toBeGreaterThanOrEqual(4.5);
  });
});
