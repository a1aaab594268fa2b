import { crc32, inflateRawSync } from 'node:zlib';
import type { ArchiveSource } from './archive-source';

// A zip archive read from its central directory, entry by entry, as written: duplicate names
// and directory entries stay visible (a reader that gives a record by name hides both), each
// entry's local record is measured to its end, so that bytes no entry accounts for show, and
// nothing is inflated until its entry has been looked at.

export interface ZipEntry {
  /** The name as stored, decoded as UTF-8. */
  name: string;
  /** As the central directory declares them. */
  size: number;
  compressedSize: number;
  crc32: number;
  method: number;
  encrypted: boolean;
  directory: boolean;
  /** The name the entry's local header gives, which unpacking tools may read instead. */
  localName: string;
  /** Where its local record starts, where its data starts, and where the record ends (after any data descriptor). */
  localOffset: number;
  dataOffset: number;
  end: number;
}

export interface ZipDirectory {
  /** In the central directory's order. */
  entries: ZipEntry[];
  /** Where the central directory starts: the local records lie before it. */
  directoryOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const END_RECORD_SIZE = 22;
const DIRECTORY_RECORD_SIZE = 46;
const LOCAL_RECORD_SIZE = 30;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
const DESCRIPTOR_FLAG = 8;
const MS_DOS_DIRECTORY = 0x10;
const UNIX_DIRECTORY = 0o040000;

export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function read(source: ArchiveSource, offset: number, length: number, what: string): Uint8Array {
  const bytes = source.read(offset, length);
  if (bytes.length < length) throw new ZipFormatError(`${what} runs past the end of the archive`);
  return bytes;
}

function nameIn(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ZipFormatError('an entry name is not UTF-8');
  }
}

/** The end record's offset: the last signature whose comment reaches exactly to the end of the archive. */
function endOfDirectory(source: ArchiveSource): { at: number; view: DataView } {
  const from = Math.max(0, source.size - END_RECORD_SIZE - MAX_COMMENT);
  const tail = source.read(from, source.size - from);
  const view = viewOf(tail);
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at -= 1) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY && at + END_RECORD_SIZE + view.getUint16(at + 20, true) === tail.length) {
      return { at: from + at, view: new DataView(tail.buffer, tail.byteOffset + at, END_RECORD_SIZE) };
    }
  }
  throw new ZipFormatError('no end of the central directory was found');
}

/** Every entry of the archive's central directory, in its order, with where the directory starts. */
export function zipEntries(source: ArchiveSource): ZipDirectory {
  if (source.size < END_RECORD_SIZE) throw new ZipFormatError('it is too short to be a zip archive');
  const { at: end, view: record } = endOfDirectory(source);
  const count = record.getUint16(10, true);
  const directorySize = record.getUint32(12, true);
  const directoryOffset = record.getUint32(16, true);
  if (record.getUint16(4, true) !== 0 || record.getUint16(6, true) !== 0 || record.getUint16(8, true) !== count) {
    throw new ZipFormatError('it spans several disks');
  }
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) throw new ZipFormatError('it is a zip64 archive, which a package never is');
  if (directoryOffset + directorySize !== end) throw new ZipFormatError(`its central directory does not end where its end record begins, at byte ${end}`);
  const directory = read(source, directoryOffset, directorySize, 'the central directory');
  const view = viewOf(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + DIRECTORY_RECORD_SIZE > directory.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new ZipFormatError(`entry ${index + 1} of ${count} is not in the central directory`);
    }
    const nameLength = view.getUint16(at + 28, true);
    const recordEnd = at + DIRECTORY_RECORD_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (recordEnd > directory.length) throw new ZipFormatError(`entry ${index + 1} of ${count} runs past the central directory`);
    const name = nameIn(directory.subarray(at + DIRECTORY_RECORD_SIZE, at + DIRECTORY_RECORD_SIZE + nameLength));
    const externalAttributes = view.getUint32(at + 38, true);
    const declared = { crc32: view.getUint32(at + 16, true), compressedSize: view.getUint32(at + 20, true), size: view.getUint32(at + 24, true) };
    entries.push({
      name,
      ...declared,
      method: view.getUint16(at + 10, true),
      encrypted: (view.getUint16(at + 8, true) & ENCRYPTED_FLAG) !== 0,
      directory:
        name.endsWith('/') || (externalAttributes & MS_DOS_DIRECTORY) !== 0 || ((externalAttributes >>> 16) & 0o170000) === UNIX_DIRECTORY,
      ...localRecord(source, view.getUint32(at + 42, true), name, declared),
    });
    at = recordEnd;
  }
  if (at !== directory.length) throw new ZipFormatError(`its central directory holds ${directory.length - at} bytes after its ${count} entries`);
  return { entries, directoryOffset };
}

