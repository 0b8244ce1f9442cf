import { Share } from '@capacitor/share';
import type { PdfFacility, PdfOptions, ShareFacility } from '../facilities';

export function createCapacitorShare(): ShareFacility {
  return {
    async shareFile(file) {
      await Share.share({ files: [file.path] });
    },
  };
}

/** The Cordova HTML-to-PDF plugin, as it puts itself on the window. */
interface PdfGeneratorPlugin {
  fromData(
    html: string,
    options: { documentSize: string; landscape: string; type: string; fileName: string },
  ): Promise<unknown>;
}

/** The HTML-to-PDF plugin when the phone project carries it (Cordova plugins put themselves on the window), else none. */
export function capacitorPdf(): PdfFacility | undefined {
  const pdf = (window as { cordova?: { plugins?: { pdf?: PdfGeneratorPlugin } } }).cordova?.plugins?.pdf;
  if (!pdf) return undefined;
  return {
    fromHtml: (html: string, options: PdfOptions) =>
      pdf.fromData(html, {
        documentSize: options.documentSize,
        landscape: options.orientation,
        type: options.type,
        fileName: options.fileName ?? 'vyn.pdf',
      }),
  };
}
