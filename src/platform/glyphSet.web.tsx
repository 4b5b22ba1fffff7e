import { Text, type TextStyle } from 'react-native';

import type { GlyphProps, GlyphSet } from './glyphSet';

const DEFAULT_SIZE = 12;

/** The fonts of the sets made so far, each added to the page once. */
const fonts = new Map<string, { url: string; added: boolean }>();

/**
 * The web draws glyphs as plain text in the icon font rather than taking in a font loader. `block`
 * keeps a glyph hidden, rather than a wrong character shown, while its font comes in. The fonts are
 * asked for as the app starts (`loadGlyphFonts`, from the launch), not when a glyph first shows: a
 * glyph laid out in the stand-in font takes another size, and the rows around it would move once
 * the real one came in.
 */
export function loadGlyphFonts(): void {
  for (const [fontFamily, font] of fonts) {
    if (font.added) continue;
    font.added = true;
    addFontFace(fontFamily, font.url);
  }
}

function addFontFace(fontFamily: string, url: string): void {
  if (typeof document === 'undefined') return;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(fontFamily)};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
  // A font that does not come is the browser's to ask for again when a glyph shows.
  document.fonts?.load(`1em ${JSON.stringify(fontFamily)}`).catch(() => undefined);
}

// On the web the bundler turns a font's require into its address.
export function createGlyphSet<Name extends string>(glyphMap: Readonly<Record<Name, number>>, fontFamily: string, font: string): GlyphSet<Name> {
  if (!fonts.has(fontFamily)) fonts.set(fontFamily, { url: font, added: false });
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