/**
 * What is wrong with where the local records lie, or undefined: each record (its header,
 * data and any data descriptor) must follow the one before it without a gap or an overlap,
 * from the first byte to the central directory. Bytes between them could hold an entry that
 * the directory does not list, which a streaming unpacker would still write out. `entry`
 * names the record at fault, when one is.
 */
export function layoutProblem({ entries, directoryOffset }: ZipDirectory): { entry?: string; problem: string } | undefined {
  let at = 0;
  for (const entry of [...entries].sort((a, b) => a.localOffset - b.localOffset)) {
    if (entry.localOffset < at) return { entry: entry.name, problem: `its local record overlaps the one before it, which ends at byte ${at}` };
    if (entry.localOffset > at) return { problem: `bytes ${at} to ${entry.localOffset} lie in no entry of its central directory` };
    at = entry.end;
  }
  if (at < directoryOffset) return { problem: `bytes ${at} to ${directoryOffset} lie in no entry of its central directory` };
  if (at > directoryOffset) return { problem: 'its last local record runs into its central directory' };
  return undefined;
}

type Declared = Pick<ZipEntry, 'crc32' | 'compressedSize' | 'size'>;

const sameAs = (declared: Declared, view: DataView, at: number) =>
  view.getUint32(at, true) === declared.crc32 && view.getUint32(at + 4, true) === declared.compressedSize && view.getUint32(at + 8, true) === declared.size;

/**
 * The entry's local record: its name, where its data starts and where the record ends. A
 * streaming unpacker believes the local header or the data descriptor, never the central
 * directory: each must say what the directory says.
 */
function localRecord(source: ArchiveSource, offset: number, name: string, declared: Declared): Pick<ZipEntry, 'localName' | 'localOffset' | 'dataOffset' | 'end'> {
  const header = source.read(offset, LOCAL_RECORD_SIZE);
  const view = viewOf(header);
  if (header.length < LOCAL_RECORD_SIZE || view.getUint32(0, true) !== LOCAL_HEADER) throw new ZipFormatError(`${name} has no local header where the directory says`);
  const nameLength = view.getUint16(26, true);
  const dataOffset = offset + LOCAL_RECORD_SIZE + nameLength + view.getUint16(28, true);
  const localName = nameIn(read(source, offset + LOCAL_RECORD_SIZE, nameLength, `the local header of ${name}`));
  const dataEnd = dataOffset + declared.compressedSize;
  const disagree = () => new ZipFormatError(`the local record of ${name} gives another CRC-32 or size than the central directory`);
  if ((view.getUint16(6, true) & DESCRIPTOR_FLAG) === 0) {
    if (!sameAs(declared, view, 14)) throw disagree();
    return { localName, localOffset: offset, dataOffset, end: dataEnd };
  }
  const descriptor = viewOf(read(source, dataEnd, 16, `the data descriptor of ${name}`).subarray(0, 16));
  const signed = descriptor.getUint32(0, true) === DATA_DESCRIPTOR;
  if (!sameAs(declared, descriptor, signed ? 4 : 0)) throw disagree();
  return { localName, localOffset: offset, dataOffset, end: dataEnd + (signed ? 16 : 12) };
}

/**
 * The entry's bytes, their CRC-32 checked. Never more than its declared size is inflated:
 * data that would inflate further is refused as it reaches the limit, not after.
 */
export function zipEntryBytes(source: ArchiveSource, entry: ZipEntry): Uint8Array {
  const data = read(source, entry.dataOffset, entry.compressedSize, 'its data');
  if (entry.method !== STORED && entry.method !== DEFLATED) {
    throw new ZipFormatError(`it is compressed with method ${entry.method}; a package uses only stored and deflated entries`);
  }
  let bytes = data;
  if (entry.method === DEFLATED) {
    try {
      bytes = inflateRawSync(data, { maxOutputLength: Math.max(1, entry.size) });
    } catch (error) {
      const { code, message } = error as NodeJS.ErrnoException;
      throw new ZipFormatError(code === 'ERR_BUFFER_TOO_LARGE' ? `it inflates past the ${entry.size} bytes its entry declares` : `its data does not inflate (${message})`);
    }
  }
  const actual = crc32(bytes);
  if (actual !== entry.crc32) throw new ZipFormatError(`its CRC-32 is ${hex(actual)}, the archive declares ${hex(entry.crc32)}`);
  return bytes;
}

const hex = (value: number) => value.toString(16).padStart(8, '0');
