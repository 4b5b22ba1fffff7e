/**
 * The app's icon fonts: each is exactly what the glyph font script cuts from glyphMaps.ts, and
 * every glyph named there draws (the font maps its codepoint to a glyph with an outline).
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import { cutGlyphFont, glyphFontPath } from '../scripts/glyphFonts';
import { GLYPH_FONTS } from '../src/components/glyphMaps';

describe('glyph fonts', () => {
  for (const font of GLYPH_FONTS) {
    it(`${font.font} is cut from the names of glyphMaps.ts (run npm run glyph-fonts after changing them)`, async () => {
      const committed = await readFile(glyphFontPath(font));
      assert.ok((await cutGlyphFont(font)).equals(committed), `${glyphFontPath(font)} is out of date`);
    });

    it(`${font.font} draws every name`, async () => {
      // HarfBuzz comes with subset-font; it reads the font as a browser or a phone would.
      const hb = await import('harfbuzzjs');
      const drawn = new hb.Font(new hb.Face(new hb.Blob(await readFile(glyphFontPath(font)))));
      const missing = Object.entries(font.glyphs).filter(([, codepoint]) => {
        const glyph = drawn.nominalGlyph(codepoint);
        return glyph === undefined || glyph === 0 || (drawn.glyphExtents(glyph)?.width ?? 0) === 0;
      });
      assert.deepEqual(missing, [], `glyphs without a drawing in ${font.font}`);
    });
  }
});
