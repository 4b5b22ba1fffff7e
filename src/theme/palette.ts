/**
 * The app's colours by role. Every screen, dialog and bar takes its colours from here, never as
 * literals of its own. A role says what the colour is for; several roles may share a value.
 */
export type Palette = {
  // Screens and cards
  background: string;
  surface: string;
  surfaceBorder: string;
  /** Rules between rows, the breadcrumb's frame, the action bar's top rule, the search field. */
  border: string;
  /** The rules between the drawer's top rows. */
  divider: string;
  /** The circle behind the drawer's user picture while it loads. */
  pictureFill: string;

  // Text and glyphs
  text: string;
  mutedText: string;
  /** An alert's message and secondary glyphs. */
  secondaryText: string;
  /** An alert's title. */
  titleText: string;
  /** The web login's companion address within its line. */
  highlightText: string;
  /** What went wrong, said under a field or over a list. */
  errorText: string;
  /** A file's type glyph in a list row. */
  fileGlyph: string;
  link: string;
  /** The footer strip's link to the updates channel. */
  footerLink: string;
  /** The inbox list's spinners. */
  spinner: string;
  /** The file view's Telegram, save and share glyphs. */
  actionBlue: string;
  /** The current folder's crumb and its caret. */
  currentCrumb: string;
  /** Text and glyphs that mean it worked or go ahead: download and copy glyphs, point changes. */
  success: string;

  // Fields
  /** The naming dialogs' field. */
  fieldBorder: string;
  /** The login screen's e-mail and password fields. */
  fieldOutline: string;
  /** The login screen's token field. */
  fieldUnderline: string;
  /** The frame around the web login's note. */
  noteBorder: string;
  /** Absent: the platform's own (on the web the field's text colour, on Android the hint grey). */
  placeholderText: string | undefined;

  // Filled controls, each with the colour of what is drawn on it
  accent: string;
  onAccent: string;
  danger: string;
  onDanger: string;
  successFill: string;
  onSuccessFill: string;
  /** The create-folder button and a folder's glyph. */
  folder: string;
  onFolder: string;
  /** The app's own filled button. */
  button: string;
  onButton: string;
  /** The naming dialogs' Cancel. */
  cancelFill: string;
  /** The Support and Contact Us buttons. */
  companionFill: string;
  onCompanionFill: string;
  /** The error screen's retry button. */
  brand: string;
  onBrand: string;
  checkbox: string;
  checkboxBorder: string;
  onCheckbox: string;

  // Dialogs and toasts
  dialogBackdrop: string;
  /** The naming dialogs' backdrop. */
  modalBackdrop: string;
  dialogButton: string;
  destructiveText: string;
  toast: string;
  onToast: string;
  /** The drop shadow of floating cards and buttons. */
  shadow: string;
  /** The app button's shadow, whose opacity the button sets. */
  buttonShadow: string;

  // Navigation: header, drawer and the scene behind screens
  navigationPrimary: string;
  navigationBackground: string;
  navigationCard: string;
  navigationText: string;
  navigationBorder: string;
  navigationNotification: string;
  /** The drawer's current route. */
  drawerActive: string;

  // Ads: the stand-in banner and the stand-in full-screen ad look like ads whatever the scheme
  adFill: string;
  adBorder: string;
  adText: string;
  adScreen: string;
  onAdScreen: string;
  adScreenNote: string;
  // Media: the full-screen picture viewer, dark whatever the scheme, like a photo app's
  viewerBackdrop: string;
  onViewerBackdrop: string;
};

