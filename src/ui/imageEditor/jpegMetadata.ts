/** Takes the metadata out of a JPEG: members' photos must not carry where they were taken to the service. */

const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Segments that only describe how to decode the picture: JFIF, the colour profile and Adobe's colour transform. */
function keeps(marker: number, bytes: Uint8Array, body: number): boolean {
  if (marker < APP0 || marker > APP15) return marker !== COM;
  if (marker === APP0) return startsWith(bytes, body, 'JFIF\0');
  if (marker === APP2) return startsWith(bytes, body, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(bytes, body, 'Adobe');
  return false;
}

/**
 * The JPEG without its EXIF, XMP, IPTC and comment segments (everything else byte for byte);
 * throws when the bytes are not a JPEG it can walk, so that nothing unchecked goes out.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new Error('ImageEditor: not a JPEG');
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at + 1 >= bytes.length || bytes[at] !== 0xff) throw new Error('ImageEditor: broken JPEG header');
    while (bytes[at + 1] === 0xff) at++; // fill bytes
    const marker = bytes[at + 1];
    if (marker === SOS || marker === EOI) {
      parts.push(bytes.subarray(at));
      break;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) throw new Error('ImageEditor: broken JPEG segment');
    if (keeps(marker, bytes, at + 4)) parts.push(bytes.subarray(at, end));
    at = end;
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
