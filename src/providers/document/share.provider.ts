import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { base64OfBytes, type CardPdfContent, makeCardPdf, type PdfOptions } from './card-pdf';
import { InterceptorParams } from '../http/interceptor-params';

/** Where the share templates live among the app's files. */
export const SHARE_ASSETS = 'assets/share';
export const HEAD_TEMPLATE = 'share-head-template';

/** The PDF's defaults; the caller's options go over them. */
export const PDF_DEFAULTS: PdfOptions = { documentSize: 'A4', orientation: 'portrait' };

/**
 * Fills a template's marks with the data's fields: "{{name}}" inserts a value HTML-escaped, "{{{name}}}" as it
 * is (only the app's own style sheet), "{{#name}}…{{/name}}" keeps its part when the value is there. The engine
 * reads the template and never makes code of it, so it works under the page's Content-Security-Policy.
 */
export async function fillTemplate(text: string, data: Record<string, unknown>): Promise<string> {
  const { default: Mustache } = await import('mustache');
  return Mustache.render(text, data);
}

/** Picture pixels per point: enough for a reader to tell the modules of the largest QR codes apart. */
export const ESCALA_IMAGEM = 4;

/** Pictures an element as laid out on screen and yields the PNG as a data URL. */
export async function renderViewPng(element: HTMLElement): Promise<string> {
  const { toPng } = await import('html-to-image');
  return toPng(element, { pixelRatio: ESCALA_IMAGEM, backgroundColor: '#ffffff' });
}

/**
 * Pictures an element for the PDF: a JPEG, which the PDF takes as it is (a PNG would be decoded and compressed again
 * in the web view, seconds on a phone for a card at four pixels a point).
 */
export async function renderViewJpeg(element: HTMLElement): Promise<string> {
  const { toJpeg } = await import('html-to-image');
  return toJpeg(element, { pixelRatio: ESCALA_IMAGEM, backgroundColor: '#ffffff', quality: QUALIDADE_JPEG });
}

/** High enough for the QR code's modules to keep their edges. */
export const QUALIDADE_JPEG = 0.92;

/** The data URL's Base64 part. */
function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/^data:image\/png;base64$/.test(dataUrl.slice(0, comma))) throw new Error('Imagem não gerada');
  return dataUrl.slice(comma + 1);
}

/** Pictures parts of a screen, makes a PDF of the card from its template, and hands them to the phone's share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  /** The view-to-image renderers: the shared picture, and the picture in the PDF. */
  render: (element: HTMLElement) => Promise<string> = renderViewPng;
  renderForPdf: (element: HTMLElement) => Promise<string> = renderViewJpeg;

  /**
   * Pictures the element and opens the share sheet with that one picture, no message and no subject. The PNG is
   * written to the cache folder, handed over by its address, and deleted once the sheet has it (or failed).
   */
  async exportViewImage(element: HTMLElement): Promise<void> {
    const share = this.platform.share;
    if (!share) throw new Error('Compartilhamento indisponível');
    const png = base64Of(await this.render(element));
    const fileName = `vyn-${Date.now()}.png`;
    const files = this.platform.files;
    const path = await files.write('cache', fileName, png);
    try {
      await share.shareFile({ path, fileName, mimeType: 'image/png' });
    } finally {
      await files.remove('cache', fileName).catch(() => undefined);
    }
  }

  /**
   * Makes a PDF of the card and hands it to the share sheet. The head and the named template are filled with the
   * data and laid out in a frame of their own; the PDF holds the frame's picture of the card and, as text, each
   * value the template marks with "data-pdf" (its label, a colon, the value). The frame is removed, whether or not
   * the picture could be made. Without a share sheet nothing is done.
   */
  async exportPDF(templateName: string, data: Record<string, unknown>, options: Partial<PdfOptions> = {}): Promise<void> {
    const share = this.platform.share;
    if (!share) {
      console.info('Plugin not found');
      return;
    }
    const filled: Record<string, unknown> = { ...data, cssStyle: await this.appStyleSheet() };
    const [headText, bodyText] = await Promise.all([
      this.requestResource(`${SHARE_ASSETS}/${HEAD_TEMPLATE}.html`),
      this.requestResource(`${SHARE_ASSETS}/${templateName}.html`),
    ]);
    const [head, body] = await Promise.all([fillTemplate(headText, filled), fillTemplate(bodyText, filled)]);
    const settings: PdfOptions = { ...PDF_DEFAULTS, ...options };
    const frame = await this.createRelatorioExportIFrame();
    let content: CardPdfContent;
    try {
      const frameDocument = frame.contentDocument!;
      frameDocument.open();
      frameDocument.write(`<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`);
      frameDocument.close();
      const card = [...frameDocument.body.children].find((e) => e.localName !== 'style') as HTMLElement | undefined;
      if (!card) throw new Error('Modelo sem conteúdo');
      // Laid out with its pictures in place.
      await Promise.all([...frameDocument.images].map((img) => Promise.resolve(img.decode?.()).catch(() => undefined)));
      const lines = [...card.querySelectorAll<HTMLElement>('[data-pdf]')]
        .map((e) => [e.dataset['pdf'], e.textContent?.trim()] as const)
        .filter(([, value]) => !!value)
        .map(([label, value]) => `${label}: ${value}`);
      content = { title: 'VYN', picture: await this.renderForPdf(card), lines };
    } finally {
      frame.remove();
    }
    const bytes = await makeCardPdf(content, settings);
    const fileName = settings.fileName ?? `vyn-${Date.now()}.pdf`;
    const files = this.platform.files;
    const path = await files.write('cache', fileName, base64OfBytes(bytes));
    try {
      await share.shareFile({ path, fileName, mimeType: 'application/pdf' });
    } finally {
      await files.remove('cache', fileName).catch(() => undefined);
    }
  }

  /** A new, empty frame added to the page, once it has loaded. */
  createRelatorioExportIFrame(): Promise<HTMLIFrameElement> {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;left:-10000px;top:0;';
    return new Promise((resolve, reject) => {
      frame.addEventListener('load', () => resolve(frame), { once: true });
      frame.addEventListener('error', () => reject(new Error('Quadro não carregado')), { once: true });
      this.document.body.appendChild(frame);
    });
  }

  /** The text of one of the app's own files. */
  requestResource(path: string): Promise<string> {
    return firstValueFrom(this.http.get(path, { params: new InterceptorParams({ localResource: true }), responseType: 'text' }));
  }

  /** The text of the app's style sheet, as the page links it; nothing when it links none. */
  private async appStyleSheet(): Promise<string> {
    const link = this.document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href]');
    const href = link?.getAttribute('href');
    if (!href || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(href)) return '';
    return this.requestResource(href);
  }
}
