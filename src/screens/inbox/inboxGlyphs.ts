import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The inbox is the first screen, so it draws from the icon fonts through short maps of the
 * codepoints it uses: a family's own module carries a map of every name in the font (some 7,000
 * for Material Community Icons, about 200 KB of script) that would all load before the first row.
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

export const TypeGlyph = createIconSet(
  TYPE_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** The Material Icons glyphs of the selection bar and the row's box. */
export const MaterialGlyph = createIconSet(
  { 'cloud-upload': 58051, check: 58826 } as const,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Drawn for a type word that names no glyph of the font. */
export const UNKNOWN_TYPE_GLYPH: TypeGlyphName = 'file-question-outline';

export function rowGlyph(type: string | undefined): TypeGlyphName {
  return type !== undefined && Object.hasOwn(TYPE_GLYPHS, type) ? (type as TypeGlyphName) : UNKNOWN_TYPE_GLYPH;
}
