/*
 * Checks that deviceFileName turns whatever name it is given, even none, into one a device can
 * store. The table covers replaced and removed characters, and the later cases cover length, which
 * is bounded both in UTF-16 units and in UTF-8 bytes.
 */
import { deviceFileName } from './deviceFileName';

describe('deviceFileName', () => {
  // A line break or NUL becomes an underscore, while C1 controls and direction marks vanish
  // without a trace.
  it.each([
    ['a plain name stays', 'Chime.wav', 'Chime.wav'],
    ['unicode stays', 'Ünïcödé Straße 東京.jpg', 'Ünïcödé Straße 東京.jpg'],
    ['folder parts are dropped', '../../secrets/notes.txt', 'notes.txt'],
    ['backslash parts too', '..\\..\\boot.ini', 'boot.ini'],
    ['a name that is only a climb', '..', 'download'],
    ['a hidden name shows', '.profile', 'profile'],
    ['characters file systems refuse', 'a:b*c?"d"<e>|f.txt', 'a_b_c__d__e__f.txt'],
    ['control characters', 'line\nbreak\u0000.txt', 'line_break_.txt'],
    ['an empty name', '', 'download'],
    ['no name at all', undefined, 'download'],
    ['a name that is not text', 42, 'download'],
    ['a direction override that hides the extension', 'invoice\u202egpj.exe', 'invoicegpj.exe'],
    ['isolates and marks', '\u2066a\u2069\u200fb\u061c.txt', 'ab.txt'],
    ['C1 controls', 'a\u0085b\u009b.txt', 'ab.txt'],
  ])('%s', (_label, name, expected) => {
    expect(deviceFileName(name)).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    const saved = deviceFileName(`${'x'.repeat(300)}.pdf`);
    expect(saved.length).toBe(120);
    expect(saved.endsWith('x.pdf')).toBe(true);
  });

  const bytes = (text: string) => new TextEncoder().encode(text).length;
  // The download is first written as ".<name>.<time>.part"; the longest file name ext4 and Android take is 255 bytes.
  const partialName = (fileName: string) => `.${fileName}.${Date.now().toString(36)}.part`;

  // The first name is 84 × 3 + 4 = 256 bytes in only 88 units, so a limit on units alone would let
  // it through. The leading "a" in the second puts every surrogate pair at an odd offset, where an
  // even cut would split one. The third is 242 bytes and fits by itself, but not with the 15 or so
  // that the temporary name adds.
  it.each([
    ['CJK, three bytes each', `${'東'.repeat(84)}.jpg`],
    ['emoji, four bytes each in two UTF-16 units', `a${'😀'.repeat(100)}.png`],
    ['two-byte letters', `${'ü'.repeat(119)}.txt`],
    ['mixed widths', `${'a東😀ü'.repeat(40)}.mp4`],
  ])('cuts a name of %s by bytes on whole characters, its temporary name fitting too', (_label, name) => {
    const saved = deviceFileName(name);
    expect(bytes(saved)).toBeLessThanOrEqual(255);
    expect(bytes(partialName(saved))).toBeLessThanOrEqual(255);
    // toWellFormed replaces half a surrogate pair, so equality means no emoji was split.
    expect(saved).toBe(saved.toWellFormed());
    expect(saved.endsWith(name.slice(-4))).toBe(true);
    expect(name.startsWith(saved.slice(0, -4))).toBe(true);
  });

  // One family is 18 bytes, three emoji of four and two joiners of three, so thirty of them must
  // be cut.
  it('leaves no joiner or mark dangling where it cuts', () => {
    const family = '👨\u200d👩\u200d👧';
    const saved = deviceFileName(`${family.repeat(30)}.jpg`);
    expect(saved).toMatch(/[^\u200d]\.jpg$/u);
    expect(bytes(saved)).toBeLessThanOrEqual(231);
  });
});
