// The dictd reader on small dictionaries written here: a dictzip file whose
// entries span chunks, the same text as plain gzip, and FreeDict's entry shapes.
import { describe, expect, it } from 'vitest';
import { constants, deflateRawSync, gzipSync } from 'node:zlib';
import { b64Number, DictdDictionary, dictzipChunks, parseFreedictEntry } from './dictd.ts';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Most significant digit first and without padding, the inverse of b64Number: 130 is 2 * 64 + 2
 * and gives "CC".
 */
const b64 = (n: number): string => (n < 64 ? B64[n]! : b64(Math.floor(n / 64)) + B64[n % 64]);

/** A dictzip file of `text` in chunks of `chunk` bytes, each flushed in full as dictzip does. */
function dictzip(text: Buffer, chunk: number): Buffer {
  const pieces: Buffer[] = [];
  for (let at = 0; at < text.length; at += chunk) {
    const last = at + chunk >= text.length;
    // A full flush ends a piece on a byte boundary without marking the end of the stream, so
    // pieces can be joined and each still inflates alone. Only the last piece closes the stream.
    pieces.push(deflateRawSync(text.subarray(at, at + chunk), { finishFlush: last ? constants.Z_FINISH : constants.Z_FULL_FLUSH }));
  }
  const ra = Buffer.alloc(10 + 2 * pieces.length);
  ra.write('RA', 0, 'latin1');
  // The length counts what follows the first four bytes: three 2-byte fields and one size per
  // piece, so 12 for three pieces.
  ra.writeUInt16LE(6 + 2 * pieces.length, 2);
  ra.writeUInt16LE(1, 4);
  // This is the uncompressed chunk length, by which the reader divides offsets: with 16, offset 20
  // lies in chunk 1 at byte 4.
  ra.writeUInt16LE(chunk, 6);
  ra.writeUInt16LE(pieces.length, 8);
  pieces.forEach((p, i) => ra.writeUInt16LE(p.length, 10 + 2 * i));
  // The flags announce an extra field and a file name, so the reader must skip both to find the
  // first chunk. The last two bytes are filled in below, once the extra field's length is known.
  const header = Buffer.from([0x1f, 0x8b, 8, 0x04 | 0x08, 0, 0, 0, 0, 2, 3, 0, 0]);
  header.writeUInt16LE(ra.length, 10);
  return Buffer.concat([header, ra, Buffer.from('x.dict\0', 'latin1'), ...pieces, Buffer.alloc(8)]);
}

/**
 * "Time" and "time" share a key in lower case, and "Größe" comes after them, so the index is out
 * of order and the reader has to sort it while keeping the order of equal headwords.
 */
const entries = [
  ['coffee', 'coffee /kˈɒfi/\nKaffee <masc> [agr.]  [cook.]\n      "a mug of coffee"  - ein Pott Kaffee\n see: {black coffee}\n\n'],
  ['Time', 'time /tˈaɪm/\nZeit <fem>\n      "in due time"  - zur rechten Zeit\n'],
  ['time', 'time /tˈaɪm/ <v>\nden richtigen Zeitpunkt aussuchen, timen <v, trans>\n'],
  ['Größe', 'Größe\nsize\n'],
] as const;
let body = '';
const indexLines: string[] = [];
for (const [head, text] of entries) {
  // Offsets and lengths count UTF-8 bytes, not characters: the "Größe" entry has 11 characters but
  // 13 bytes. The offset is taken before the text is appended.
  const bytes = Buffer.byteLength(text);
  indexLines.push(`${head}\t${b64(Buffer.byteLength(body))}\t${b64(bytes)}`);
  body += text;
}
const text = Buffer.from(body.repeat(1));
const index = `00databaseshort\tA\tB\n${indexLines.join('\n')}\n`;

