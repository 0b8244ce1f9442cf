import { Share } from '@capacitor/share';
import type { PdfFacility, PdfOptions } from '../facilities/pdf';
import type { ShareFacility } from '../facilities/share';
import { type CordovaWindow, cordovaPdf, pickCordovaPdf } from './cordova-plugins';

export function createCapacitorShare(): ShareFacility {
  return {
    async shareFile(file) {
      await Share.share({ files: [file.path] });
    },
  };
}

/** The HTML-to-PDF plugin when the phone project carries it (it is on the window once the shell has started), else none. */
export function capacitorPdf(): PdfFacility | undefined {
  if (!pickCordovaPdf(window as unknown as CordovaWindow)) return undefined;
  return {
    fromHtml: async (html: string, options: PdfOptions) =>
      (await cordovaPdf()).fromData(html, {
        documentSize: options.documentSize,
        landscape: options.orientation,
        type: options.type,
        fileName: options.fileName ?? 'vyn.pdf',
      }),
  };
}
