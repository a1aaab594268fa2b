/*
 * Tests the zip reader in three stages: listing the entries, unpacking one entry's bytes, and
 * judging how the local records lie. Sound archives go through all three and must give back the
 * texts they were built from. Broken ones start from a sound archive with header fields
 * overwritten, or from a hand-made entry or directory, so that each row reaches one refusal,
 * compared by its full message. The base archives are built while the tests are being collected,
 * and the expected messages partly come from them.
 */
import { deflateRawSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bytesSource } from './archive-source';
import { zipOf } from './package-test-support';
import { layoutProblem, zipEntries, zipEntryBytes, ZipFormatError } from './zip-entries';
import type { ZipEntry } from './zip-entries';
import {
  directoryRecordOf,
  endRecordOf,
  withArchiveComment,
  withDescriptorField,
  withDirectoryField,
  withDirectoryReversed,
  withEndField,
  withLocalField,
  withUnsignedDescriptor,
} from './zip-test-support';

const PAGE = 'index.html';
const SCRIPT = 'assets/index-3f2a9c.js';
/**
 * The order counts: zip entries follow it, so the script is the second entry. The messages with
 * "entry 2 of 2" and the CRC-32 taken from `entries[1]` rely on that. The script's text is 19
 * bytes long, the size `entryOf` declares by default, so a change to the text has to be made there
 * too.
 */
const FILES = { [PAGE]: '<!doctype html><div id="app-root"></div>', [SCRIPT]: 'console.log("app");' };
/** As the build writes them: sizes and CRC-32 in each local header, no data descriptors. */
const withoutDescriptors = (level: 0 | 6) => zipSync(Object.fromEntries(Object.entries(FILES).map(([name, text]) => [name, [strToU8(text), { level }]])));

const read = (archive: Uint8Array) => zipEntries(bytesSource(archive));
const textsOf = (archive: Uint8Array) => {
  const { entries } = read(archive);
  // The entry was listed from another source over the same bytes. That works because its offsets
  // count from the start of the archive.
  return entries.map((entry) => [entry.name, Buffer.from(zipEntryBytes(bytesSource(archive), entry)).toString()]);
};

