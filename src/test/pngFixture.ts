// Small PNG pictures built in the test, for the character-card importer: a
// 1 × 1 picture with any text chunks, CRCs computed so that image viewers
// accept it too.

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

function encodeChunk({ type, data }: PngChunk): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(latin1Bytes(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A tEXt chunk: keyword, a zero byte, then the text, both Latin-1. */
export function textChunk(keyword: string, text: string): PngChunk {
  return { type: 'tEXt', data: latin1Bytes(`${keyword}\0${text}`) };
}

/** The base64 of a value's JSON in UTF-8, as card chunks carry it. */
export function cardBase64(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
// 1 × 1, 8-bit greyscale; the pixel data is one zlib-compressed white row.
const IHDR = { type: 'IHDR', data: Uint8Array.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]) };
const IDAT = { type: 'IDAT', data: Uint8Array.from([0x78, 0x9c, 0x63, 0xf8, 0x0f, 0x00, 0x01, 0x01, 0x01, 0x00]) };
const IEND = { type: 'IEND', data: new Uint8Array(0) };

/** A whole PNG file with the given chunks between the picture data and the end. */
export function buildPng(chunks: PngChunk[] = [], { afterEnd = [] as PngChunk[] } = {}): Uint8Array {
  const parts = [Uint8Array.from(SIGNATURE), ...[IHDR, IDAT, ...chunks, IEND, ...afterEnd].map(encodeChunk)];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A PNG character card whose `chara` chunk holds the card JSON. */
export function characterCardPng(card: unknown, keyword = 'chara'): Uint8Array {
  return buildPng([textChunk(keyword, cardBase64(card))]);
}
