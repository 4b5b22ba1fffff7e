import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The app's icons, drawn from the icon fonts through short maps of the codepoints it uses. A
 * family's own module carries a map of every name in its font (some 7,000 for Material Community
 * Icons, about 200 KB of script; 55 KB for Material Icons) that would load before the first screen.
 * The bundler needs each font's path spelled out. A test checks every codepoint here against the
 * family's own map.
 */

/** The glyphs of the Material Community Icons font that an inbox type word can name. */
const TYPE_GLYPHS = {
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

export type TypeGlyphName = keyof typeof TYPE_GLYPHS;

export const TypeGlyph = createIconSet(TYPE_GLYPHS, 'material-community', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'));

export const MaterialGlyph = createIconSet(
  {
    'arrow-back-ios': 58848,
    cancel: 58825,
    check: 58826,
    'cloud-upload': 58051,
    'content-cut': 57678,
    'content-paste': 57679,
    'create-new-folder': 58060,
    delete: 59506,
    'mode-edit': 57940,
    refresh: 58837,
  } as const,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const FontAwesomeGlyph = createIconSet(
  {
    'caret-right': 61658,
    copy: 61637,
    download: 61465,
    file: 61787,
    folder: 61563,
    home: 61461,
    save: 61639,
    'share-alt': 61920,
    telegram: 62150,
  } as const,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export const AntGlyph = createIconSet({ search: 62723, close: 62512 } as const, 'anticon', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'));

export const EntypoGlyph = createIconSet({ trash: 62063 } as const, 'entypo', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'));

/** Drawn for a type word that names no glyph of the font. */
export const UNKNOWN_TYPE_GLYPH: TypeGlyphName = 'file-question-outline';

export function rowGlyph(type: string | undefined): TypeGlyphName {
  return type !== undefined && Object.hasOwn(TYPE_GLYPHS, type) ? (type as TypeGlyphName) : UNKNOWN_TYPE_GLYPH;
}
