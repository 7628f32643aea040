// WinZip AES entries come in two forms: AE-2 stores no CRC, AE-1 stores the
// CRC of the plain content beside the authentication code. The zip library
// writes AE-2; support's archives are AE-1, so the shared log archive is
// turned into that form here, header by header.

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const DATA_DESCRIPTOR = 0x08074b50;
const AES_EXTRA_FIELD = 0x9901;
const AES_METHOD = 99;
const HAS_DATA_DESCRIPTOR = 0x0008;

let crcTable: Uint32Array | null = null;

/** The CRC-32 of zip files (polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Sets the vendor version of the AES extra field found in `[start, start + length)`; false when there is none. */
function markAe1(view: DataView, start: number, length: number): boolean {
  for (let p = start; p + 4 <= start + length; ) {
    const id = view.getUint16(p, true);
    const size = view.getUint16(p + 2, true);
    if (id === AES_EXTRA_FIELD && size >= 7) {
      view.setUint16(p + 4, 1, true);
      return true;
    }
    p += 4 + size;
  }
  return false;
}

/**
 * Rewrites the AES entries of a single-content archive as AE-1: vendor
 * version 1 and `plain`'s CRC in the local header, the data descriptor and
 * the central directory. Throws on an archive it cannot read, so a caller
 * never ships a half-changed one.
 */
export function convertAesEntriesToAe1(zip: Uint8Array, plain: Uint8Array): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  const crc = crc32(plain);
  let eocd = -1;
  for (let p = out.length - 22; p >= 0 && p >= out.length - 22 - 0xffff; p--) {
    if (view.getUint32(p, true) === END_OF_CENTRAL_DIRECTORY) {
      eocd = p;
      break;
    }
  }
  if (eocd < 0) throw new Error('zip: no end of central directory');
  const count = view.getUint16(eocd + 10, true);
  let p = view.getUint32(eocd + 16, true);
  for (let i = 0; i < count; i++) {
    if (view.getUint32(p, true) !== CENTRAL_HEADER) throw new Error('zip: bad central header');
    const method = view.getUint16(p + 10, true);
    const compressedSize = view.getUint32(p + 20, true);
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const commentLength = view.getUint16(p + 32, true);
    const local = view.getUint32(p + 42, true);
    if (method === AES_METHOD && compressedSize !== 0xffffffff) {
      if (!markAe1(view, p + 46 + nameLength, extraLength)) throw new Error('zip: AES entry without its extra field');
      view.setUint32(p + 16, crc, true);
      if (view.getUint32(local, true) !== LOCAL_HEADER) throw new Error('zip: bad local header');
      const flags = view.getUint16(local + 6, true);
      const localName = view.getUint16(local + 26, true);
      const localExtra = view.getUint16(local + 28, true);
      if (!markAe1(view, local + 30 + localName, localExtra)) throw new Error('zip: AES entry without its extra field');
      view.setUint32(local + 14, crc, true);
      if (flags & HAS_DATA_DESCRIPTOR) {
        const d = local + 30 + localName + localExtra + compressedSize;
        view.setUint32(view.getUint32(d, true) === DATA_DESCRIPTOR ? d + 4 : d, crc, true);
      }
    }
    p += 46 + nameLength + extraLength + commentLength;
  }
  return out;
}