describe('reading a zip archive', () => {
  const PAGE_ONLY = { [PAGE]: FILES[PAGE] };
  // An archive comment's length is a 16-bit field, so 0xffff is the most it can say. With the 22
  // bytes of the end record, the reader may have to look back 65,557 bytes to find that record.
  it.each<[string, Uint8Array, Record<string, string>]>([
    ['entries with extra fields, comments and data descriptors', zipOf(FILES), FILES],
    ['entries whose local headers carry their sizes, stored', withoutDescriptors(0), FILES],
    ['entries whose local headers carry their sizes, deflated', withoutDescriptors(6), FILES],
    ['a data descriptor without its signature', withUnsignedDescriptor(zipOf(PAGE_ONLY), PAGE), PAGE_ONLY],
    ['the longest archive comment', withArchiveComment(zipOf(FILES), 0xffff), FILES],
    ['a central directory in another order than the records', withDirectoryReversed(zipOf(FILES)), FILES],
  ])('gives every entry with its bytes: %s', (_, archive, files) => {
    // Comparing as an object leaves the order of entries out, which the row with the reversed
    // directory needs.
    expect(Object.fromEntries(textsOf(archive))).toEqual(files);
    // This also checks each entry's `end`: one that left out part of a data descriptor would show
    // up here as bytes in no entry.
    expect(layoutProblem(read(archive))).toBeUndefined();
  });

  it('reads an archive of no entries', () => {
    // An end record without a comment is 22 bytes. Left at zero, its entry counts, directory size,
    // directory offset and comment length describe an archive of nothing.
    const empty = Buffer.alloc(22);
    empty.writeUInt32LE(0x06054b50, 0);
    expect(read(empty)).toEqual({ entries: [], directoryOffset: 0 });
  });

  const archive = zipOf(FILES);
  // Needed beside `archive` for the rows that alter the CRC-32 or sizes in a local header: here
  // those fields carry the real values, while entries of `archive` give theirs in a data
  // descriptor after the data.
  const plain = withoutDescriptors(0);
  // Four bytes at offset 16 of the end record say where the central directory starts. Reading them
  // directly gives an expected value that does not come from the reader under test.
  const directoryStart = (bytes: Uint8Array) => Buffer.from(bytes).readUInt32LE(endRecordOf(bytes) + 16);

  // Each: what was done to the archive, and what the reader says.
  it.each<[string, () => Uint8Array, string]>([
    ['a few bytes', () => Buffer.from('PK\x05\x06'), 'it is too short to be a zip archive'],
    ['bytes with no end record', () => Buffer.alloc(100), 'no end of the central directory was found'],
    ['more entries counted than the directory holds', () => withEndField(10, 3)(withEndField(8, 3)(archive)), 'entry 3 of 3 is not in the central directory'],
    ['a directory record without its signature', () => withDirectoryField(SCRIPT, 0, 0x1234, 4)(archive), 'entry 2 of 2 is not in the central directory'],
    ['fewer entries counted than the directory holds', () => withEndField(10, 1)(withEndField(8, 1)(archive)), `its central directory holds ${directoryRecordLength(archive, SCRIPT)} bytes after its 1 entries`],
    ['a directory record longer than the directory', () => withDirectoryField(SCRIPT, 32, 0xffff)(archive), 'entry 2 of 2 runs past the central directory'],
    ['an entry whose local header is not where the directory says', () => withDirectoryField(SCRIPT, 42, 5, 4)(archive), `${SCRIPT} has no local header where the directory says`],
    ['an entry whose local header would start 2 bytes before the end', () => withDirectoryField(SCRIPT, 42, archive.length - 2, 4)(archive), `${SCRIPT} has no local header where the directory says`],
    ['a local name that runs past the end', () => withLocalField(PAGE, 26, 0xffff)(archive), `the local header of ${PAGE} runs past the end of the archive`],
    ['a data descriptor past the end', () => withDirectoryField(SCRIPT, 20, 0xfffff, 4)(archive), `the data descriptor of ${SCRIPT} runs past the end of the archive`],
    ['a data descriptor of another compressed size', () => withDescriptorField(SCRIPT, 8, 1)(archive), `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`],
    ['a data descriptor of another size', () => withDescriptorField(SCRIPT, 12, 1)(archive), `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`],
    ['a local header of another CRC-32', () => withLocalField(SCRIPT, 14, 1, 4)(plain), `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`],
    ['a local header of another compressed size', () => withLocalField(SCRIPT, 18, 1, 4)(plain), `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`],
    ['a local header of another size', () => withLocalField(SCRIPT, 22, 1, 4)(plain), `the local record of ${SCRIPT} gives another CRC-32 or size than the central directory`],
  ])('refuses %s', (_, damaged, message) => {
    // An error object makes `toThrow` compare the whole message, where a string would pass on a
    // part of it. In the rows on entry counts, the fields at 8 and 10 change together, so the two
    // counts still agree with each other and differ just from the directory.
    expect(() => read(damaged())).toThrow(new ZipFormatError(message));
  });

  it('gives the directory where it starts', () => {
    expect(read(archive).directoryOffset).toBe(directoryStart(archive));
  });

  /** The one entry of an archive whose data are `data`, declared as `declared`. */
  const entryOf = (data: Uint8Array, declared: Partial<ZipEntry>): [Uint8Array, ZipEntry] => [
    data,
    { name: SCRIPT, size: 19, compressedSize: data.length, crc32: 0, method: 8, encrypted: false, directory: false, localName: SCRIPT, localOffset: 0, dataOffset: 0, end: data.length, ...declared },
  ];
  const text = strToU8(FILES[SCRIPT]);
  // Taken from the archive so that the rows below can declare a true CRC-32 and fail for their own
  // reason alone.
  const crc32 = read(archive).entries[1]!.crc32;

  // Each: the entry's data and what its record declares, and what unpacking it says.
  it.each<[string, [Uint8Array, ZipEntry], string]>([
    ['a method other than stored and deflated', entryOf(text, { method: 12, crc32 }), 'it is compressed with method 12; a package uses only stored and deflated entries'],
    ['data that inflate past the declared size', entryOf(deflateRawSync(Buffer.alloc(1 << 20)), { size: 4 }), 'it inflates past the 4 bytes its entry declares'],
    ['data that do not inflate', entryOf(Buffer.from([0xff, 0xff, 0xff]), { crc32 }), 'its data does not inflate (invalid block type)'],
    ['data whose CRC-32 is not the declared one', entryOf(deflateRawSync(text), { crc32: 0x1234 }), `its CRC-32 is ${crc32.toString(16).padStart(8, '0')}, the archive declares 00001234`],
    ['data that run past the end', entryOf(text, { method: 0, crc32, compressedSize: 40 }), 'its data runs past the end of the archive'],
  ])('refuses to unpack %s', (_, [data, entry], message) => {
    // The data stand alone as the whole source, with no headers, which is why `entryOf` puts
    // `dataOffset` at 0. Three 0xff bytes do not inflate because their first bits announce block
    // type 3, which deflate reserves. A compressed size of 40 over 19 bytes of data runs past the
    // end.
    expect(() => zipEntryBytes(bytesSource(data), entry)).toThrow(new ZipFormatError(message));
  });

  // The counterpart of the row that inflates past its size: output of exactly 19 declared bytes
  // must not be taken for too much.
  it('unpacks an entry of exactly its declared size', () => {
    const [data, entry] = entryOf(deflateRawSync(text), { crc32 });
    expect(Buffer.from(zipEntryBytes(bytesSource(data), entry)).toString()).toBe(FILES[SCRIPT]);
  });
});

