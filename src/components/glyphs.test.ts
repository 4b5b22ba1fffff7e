/*
 * Guards the app's reduced icon sets against the full icon families they are taken from, and
 * checks how a type word is turned into a glyph name. Only the tests load the full families' maps
 * for comparison.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AntGlyph, EntypoGlyph, FontAwesomeGlyph, MaterialGlyph, rowGlyph, TypeGlyph, UNKNOWN_TYPE_GLYPH } from './glyphs';

describe('app glyphs', () => {
  it.each([
    ['type glyphs', TypeGlyph.glyphMap, MaterialCommunityIcons.glyphMap],
    ['Material Icons glyphs', MaterialGlyph.glyphMap, MaterialIcons.glyphMap],
    ['AntDesign glyphs', AntGlyph.glyphMap, AntDesign.glyphMap],
    ['Entypo glyphs', EntypoGlyph.glyphMap, Entypo.glyphMap],
    ['FontAwesome glyphs', FontAwesomeGlyph.glyphMap, FontAwesome.glyphMap],
  ])('%s draw the same characters as their full family', (_set, subset, family) => {
    for (const [name, codepoint] of Object.entries(subset)) {
      // The name sits in both pairs so that a mismatch says which glyph it was. A name the family
      // lacks gives undefined there and fails too.
      expect([name, codepoint]).toEqual([name, (family as Record<string, number>)[name]]);
    }
  });

  // The match is exact, so `Video` falls back. `constructor` and `__proto__` are reachable on a
  // plain object through its prototype; they fall back because `rowGlyph` accepts own keys only.
  it.each([
    ['folder', 'folder'],
    ['video', 'video'],
    ['music', 'music'],
    ['Video', UNKNOWN_TYPE_GLYPH],
    ['constructor', UNKNOWN_TYPE_GLYPH],
    ['__proto__', UNKNOWN_TYPE_GLYPH],
    ['', UNKNOWN_TYPE_GLYPH],
    [undefined, UNKNOWN_TYPE_GLYPH],
  ])('the type word %j draws %s', (type, glyph) => {
    expect(rowGlyph(type)).toBe(glyph);
  });
});
