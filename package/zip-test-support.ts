import { zipOf } from './package-test-support';

// Archives changed byte by byte after they were written, as a damaged download or a hostile
// build would leave them: each helper changes one thing and keeps the rest consistent.

/** The byte offset of the central directory record of `name`. */
export function directoryRecordOf(archive: Uint8Array, name: string): number {
  const view = Buffer.from(archive.buffer, archive.byteOffset, archive.length);
  for (let at = view.indexOf('PK\x01\x02', 0, 'latin1'); at >= 0; at = view.indexOf('PK\x01\x02', at + 4, 'latin1')) {
    if (view.toString('utf8', at + 46, at + 46 + view.readUInt16LE(at + 28)) === name) return at;
  }
  throw new Error(`${name} is not in the archive`);
}

/** The byte offset of the archive's end record. */
export const endRecordOf = (archive: Uint8Array) => Buffer.from(archive).lastIndexOf('PK\x05\x06', undefined, 'latin1');

/** Where the data descriptor of `name` starts: after its local header and its compressed data. */
export function descriptorOf(archive: Buffer, name: string): number {
  const record = directoryRecordOf(archive, name);
  const local = archive.readUInt32LE(record + 42);
  return local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28) + archive.readUInt32LE(record + 20);
}

/** The archive with 16-bit `value` written at `offset` of its end record. */
export function withEndField(offset: number, value: number, width: 2 | 4 = 2) {
  return (archive: Uint8Array) => {
    const copy = Buffer.from(archive);
    if (width === 2) copy.writeUInt16LE(value, endRecordOf(copy) + offset);
    else copy.writeUInt32LE(value, endRecordOf(copy) + offset);
    return copy;
  };
}

/** The archive with the first `name.length` bytes of its first entry's name, local and central, replaced by `bytes`. */
export function withNameBytes(archive: Uint8Array, bytes: number[]): Uint8Array {
  const copy = Buffer.from(archive);
  const record = copy.indexOf('PK\x01\x02', 0, 'latin1');
  Buffer.from(bytes).copy(copy, record + 46);
  Buffer.from(bytes).copy(copy, 30);
  return copy;
}

/** The archive with another local record of `name` hidden just before its central directory, which does not list it. */
export function withHiddenEntry(archive: Uint8Array, name: string, text: string): Uint8Array {
  const hidden = Buffer.from(zipOf([[name, text]]));
  const record = hidden.subarray(0, hidden.readUInt32LE(endRecordOf(hidden) + 16));
  const copy = Buffer.from(archive);
  const directory = copy.readUInt32LE(endRecordOf(copy) + 16);
  const joined = Buffer.concat([copy.subarray(0, directory), record, copy.subarray(directory)]);
  joined.writeUInt32LE(directory + record.length, endRecordOf(joined) + 16);
  return joined;
}

/** The archive with `bytes` between its central directory and its end record. */
export function withBytesBeforeEnd(archive: Uint8Array, bytes: number): Uint8Array {
  const copy = Buffer.from(archive);
  const end = endRecordOf(copy);
  return Buffer.concat([copy.subarray(0, end), Buffer.alloc(bytes), copy.subarray(end)]);
}

/** The archive whose directory and data descriptor give `crc` as the CRC-32 of `name`. */
export function withCrc(archive: Uint8Array, name: string, crc: number, where: { directory: boolean; descriptor: boolean }): Uint8Array {
  const copy = Buffer.from(archive);
  if (where.directory) copy.writeUInt32LE(crc, directoryRecordOf(copy, name) + 16);
  if (where.descriptor) copy.writeUInt32LE(crc, descriptorOf(copy, name) + 4);
  return copy;
}

/** The archive with the name in its first entry's local header changed (to one as long). */
export function withLocalName(archive: Uint8Array, name: string): Uint8Array {
  const copy = Buffer.from(archive);
  copy.write(name, 30, 'utf8');
  return copy;
}

/** The archive whose directory declares `size` bytes for `name`, both there and in its data descriptor. */
export function withDeclaredSize(archive: Uint8Array, name: string, size: number): Uint8Array {
  const copy = Buffer.from(archive);
  copy.writeUInt32LE(size, descriptorOf(copy, name) + 12);
  copy.writeUInt32LE(size, directoryRecordOf(copy, name) + 24);
  return copy;
}

/** The archive whose directory marks `name` as a Unix folder, without the trailing slash. */
export function asUnixFolder(archive: Uint8Array, name: string): Uint8Array {
  const copy = Buffer.from(archive);
  copy.writeUInt32LE((0o040755 << 16) >>> 0, directoryRecordOf(copy, name) + 38);
  return copy;
}


type Width = 1 | 2 | 4;
const write = (copy: Buffer, at: number, value: number, width: Width) =>
  width === 1 ? copy.writeUInt8(value, at) : width === 2 ? copy.writeUInt16LE(value, at) : copy.writeUInt32LE(value, at);

/** The archive with `value` written at `offset` of the central directory record of `name`. */
export const withDirectoryField = (name: string, offset: number, value: number, width: Width = 2) => (archive: Uint8Array) => {
  const copy = Buffer.from(archive);
  write(copy, directoryRecordOf(copy, name) + offset, value, width);
  return copy;
};

/** The archive with `value` written at `offset` of the local header of `name`. */
export const withLocalField = (name: string, offset: number, value: number, width: Width = 2) => (archive: Uint8Array) => {
  const copy = Buffer.from(archive);
  write(copy, copy.readUInt32LE(directoryRecordOf(copy, name) + 42) + offset, value, width);
  return copy;
};

/** The archive with `value` written at `offset` of the data descriptor of `name`. */
export const withDescriptorField = (name: string, offset: number, value: number) => (archive: Uint8Array) => {
  const copy = Buffer.from(archive);
  copy.writeUInt32LE(value, descriptorOf(copy, name) + offset);
  return copy;
};

/** The archive with a comment of `length` bytes, its longest. */
export function withArchiveComment(archive: Uint8Array, length: number): Uint8Array {
  const end = endRecordOf(archive);
  const copy = Buffer.concat([Buffer.from(archive).subarray(0, end + 22), Buffer.alloc(length, 0x20)]);
  copy.writeUInt16LE(length, end + 20);
  return copy;
}

/** The archive of one entry whose data descriptor carries no signature, as some writers leave it. */
export function withUnsignedDescriptor(archive: Uint8Array, name: string): Uint8Array {
  const copy = Buffer.from(archive);
  const descriptor = descriptorOf(copy, name);
  const shorter = Buffer.concat([copy.subarray(0, descriptor), copy.subarray(descriptor + 4)]);
  const end = endRecordOf(shorter);
  shorter.writeUInt32LE(shorter.readUInt32LE(end + 16) - 4, end + 16);
  return shorter;
}

/** The archive of two entries with their central directory records in the other order. */
export function withDirectoryReversed(archive: Uint8Array): Uint8Array {
  const copy = Buffer.from(archive);
  const end = endRecordOf(copy);
  const start = copy.readUInt32LE(end + 16);
  const firstLength = 46 + copy.readUInt16LE(start + 28) + copy.readUInt16LE(start + 30) + copy.readUInt16LE(start + 32);
  const first = copy.subarray(start, start + firstLength);
  const second = copy.subarray(start + firstLength, end);
  return Buffer.concat([copy.subarray(0, start), second, first, copy.subarray(end)]);
}

