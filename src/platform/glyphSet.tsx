import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

export type GlyphProps<Name extends string> = TextProps & { name: Name; size?: number; color?: ColorValue };

/** A component that draws the glyphs of one icon font by name. */
export type GlyphSet<Name extends string> = ComponentType<GlyphProps<Name>> & { glyphMap: Readonly<Record<Name, number>> };

/** A phone's fonts are loaded by the icon kit when first drawn. */
export function loadGlyphFonts(): void {}

export function createGlyphSet<Name extends string>(glyphMap: Readonly<Record<Name, number>>, fontFamily: string, font: number): GlyphSet<Name> {
  const Glyph = createIconSet<Name, string>(glyphMap, fontFamily, font);
  // Adds the map to the component itself and returns that same component, so callers can look up
  // its names.
  return Object.assign(Glyph, { glyphMap });
}
