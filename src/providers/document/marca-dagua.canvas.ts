/** The watermark strip: a transparent canvas of 20 × 280 with one vertical line of text. */
export const MARCA_LARGURA = 20;
export const MARCA_ALTURA = 280;
export const MARCA_FONTE = '10pt Roboto';

/**
 * Draws the text centred along the strip, turned a quarter counter-clockwise, and yields it as a PNG data URL.
 * Fails when the web view gives no 2D canvas.
 */
export function desenharMarcaDagua(texto: string, doc: Document): string {
  const canvas = doc.createElement('canvas');
  canvas.width = MARCA_LARGURA;
  canvas.height = MARCA_ALTURA;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Não foi possível desenhar a marca d’água');
  ctx.rotate(-Math.PI / 2);
  ctx.textAlign = 'center';
  ctx.fillStyle = '#000000';
  ctx.font = MARCA_FONTE;
  // In the turned canvas the strip runs from x = -280 to 0; its middle is x = -140.
  ctx.fillText(texto, -MARCA_ALTURA / 2, 10);
  return canvas.toDataURL('image/png');
}
