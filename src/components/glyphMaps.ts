/*
 * Every glyph the app draws, by icon font: the name and its codepoint in the family's full font.
 * The app's fonts (assets/glyphs/) are cut down to exactly these glyphs by
 * `npm run glyph-fonts`; a check fails when they no longer match this module.
 */

export type GlyphFont = {
  /** The family name the app draws with. */
  family: string;
  /** The full font of @expo/vector-icons that the glyphs are cut from, and the name of the cut one. */
  font: string;
  glyphs: Readonly<Record<string, number>>;
};

/** The glyphs of the Material Community Icons font that an inbox type word can name. */
export const TYPE_GLYPHS = {
  folder: 983627,
  file: 983572,
  image: 983785,
  video: 984423,
  music: 984922,
  animation: 984536,
  sticker: 988004,
  microphone: 983916,
  'file-question-outline': 987190,
} as const;

export const MATERIAL_GLYPHS = {
  'arrow-back-ios': 58848,
  cancel: 58825,
  check: 58826,
  'cloud-upload': 58051,
  'content-cut': 57678,
  'content-paste': 57679,
  'create-new-folder': 58060,
  delete: 59506,
  fullscreen: 58832,
  'mode-edit': 57940,
  pause: 57396,
  'play-arrow': 57399,
  refresh: 58837,
  'save-alt': 57713,
} as const;

export const FONT_AWESOME_GLYPHS = {
  'caret-right': 61658,
  copy: 61637,
  download: 61465,
  file: 61787,
  folder: 61563,
  home: 61461,
  save: 61639,
  'share-alt': 61920,
  telegram: 62150,
} as const;

export const ANT_GLYPHS = { search: 62723, close: 62512 } as const;

export const ENTYPO_GLYPHS = { trash: 62063 } as const;

export const GLYPH_FONTS: readonly GlyphFont[] = [
  { family: 'material-community', font: 'MaterialCommunityIcons', glyphs: TYPE_GLYPHS },
  { family: 'material', font: 'MaterialIcons', glyphs: MATERIAL_GLYPHS },
  { family: 'FontAwesome', font: 'FontAwesome', glyphs: FONT_AWESOME_GLYPHS },
  { family: 'anticon', font: 'AntDesign', glyphs: ANT_GLYPHS },
  { family: 'entypo', font: 'Entypo', glyphs: ENTYPO_GLYPHS },
];
