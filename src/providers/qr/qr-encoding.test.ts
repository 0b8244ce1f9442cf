/*
 * Holds the faster GIF writer to the encoder's own createDataURL, comparing whole data URLs, so a
 * difference in header, pixels, compression or block layout fails. Both images are drawn from the
 * same code object.
 */
import qrcode from 'qrcode-generator';
import { gifDataUrl, makeQRCode } from './qr-encoding';

/** A payload of every byte value, long enough for the given version. */
const bytes = (n: number, seed: number) => String.fromCharCode(...Array.from({ length: n }, (_, i) => (i * seed + 7) & 0xff));

describe('the QR image', () => {
  it.each([
    ['a short text at version 1', 'VYN', 1],
    ['a voter card at version 10', bytes(200, 13), 10],
    ['a document at version 35', bytes(1920, 31), 25],
    ['the largest code, version 40', bytes(2900, 17), 40],
    ['a code of one colour in long runs', '\u0000'.repeat(1500), 30],
  ] as const)("is the encoder's own image byte for byte: %s", (_case, payload, version) => {
    // The 1920-byte document starts at 25 and grows to 35, which would otherwise warn on the
    // console.
    const qr = makeQRCode(payload, version, 'L', { warn: () => undefined });
    expect(gifDataUrl(qr)).toBe(qr.createDataURL());
  });

  it('follows the encoder at other module sizes and margins', () => {
    const qr = qrcode(5, 'L');
    qr.addData('margem', 'Byte');
    qr.make();
    // An undefined margin must become four modules' width on both sides: 37 modules at 4 pixels
    // plus 2 * 16 give 180.
    for (const [cell, margin] of [
      [1, 0],
      [3, 5],
      [4, undefined],
    ] as const)
      expect(gifDataUrl(qr, cell, margin)).toBe(qr.createDataURL(cell, margin));
  });
});
