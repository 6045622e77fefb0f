// The character card that SillyTavern-style PNG pictures carry in a text chunk.
import { decodeBase64Utf8, errorDetail } from './coerce';
import { cardNotBase64, cardNotJson, NO_CARD_IN_PNG, NOT_A_PNG } from './texts';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function latin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks of the argument list keep String.fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** The `ccv3` card text (else the `chara` one) of the picture's tEXt chunks. */
function findCardText(bytes: Uint8Array): string | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let ccv3: string | undefined;
  let chara: string | undefined;
  let offset = 8;
  while (bytes.length - offset >= 12) {
    const length = view.getUint32(offset);
    const type = latin1(bytes.subarray(offset + 4, offset + 8));
    const dataStart = offset + 8;
    const dataEnd = dataStart + length;
    // A chunk that runs past the end is a truncated file: read no further.
    if (dataEnd + 4 > bytes.length) break;
    if (type === 'tEXt') {
      const data = bytes.subarray(dataStart, dataEnd);
      const zero = data.indexOf(0);
      if (zero >= 0) {
        const keyword = latin1(data.subarray(0, zero)).toLowerCase();
        if (keyword === 'ccv3') ccv3 = latin1(data.subarray(zero + 1));
        else if (keyword === 'chara') chara = latin1(data.subarray(zero + 1));
      }
    }
    offset = dataEnd + 4;
    if (type === 'IEND') break;
  }
  return ccv3 ?? chara;
}

/** The card JSON of a PNG character card; throws a finished sentence for a wrong or empty picture. */
export function readCharacterCardPng(bytes: Uint8Array): unknown {
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) {
    throw new Error(NOT_A_PNG);
  }
  const cardText = findCardText(bytes);
  if (cardText === undefined) throw new Error(NO_CARD_IN_PNG);
  let json: string;
  try {
    json = decodeBase64Utf8(cardText);
  } catch (error) {
    throw new Error(cardNotBase64(errorDetail(error)), { cause: error });
  }
  try {
    return JSON.parse(json) as unknown;
  } catch (error) {
    throw new Error(cardNotJson(errorDetail(error)), { cause: error });
  }
}