/** The colours the app has always had. */
export const lightPalette: Palette = {
  background: '#ffffff',
  surface: '#f5f5f5',
  surfaceBorder: '#e8e8e8',
  border: '#dddddd',
  divider: '#cccccc',
  pictureFill: '#eeeeee',

  text: '#000000',
  mutedText: '#444444',
  secondaryText: '#333333',
  titleText: '#111111',
  // A darker red than 'red', which is too faint on white (4:1).
  highlightText: '#c00000',
  errorText: '#b00020',
  fileGlyph: '#808080',
  link: '#0000ff',
  footerLink: '#1e64dc',
  spinner: '#0000ff',
  actionBlue: '#2e8ad9',
  currentCrumb: '#008000',
  success: '#008000',

  fieldBorder: '#cccccc',
  fieldOutline: '#808080',
  fieldUnderline: '#000000',
  noteBorder: '#000000',
  placeholderText: undefined,

  accent: '#007aff',
  onAccent: '#ffffff',
  danger: '#ff0000',
  onDanger: '#ffffff',
  successFill: '#008000',
  onSuccessFill: '#ffffff',
  folder: '#ffa500',
  onFolder: '#ffffff',
  button: '#1a3a8a',
  onButton: '#ffffff',
  // Dim grey: plain grey under white text is too faint to read (3.9:1).
  cancelFill: '#696969',
  companionFill: '#000000',
  onCompanionFill: '#ffffff',
  brand: '#2878e6',
  onBrand: '#ffffff',
  checkbox: '#009688',
  checkboxBorder: '#657786',
  onCheckbox: '#ffffff',

  dialogBackdrop: 'rgba(0, 0, 0, 0.4)',
  modalBackdrop: '#00000040',
  dialogButton: '#0b57d0',
  destructiveText: '#b3261e',
  toast: '#323232',
  onToast: '#ffffff',
  shadow: 'rgba(0, 0, 0, 0.3)',
  buttonShadow: '#000000',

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
  onAdScreen: '#ffffff',
  adScreenNote: '#dddddd',
  viewerBackdrop: '#000000',
  onViewerBackdrop: '#ffffff',
};

/** For a system set to dark: light text on near-black, every text at 4.5:1 or more on what it sits on. */
export const darkPalette: Palette = {
  background: '#121212',
  surface: '#1e1e1e',
  surfaceBorder: '#333333',
  border: '#3d3d3d',
  divider: '#3d3d3d',
  pictureFill: '#2a2a2a',

  text: '#e8e8e8',
  mutedText: '#b3b3b3',
  secondaryText: '#c8c8c8',
  titleText: '#f2f2f2',
  highlightText: '#ff8a80',
  errorText: '#f28b82',
  fileGlyph: '#9e9e9e',
  link: '#8ab4f8',
  footerLink: '#8ab4f8',
  spinner: '#8ab4f8',
  actionBlue: '#64b5f6',
  currentCrumb: '#81c784',
  success: '#81c784',

  fieldBorder: '#5c5c5c',
  fieldOutline: '#8a8a8a',
  fieldUnderline: '#b3b3b3',
  noteBorder: '#b3b3b3',
  placeholderText: '#a0a0a0',

  accent: '#0a6fd6',
  onAccent: '#ffffff',
  danger: '#c62828',
  onDanger: '#ffffff',
  successFill: '#2e7d32',
  onSuccessFill: '#ffffff',
  folder: '#f9a825',
  onFolder: '#ffffff',
  button: '#2f4fa8',
  onButton: '#ffffff',
  cancelFill: '#5f5f5f',
  companionFill: '#e8e8e8',
  onCompanionFill: '#000000',
  brand: '#1f62c4',
  onBrand: '#ffffff',
  checkbox: '#26a69a',
  checkboxBorder: '#9aa5b1',
  onCheckbox: '#ffffff',

  dialogBackdrop: 'rgba(0, 0, 0, 0.6)',
  modalBackdrop: '#00000080',
  dialogButton: '#a8c7fa',
  destructiveText: '#f2b8b5',
  toast: '#e0e0e0',
  onToast: '#121212',
  shadow: 'rgba(0, 0, 0, 0.6)',
  buttonShadow: '#000000',

  navigationPrimary: 'rgb(10, 132, 255)',
  navigationBackground: 'rgb(1, 1, 1)',
  navigationCard: 'rgb(18, 18, 18)',
  navigationText: 'rgb(229, 229, 231)',
  navigationBorder: 'rgb(39, 39, 41)',
  navigationNotification: 'rgb(255, 69, 58)',
  drawerActive: '#8ab4f8',

  adFill: '#2a2a2a',
  adBorder: '#555555',
  adText: '#c8c8c8',
  adScreen: '#202124',
  onAdScreen: '#ffffff',
  adScreenNote: '#dddddd',
  viewerBackdrop: '#000000',
  onViewerBackdrop: '#ffffff',
};
