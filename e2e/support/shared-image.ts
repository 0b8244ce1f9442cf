import jsQR from 'jsqr';
import type { Page } from '@playwright/test';

/** Reads the QR code in a picture given as a data URL, as a camera would: the bytes it carries. */
export async function readQrDataUrl(page: Page, dataUrl: string): Promise<Uint8Array> {
  const { width, height, rgba } = await page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels travel as Base64: a large picture as a list of numbers takes too long to hand over.
    const base64 = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.readAsDataURL(new Blob([pixels.data]));
    });
    return { width: pixels.width, height: pixels.height, rgba: base64 };
  }, dataUrl);
  const code = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
  if (!code) throw new Error('no QR code in the picture');
  return Uint8Array.from(code.binaryData);
}

/** The width and height of a picture given as a data URL. */
export function pictureSize(page: Page, dataUrl: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, dataUrl);
}

/** How many pixels of a picture (a data URL) have the given colour, each channel within `tolerance`. */
export function pixelsOfColour(page: Page, dataUrl: string, [r, g, b]: [number, number, number], tolerance = 3): Promise<number> {
  return page.evaluate(
    async ({ url, r, g, b, tolerance }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - r) <= tolerance && Math.abs(data[i + 1] - g) <= tolerance && Math.abs(data[i + 2] - b) <= tolerance) count++;
      }
      return count;
    },
    { url: dataUrl, r, g, b, tolerance },
  );
}
