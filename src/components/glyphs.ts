import { createGlyphSet } from '../platform/glyphSet';
import { ANT_GLYPHS, ENTYPO_GLYPHS, FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS, TYPE_GLYPHS } from './glyphMaps';

/*
 * The app's icons, drawn from icon fonts cut down to the glyphs of glyphMaps.ts: a family's full
 * font (1.3 MB for Material Community Icons) and its module's map of every name would load before
 * the first screen. The bundler needs each font's path spelled out.
 */

export { loadGlyphFonts } from '../platform/glyphSet';

export type TypeGlyphName = keyof typeof TYPE_GLYPHS;

export const TypeGlyph = createGlyphSet(TYPE_GLYPHS, 'material-community', require('../../assets/glyphs/MaterialCommunityIcons.ttf'));

export const MaterialGlyph = createGlyphSet(MATERIAL_GLYPHS, 'material', require('../../assets/glyphs/MaterialIcons.ttf'));

export const FontAwesomeGlyph = createGlyphSet(FONT_AWESOME_GLYPHS, 'FontAwesome', require('../../assets/glyphs/FontAwesome.ttf'));

export const AntGlyph = createGlyphSet(ANT_GLYPHS, 'anticon', require('../../assets/glyphs/AntDesign.ttf'));

export const EntypoGlyph = createGlyphSet(ENTYPO_GLYPHS, 'entypo', require('../../assets/glyphs/Entypo.ttf'));

/** Drawn for a type word that names no glyph of the font. */
export const UNKNOWN_TYPE_GLYPH: TypeGlyphName = 'file-question-outline';

export function rowGlyph(type: string | undefined): TypeGlyphName {
  return type !== undefined && Object.hasOwn(TYPE_GLYPHS, type) ? (type as TypeGlyphName) : UNKNOWN_TYPE_GLYPH;
}
