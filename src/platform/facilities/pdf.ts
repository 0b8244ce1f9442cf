/** How a PDF is laid out and what becomes of it. */
export interface PdfOptions {
  documentSize: 'A4' | 'A3' | 'A5' | 'letter';
  orientation: 'portrait' | 'landscape';
  /** "share": the PDF goes to the share sheet; "base64": it is handed back. */
  type: 'share' | 'base64';
  fileName?: string;
}

/** Makes a PDF from an HTML document (on a phone a native plugin; in a browser, a new window to print from). */
export interface PdfFacility {
  fromHtml(html: string, options: PdfOptions): Promise<unknown>;
}
