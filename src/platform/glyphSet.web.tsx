import { Text, type TextStyle } from 'react-native';

import type { GlyphProps, GlyphSet } from './glyphSet';

const DEFAULT_SIZE = 12;

/**
 * The browser loads an icon font by itself once text in its family shows, so the web draws glyphs
 * as plain text over an @font-face rule instead of taking in a font loader. `block` keeps a glyph
 * hidden, rather than a wrong character shown, while its font comes in.
 */
function addFontFace(fontFamily: string, url: string): void {
  if (typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}

// On the web the bundler turns a font's require into its address.
export function createGlyphSet<Name extends string>(glyphMap: Readonly<Record<Name, number>>, fontFamily: string, font: string): GlyphSet<Name> {
  addFontFace(fontFamily, font);
  const fontStyle: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function Glyph({ name, size = DEFAULT_SIZE, color, style, ...props }: GlyphProps<Name>) {
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, fontStyle]}>
        {String.fromCodePoint(glyphMap[name])}
      </Text>
    );
  }
  return Object.assign(Glyph, { glyphMap });
}
