/*
 * Checks the PDF by reading its bytes as latin1 text, where each byte becomes one character, so
 * that PDF operators and raw image data can both be found by plain string search. This depends on
 * makeCardPdf leaving the page content uncompressed. The Base64 helper is compared with Node's own
 * encoder.
 */
import { base64OfBytes, makeCardPdf } from './card-pdf';

/** 2 × 1 pixels, made by Chromium's canvas. */
const JPEG_2X1 =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCdAHrB/9k=';
const PNG_2X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC';

describe('the card PDF', () => {
  // The first two fail the check of the data URL's prefix. The third carries the first one's GIF
  // data under a PNG label, so it passes that check and has to be refused once the image data
  // itself is examined.
  it.each(['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:,', 'data:image/png;base64,R0lGODlhAQABAAAAACw='])(
    'refuses %s as the picture',
    async (picture) => {
      await expect(makeCardPdf({ title: 'VYN', picture, lines: [] }, { documentSize: 'A4', orientation: 'portrait' })).rejects.toThrow();
    },
  );

  it('takes a JPEG byte for byte, without compressing it again', async () => {
    const bytes = await makeCardPdf({ title: 'VYN', picture: JPEG_2X1, lines: [] }, { documentSize: 'A4', orientation: 'portrait' });
    const pdf = Buffer.from(bytes).toString('latin1');
    expect(pdf).toContain('/Filter /DCTDecode');
    // atob also yields one character per byte, so the whole JPEG must appear as one unbroken run
    // in the PDF.
    expect(pdf).toContain(atob(JPEG_2X1.slice(JPEG_2X1.indexOf(',') + 1)));
  });

  it('lays the picture across the page at its proportions, and the lines below it as text', async () => {
    const bytes = await makeCardPdf(
      { title: 'VYN', picture: PNG_2X1, lines: ['Nome: ANA', 'CPF: 271.806.439-04'] },
      { documentSize: 'A4', orientation: 'portrait' },
    );
    const pdf = Buffer.from(bytes).toString('latin1');
    // 515 points wide (A4 less two margins of 40), half as high: 257.64 (the PDF's y axis runs upwards).
    expect(pdf).toMatch(/\n515\.2\d* 0 0 257\.6\d* 40\.\d* \d+\.\d+ cm\n/);
    const nome = pdf.indexOf('(Nome: ANA) Tj');
    expect(nome).toBeGreaterThan(0);
    // A missing line would give -1 and fail as well, so this checks both presence and writing
    // order.
    expect(pdf.indexOf('(CPF: 271.806.439-04) Tj')).toBeGreaterThan(nome);
    expect(pdf).toContain('/Title (VYN)');
  });

  it('turns bytes into Base64 also past the size of one call', () => {
    // 100,000 bytes take four pieces of at most 32,768, the last holding 1,696. As 32,768 is not a
    // multiple of 3, encoding the pieces separately would put padding in the middle.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