function directoryRecordLength(archive: Uint8Array, name: string): number {
  const copy = Buffer.from(archive);
  const at = directoryRecordOf(copy, name);
  // A directory record is 46 fixed bytes, then name, extra field and comment, whose lengths stand
  // at 28, 30 and 32. For the script in `archive` that is 46 + 22 + 9 + 31 = 108, the bytes left
  // over when one entry too few is counted.
  return 46 + copy.readUInt16LE(at + 28) + copy.readUInt16LE(at + 30) + copy.readUInt16LE(at + 32);
}

describe('where the local records lie', () => {
  /** A directory of records, each as [name, where it starts, where it ends]. */
  const directory = (records: [string, number, number][], directoryOffset: number) => ({
    entries: records.map(([name, localOffset, end]) => ({ name, localOffset, end }) as ZipEntry),
    directoryOffset,
  });

  // Ends are exclusive: a record ending at 10 and one starting at 10 touch without a gap, while a
  // start at 12 leaves bytes 10 to 12 unclaimed. `entry` is expected just where one record is to
  // blame; `checkEntries` names the archive itself in the other cases.
  it.each<[string, [string, number, number][], number, { entry?: string; problem: string } | undefined]>([
    ['records end to end up to the directory', [['a', 0, 10], ['b', 10, 25]], 25, undefined],
    ['records listed in another order than they lie', [['b', 10, 25], ['a', 0, 10]], 25, undefined],
    ['no records and nothing before the directory', [], 0, undefined],
    ['bytes before the first record', [['a', 4, 10]], 10, { problem: 'bytes 0 to 4 lie in no entry of its central directory' }],
    ['bytes between two records', [['a', 0, 10], ['b', 12, 25]], 25, { problem: 'bytes 10 to 12 lie in no entry of its central directory' }],
    ['bytes after the last record', [['a', 0, 10]], 16, { problem: 'bytes 10 to 16 lie in no entry of its central directory' }],
    ['a record inside the one before it', [['a', 0, 30], ['b', 10, 20]], 30, { entry: 'b', problem: 'its local record overlaps the one before it, which ends at byte 30' }],
    ['a last record that runs into the directory', [['a', 0, 30]], 25, { problem: 'its last local record runs into its central directory' }],
  ])('%s', (_, records, directoryOffset, problem) => {
    // The records carry no more than a name, a start and an end, cast to `ZipEntry`. If
    // `layoutProblem` came to read another field, it would get undefined here without a type
    // error.
    expect(layoutProblem(directory(records, directoryOffset))).toEqual(problem);
  });
});
