/**
 * The app's colours: for each scheme a small scale of raw colours, and the meanings every screen, dialog and bar
 * reads from it. Styles read meanings only, never the scale and never literals.
 */
export type Palette = {
  /** Screens, cards' insides, dialogs, bars; also text drawn on a `text` fill (toasts, the companion buttons). */
  background: string;
  /** Raised areas on the background: detail cards, players, previews, the offline bar, stand-in banners. */
  surface: string;
  /** The frame around a surface. */
  surfaceBorder: string;
  /** Rules between rows and frames of plain controls: list rows, the breadcrumb, the action bar, the search field. */
  border: string;

  /** Text and glyphs drawn without a colour of their own; also lines that must read as firmly as text. */
  text: string;
  /** Messages and notes that sit under or beside the main text. */
  secondaryText: string;
  /** Grey glyphs and outlines: a file's glyph, field outlines, an unticked box, a progress track. */
  muted: string;
  /** Absent: the platform's own (on the web the field's text colour, on Android the hint grey). */
  placeholder: string | undefined;
  /** What takes you somewhere or waits for the service: links, back arrows, dialog buttons, list spinners. */
  link: string;
  /** Glyphs of what the file view does (send, save, share, play) and the progress they show. */
  action: string;

  // Fills, each with `onFill` drawn on it
  /** The inbox's search and selection buttons, ticked boxes. */
  accent: string;
  /** The app's own filled button. */
  primary: string;
  /** A plain grey fill: a dialog's Cancel. */
  neutral: string;
  danger: string;
  success: string;
  /** Folders: a folder's glyph and the create-folder button. */
  folder: string;
  /** Text and glyphs on every fill above, and on `stage`. */
  onFill: string;

  /** Red as text: what went wrong, a destructive choice, a warning word. */
  dangerText: string;
  /** Green as text and glyphs: it worked or goes ahead, the current folder's crumb. */
  successText: string;

  /** Black, see-through: backdrops behind dialogs and the drop shadows of floating cards and buttons. */
  overlay: string;
  /** Dark whatever the scheme: the full-screen picture viewer and the stand-in full-screen ad. */
  stage: string;
};

const lightScale = {
  white: '#ffffff',
  grey100: '#f5f5f5',
  grey200: '#e8e8e8',
  grey300: '#dddddd',
  grey500: '#808080',
  // Dim grey: plain grey under white text is too faint to read (3.9:1).
  grey600: '#696969',
  grey800: '#444444',
  black: '#000000',
  blue: '#0000ff',
  azure: '#007aff',
  steel: '#2e8ad9',
  navy: '#1a3a8a',
  green: '#008000',
  orange: '#ffa500',
  red: '#ff0000',
  // A darker red than 'red', which is too faint on white as text (4:1).
  darkRed: '#c00000',
  shade: '#00000040',
} as const;

const darkScale = {
  white: '#ffffff',
  grey050: '#e8e8e8',
  grey300: '#b3b3b3',
  grey400: '#9e9e9e',
  grey600: '#5f5f5f',
  grey700: '#3d3d3d',
  grey800: '#333333',
  grey900: '#1e1e1e',
  grey950: '#121212',
  black: '#000000',
  blue: '#8ab4f8',
  azure: '#0a6fd6',
  steel: '#64b5f6',
  navy: '#2f4fa8',
  green: '#2e7d32',
  lightGreen: '#81c784',
  amber: '#f9a825',
  red: '#c62828',
  pink: '#f28b82',
  shade: '#00000080',
} as const;

/** The colours the app has always had. */
export const lightPalette: Palette = {
  background: lightScale.white,
  surface: lightScale.grey100,
  surfaceBorder: lightScale.grey200,
  border: lightScale.grey300,

  text: lightScale.black,
  secondaryText: lightScale.grey800,
  muted: lightScale.grey500,
  placeholder: undefined,
  link: lightScale.blue,
  action: lightScale.steel,

  accent: lightScale.azure,
  primary: lightScale.navy,
  neutral: lightScale.grey600,
  danger: lightScale.red,
  success: lightScale.green,
  folder: lightScale.orange,
  onFill: lightScale.white,

  dangerText: lightScale.darkRed,
  successText: lightScale.green,

  overlay: lightScale.shade,
  stage: lightScale.black,
};

/** For a system set to dark: light text on near-black, every text at 4.5:1 or more on what it sits on. */
export const darkPalette: Palette = {
  background: darkScale.grey950,
  surface: darkScale.grey900,
  surfaceBorder: darkScale.grey800,
  border: darkScale.grey700,

  text: darkScale.grey050,
  secondaryText: darkScale.grey300,
  muted: darkScale.grey400,
  placeholder: darkScale.grey400,
  link: darkScale.blue,
  action: darkScale.steel,

  accent: darkScale.azure,
  primary: darkScale.navy,
  neutral: darkScale.grey600,
  danger: darkScale.red,
  success: darkScale.green,
  folder: darkScale.amber,
  onFill: darkScale.white,

  dangerText: darkScale.pink,
  successText: darkScale.lightGreen,

  overlay: darkScale.shade,
  stage: darkScale.black,
};
