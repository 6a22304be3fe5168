/*
 * Splices hand-made header segments into a freshly encoded picture, strips the result, then checks
 * which markers survive and that the pixels decode unchanged. Input that cannot be walked as a
 * JPEG has to throw.
 */
import { decode, encode } from 'jpeg-js';

import { stripJpegMetadata } from '@/ui/imageEditor/jpegMetadata';

function segment(marker: number, body: string): Buffer {
  const data = Buffer.from(body, 'latin1');
  // The length field counts its own two bytes but not the marker: the 13 characters of "taken at
  // home" give 15, stored as 00 0f.
  return Buffer.concat([Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff]), data]);
}

/** The markers of a JPEG's header segments, up to the scan. */
function markers(bytes: Uint8Array): number[] {
  const out: number[] = [];
  // Starts past the two SOI bytes and hops by marker plus length, so it needs a scan marker to
  // stop at.
  for (let at = 2; bytes[at + 1] !== 0xda; at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]))
    out.push(bytes[at + 1]);
  return out;
}

test('EXIF, XMP, IPTC and comments go; what decoding needs stays, and the picture decodes the same', () => {
  const plain = Buffer.from(encode({ width: 9, height: 7, data: Buffer.alloc(9 * 7 * 4, 90) }, 90).data);
  const extra = Buffer.concat([
    segment(0xe1, 'Exif\0\0MM\0*\0\0\0\x08GPS 59.33N 18.07E'),
    segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS</x:xmpmeta>'),
    segment(0xe2, 'ICC_PROFILE\0\x01\x01profile'),
    segment(0xed, 'Photoshop 3.0\0IPTC city'),
    segment(0xee, 'Adobe\0\x64\0\0\0\0\x01'),
    segment(0xfe, 'taken at home'),
  ]);
  // After JFIF (APP0), before the tables.
  const jfifEnd = 4 + ((plain[4] << 8) | plain[5]);
  const photo = new Uint8Array(Buffer.concat([plain.subarray(0, jfifEnd), extra, plain.subarray(jfifEnd)]));

  const out = stripJpegMetadata(photo);
  const text = Buffer.from(out).toString('latin1');
  for (const gone of ['Exif', 'xmpmeta', 'GPS', 'IPTC', 'taken at home']) expect(text).not.toContain(gone);
  // The filter drops the table markers but keeps 0xfe, so a surviving comment would fail here too.
  expect(markers(out).filter((m) => m >= 0xe0)).toEqual([0xe0, 0xe2, 0xee]);
  expect(decode(out, { useTArray: true }).data).toEqual(decode(plain, { useTArray: true }).data);
});

test.each([
  ['not a JPEG', [0x89, 0x50, 0x4e, 0x47]],
  ['a segment running past the end', [0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45]],
])('refuses %s rather than pass it on unchecked', (_what, bytes) => {
  // The second case declares 0x4000 bytes, ending at 16388 in a 7-byte array.
  expect(() => stripJpegMetadata(new Uint8Array(bytes))).toThrow();
});
