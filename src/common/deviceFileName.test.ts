/*
 * Checks the name a file is saved under against a table of awkward names, from folder climbs to
 * input that is not text, and checks the length limit separately.
 */
import { deviceFileName } from './deviceFileName';

describe('deviceFileName', () => {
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
  ])('%s', (_label, name, expected) => {
    expect(deviceFileName(name)).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    // The input has 304 characters; the four of the extension are set aside, so the stem is cut to
    // 116 and the result is 120 long.
    const saved = deviceFileName(`${'x'.repeat(300)}.pdf`);
    expect(saved.length).toBe(120);
    expect(saved.endsWith('x.pdf')).toBe(true);
  });
});
