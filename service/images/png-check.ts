import { createInflate, crc32 } from 'node:zlib';
import { MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from '../../contract/limits';
import { PNG_SIGNATURE } from './png';

interface Header {
  width: number;
  height: number;
  bitsPerPixel: number;
  interlaced: boolean;
  palette: boolean;
}

/** Channels of each colour type, with the bit depths it allows. */
const COLOUR_TYPES: Record<number, [channels: number, depths: number[]]> = {
  0: [1, [1, 2, 4, 8, 16]], // grey
  2: [3, [8, 16]], // RGB
  3: [1, [1, 2, 4, 8]], // palette
  4: [2, [8, 16]], // grey and alpha
  6: [4, [8, 16]], // RGBA
};

/** The seven passes of an interlaced image: first column and row, then the step between them. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const FILTER_TYPES = 5;

function readHeader(data: Buffer): Header | undefined {
  if (data.length !== 13) return undefined;
  const width = data.readUInt32BE(0);
  const height = data.readUInt32BE(4);
  const [depth = 0, colourType = -1, compression, filter, interlace = -1] = data.subarray(8);
  const colour = COLOUR_TYPES[colourType];
  if (!colour || !colour[1].includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined;
  if (width < 1 || height < 1 || width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE || width * height > MAX_IMAGE_PIXELS) {
    return undefined;
  }
  return { width, height, bitsPerPixel: colour[0] * depth, interlaced: interlace === 1, palette: colourType === 3 };
}

/** The rows of the image data as stored: per pass, how many rows and the bytes of each with its filter byte. */
function rowsOf({ width, height, bitsPerPixel, interlaced }: Header): [rows: number, rowBytes: number][] {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1] as const];
  return passes.flatMap(([x, y, stepX, stepY]) => {
    const columns = Math.ceil((width - x) / stepX);
    const rows = Math.ceil((height - y) / stepY);
    return columns > 0 && rows > 0 ? [[rows, 1 + Math.ceil((columns * bitsPerPixel) / 8)] as [number, number]] : [];
  });
}

interface Chunks {
  header: Header;
  imageData: Buffer[];
}

/** The file's chunks in the order the format requires, each with its checksum; undefined when they are not. */
function readChunks(bytes: Buffer): Chunks | undefined {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return undefined;
  let header: Header | undefined;
  const imageData: Buffer[] = [];
  let palette = false;
  let imageDataEnded = false;
  for (let at = PNG_SIGNATURE.length; at < bytes.length; ) {
    if (at + 12 > bytes.length) return undefined;
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return undefined;
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, end - 4);
    if (!/^[A-Za-z]{4}$/.test(type) || crc32(bytes.subarray(at + 4, end - 4)) !== bytes.readUInt32BE(end - 4)) return undefined;
    if (!header) {
      // The header comes first.
      header = type === 'IHDR' ? readHeader(data) : undefined;
      if (!header) return undefined;
      at = end;
      continue;
    }
    if (imageData.length > 0 && type !== 'IDAT') imageDataEnded = true;
    switch (type) {
      case 'IHDR':
        return undefined;
      case 'PLTE':
        if (palette || imageData.length > 0) return undefined;
        palette = true;
        break;
      case 'IDAT':
        if (imageDataEnded) return undefined;
        imageData.push(data);
        break;
      case 'IEND':
        // The last chunk, with nothing after it.
        return end === bytes.length && length === 0 && imageData.length > 0 && (palette || !header.palette)
          ? { header, imageData }
          : undefined;
      default:
        // An unknown chunk that a decoder must understand.
        if (type.charCodeAt(0) < 0x61) return undefined;
    }
    at = end;
  }
  return undefined;
}

/**
 * Inflates the image data, off the main thread and without keeping it, and checks that it
 * holds exactly the rows the header declares, each starting with a known filter.
 */
function holdsItsRows(header: Header, imageData: Buffer[]): Promise<boolean> {
  const rows = rowsOf(header);
  return new Promise((resolve) => {
    const inflate = createInflate({ chunkSize: 64 * 1024 });
    let pass = 0;
    let row = 0;
    let inRow = 0; // bytes of the current row already seen
    let valid = true;
    const finish = (result: boolean) => {
      valid = false;
      inflate.destroy();
      resolve(result);
    };
    inflate.on('data', (chunk: Buffer) => {
      if (!valid) return;
      for (let at = 0; at < chunk.length; ) {
        const current = rows[pass];
        if (!current) return finish(false); // more data than the image holds
        const [count, rowBytes] = current;
        if (inRow === 0 && chunk[at]! >= FILTER_TYPES) return finish(false);
        const taken = Math.min(rowBytes - inRow, chunk.length - at);
        at += taken;
        inRow += taken;
        if (inRow === rowBytes) {
          inRow = 0;
          if (++row === count) [pass, row] = [pass + 1, 0];
        }
      }
    });
    inflate.on('error', () => finish(false));
    inflate.on('end', () => {
      if (valid) finish(pass === rows.length);
    });
    for (const data of imageData) inflate.write(data);
    inflate.end();
  });
}

/**
 * True when the bytes are a PNG file that decodes: its chunks whole and in order, a header
 * of at most MAX_IMAGE_SIDE a side and MAX_IMAGE_PIXELS, and image data of exactly that size.
 */
export async function isDecodablePng(bytes: Buffer): Promise<boolean> {
  const chunks = readChunks(bytes);
  return chunks !== undefined && (await holdsItsRows(chunks.header, chunks.imageData));
}
