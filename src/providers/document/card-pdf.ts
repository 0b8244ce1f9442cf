/** How a PDF is laid out. */
export interface PdfOptions {
  documentSize: 'A4' | 'A3' | 'A5' | 'letter';
  orientation: 'portrait' | 'landscape';
  /** The file's name as the share sheet offers it. */
  fileName?: string;
}

/** What one page of the PDF holds: a picture of the card, and its lines of text below it. */
export interface CardPdfContent {
  title: string;
  /** A JPEG (taken as it is, without decoding) or PNG data URL. */
  picture: string;
  lines: string[];
}

/** Page margin, in points. */
const MARGEM = 40;
const CORPO_TEXTO = 12;
const ENTRELINHA = 18;

/**
 * Makes the PDF in the web view (jsPDF; no native facility). The text is written as text, in content streams left
 * uncompressed, so that a reader can search and copy it; the picture is compressed on its own.
 */
export async function makeCardPdf(content: CardPdfContent, options: PdfOptions): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'pt', format: options.documentSize.toLowerCase(), orientation: options.orientation, compress: false });
  doc.setProperties({ title: content.title, creator: 'VYN' });
  doc.setLanguage('pt-BR');
  const largura = doc.internal.pageSize.getWidth() - 2 * MARGEM;
  const format = imageFormat(content.picture);
  const { width, height } = doc.getImageProperties(content.picture);
  if (!width || !height) throw new Error('Imagem não gerada');
  const altura = (largura * height) / width;
  // A JPEG is compressed already: it goes into the PDF byte for byte.
  doc.addImage(content.picture, format, MARGEM, MARGEM, largura, altura, undefined, format === 'JPEG' ? 'NONE' : 'FAST');
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(CORPO_TEXTO);
  let y = MARGEM + altura + 2 * ENTRELINHA;
  for (const line of content.lines) {
    doc.text(line, MARGEM, y, { maxWidth: largura });
    y += ENTRELINHA;
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The picture's format as jsPDF names it; fails for anything that is no JPEG or PNG data URL. */
function imageFormat(dataUrl: string): 'JPEG' | 'PNG' {
  const type = /^data:image\/(jpeg|png);base64,/.exec(dataUrl)?.[1];
  if (!type) throw new Error('Imagem não gerada');
  return type === 'png' ? 'PNG' : 'JPEG';
}

/** Base64 of bytes, in pieces small enough for the call stack. */
export function base64OfBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
