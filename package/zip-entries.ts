import { inflateSync } from 'fflate';

// A zip archive read from its central directory, entry by entry, as written: duplicate names
// and directory entries stay visible (a reader that gives a record by name hides both), and
// nothing is inflated until its entry has been looked at.

export interface ZipEntry {
  /** The name as stored, decoded as UTF-8. */
  name: string;
  /** As the central directory declares them. */
  size: number;
  compressedSize: number;
  method: number;
  encrypted: boolean;
  directory: boolean;
  /** The name the entry's local header gives, which unpacking tools may read instead. */
  localName: string;
  dataOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const MS_DOS_DIRECTORY = 0x10;
const UNIX_DIRECTORY = 0o040000;

export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function nameAt(bytes: Uint8Array, start: number, length: number): string {
  if (start + length > bytes.length) throw new ZipFormatError('an entry name runs past the end of the archive');
  try {
    return utf8.decode(bytes.subarray(start, start + length));
  } catch {
    throw new ZipFormatError('an entry name is not UTF-8');
  }
}

function endOfDirectory(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE;
  for (let at = last; at >= Math.max(0, last - MAX_COMMENT); at -= 1) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  throw new ZipFormatError('no end of the central directory was found');
}

/** Every entry of the archive's central directory, in its order. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  if (bytes.length < END_RECORD_SIZE) throw new ZipFormatError('it is too short to be a zip archive');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = endOfDirectory(view);
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 8, true) !== count) throw new ZipFormatError('it spans several disks');
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipFormatError('it is a zip64 archive, which a package never is');
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new ZipFormatError(`entry ${index + 1} of ${count} is not in the central directory`);
    const nameLength = view.getUint16(at + 28, true);
    const name = nameAt(bytes, at + 46, nameLength);
    const localOffset = view.getUint32(at + 42, true);
    const externalAttributes = view.getUint32(at + 38, true);
    entries.push({
      name,
      method: view.getUint16(at + 10, true),
      encrypted: (view.getUint16(at + 8, true) & 1) === 1,
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      directory:
        name.endsWith('/') || (externalAttributes & MS_DOS_DIRECTORY) !== 0 || ((externalAttributes >>> 16) & 0o170000) === UNIX_DIRECTORY,
      ...localHeader(bytes, view, localOffset, name),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

function localHeader(bytes: Uint8Array, view: DataView, offset: number, name: string): Pick<ZipEntry, 'localName' | 'dataOffset'> {
  if (offset + 30 > bytes.length || view.getUint32(offset, true) !== LOCAL_HEADER) throw new ZipFormatError(`${name} has no local header where the directory says`);
  const nameLength = view.getUint16(offset + 26, true);
  return {
    localName: nameAt(bytes, offset + 30, nameLength),
    dataOffset: offset + 30 + nameLength + view.getUint16(offset + 28, true),
  };
}

/**
 * The entry's bytes. Never more than its declared size is inflated: data that would inflate
 * further gives one byte more, which the caller's size check then refuses.
 */
export function zipEntryBytes(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const end = entry.dataOffset + entry.compressedSize;
  if (end > bytes.length) throw new ZipFormatError('its data runs past the end of the archive');
  const data = bytes.subarray(entry.dataOffset, end);
  if (entry.method === STORED) return data;
  if (entry.method !== DEFLATED) throw new ZipFormatError(`it is compressed with method ${entry.method}; a package uses only stored and deflated entries`);
  try {
    return inflateSync(data, { out: new Uint8Array(entry.size + 1) });
  } catch (error) {
    throw new ZipFormatError(`its data does not inflate (${(error as Error).message})`);
  }
}