describe('reading a dictd dictionary', () => {
  it.each([
    ['dictzip in 16-byte chunks', dictzip(text, 16)],
    ['dictzip in one chunk', dictzip(text, 4096)],
    ['plain gzip', gzipSync(text)],
  ])('%s: finds every entry of a headword in any case, across chunk ends', (_name, file) => {
    const d = new DictdDictionary(index, file);
    expect(d.entries('coffee')).toEqual([entries[0][1]]);
    expect(d.entries('TIME')).toEqual([entries[1][1], entries[2][1]]);
    expect(d.entries('größe')).toEqual([entries[3][1]]);
    // The bisection for "tim" stops at the first "time" line, where the equality check rejects it;
    // "zqxv" sorts past the last line.
    expect(d.entries('tim')).toEqual([]);
    expect(d.entries('zqxv')).toEqual([]);
  });

  it('reads the chunk table, and none from a gzip file without one', () => {
    expect(dictzipChunks(dictzip(text, 16))?.sizes.length).toBe(Math.ceil(text.length / 16));
    expect(dictzipChunks(gzipSync(text))).toBeNull();
    // The text is longer than the 18-byte minimum, so it is the missing gzip signature that
    // throws.
    expect(() => dictzipChunks(Buffer.from('not gzip at all, really'))).toThrow();
    expect([b64Number('A'), b64Number('BA'), b64Number('/'), b64Number('B-')]).toEqual([0, 64, 63, NaN]);
  });
});

// When a line is numbered, unnumbered ones such as "beans" are dropped as descriptions; otherwise
// only the first translation line counts.
describe('a FreeDict entry', () => {
  it.each([
    // A head without a part of speech takes its translation's tag: a gender names a noun.
    ['a German noun with tags, notes and examples', entries[0][1], { head: 'coffee', pos: 'n', translations: ['Kaffee'], examples: 1 }],
    ['a German verb', entries[2][1], { head: 'time', pos: 'v', translations: ['den richtigen Zeitpunkt aussuchen, timen'], examples: 0 }],
    ['an abbreviation after a tag and a transcription', 'station /x/\nBahnhof <masc>Bhf.,  /bˌiː/\n', { head: 'station', ipa: 'x', pos: 'n', translations: ['Bahnhof'], examples: 0 }],
    ['an adjective tagged on its translation', 'interesting /ˈɪntɹɛstɪŋ/\ninteressant <adj>\n', { head: 'interesting', ipa: 'ˈɪntɹɛstɪŋ', pos: 'adj', translations: ['interessant'], examples: 0 }],
    ['a phrase filed under its short form', 'bilateral investment treaty /bəl/ (BIT /bˈɪt/)\nAbkommen\n', { head: 'bilateral investment treaty', ipa: 'bəl', pos: '', translations: ['Abkommen'], examples: 0 }],
    ['a translation marked for its register', 'want /wˈɒnt/\n [formal] Armut <fem> [soc.]\n      "live in want"  - in Armut leben\n', { head: 'want', pos: 'n', translations: ['Armut'], examples: 1, labelled: true }],
    ['numbered senses', 'run /rʌn/\n1. atropellar\n2. arranque\n', { head: 'run', ipa: 'rʌn', pos: '', translations: ['atropellar', 'arranque'], examples: 0 }],
    [
      'Japanese senses with their English descriptions',
      'coffee //ˈkɑ.fi// <n>\n1. コーヒー豆, コーヒー\nbeans\n2. コーヒー, 珈琲\nbeverage\n',
      { head: 'coffee', ipa: 'ˈkɑ.fi', pos: 'n', translations: ['コーヒー豆, コーヒー', 'コーヒー, 珈琲'], examples: 0 },
    ],
    ['one unnumbered sense and its description', 'coffee //x// <adj>\nコーヒー色の\nof a pale brown colour\n', { head: 'coffee', pos: 'adj', translations: ['コーヒー色の'], examples: 0 }],
  ])('%s', (_name, entry, want) => {
    // Only the fields a row lists are compared, so a row without `ipa` or `labelled` checks
    // nothing about them.
    expect(parseFreedictEntry(entry)).toMatchObject(want);
  });
});
