/**
 * Cuts the icon fonts of @expo/vector-icons down to the glyphs the app names
 * (src/components/glyphMaps.ts) and writes them to assets/glyphs/: `npm run glyph-fonts` after
 * adding a glyph. The same input always gives the same bytes, so a check can compare them.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_FONTS, type GlyphFont } from '../src/components/glyphMaps';

const ROOT = path.resolve(__dirname, '..');
const FULL_FONTS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
export const GLYPH_FONT_DIR = path.join(ROOT, 'assets/glyphs');

export function glyphFontPath(font: GlyphFont): string {
  return path.join(GLYPH_FONT_DIR, `${font.font}.ttf`);
}

/** The font file holding exactly the glyphs of `font`, cut from its family's full font. */
export async function cutGlyphFont(font: GlyphFont): Promise<Buffer> {
  const full = await readFile(path.join(FULL_FONTS, `${font.font}.ttf`));
  const text = Object.values(font.glyphs)
    .map((codepoint) => String.fromCodePoint(codepoint))
    .join('');
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  for (const font of GLYPH_FONTS) {
    const cut = await cutGlyphFont(font);
    await writeFile(glyphFontPath(font), cut);
    process.stdout.write(`${path.relative(ROOT, glyphFontPath(font))}: ${Object.keys(font.glyphs).length} glyphs, ${cut.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
