import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PdfOptions } from '../../platform/facilities/pdf';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { InterceptorParams } from '../http/interceptor-params';

/** Where the share templates live among the app's files. */
export const SHARE_ASSETS = 'assets/share';
export const HEAD_TEMPLATE = 'share-head-template';

/** The PDF's defaults; the caller's options go over them. */
export const PDF_DEFAULTS: PdfOptions = { documentSize: 'A4', orientation: 'portrait', type: 'share' };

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

/** The data URL's Base64 part. */
function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/^data:image\/png;base64$/.test(dataUrl.slice(0, comma))) throw new Error('Imagem não gerada');
  return dataUrl.slice(comma + 1);
}

/** Pictures parts of a screen and fills the share templates, and hands the results to the phone's share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);
  /** The view-to-image renderer. */
  render: (element: HTMLElement) => Promise<string> = renderViewPng;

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
   * Makes a PDF of a template filled with the data and hands it to the PDF facility (to the share sheet, by
   * default). Without that facility nothing is done; in a browser the filled document opens in a new window.
   */
  async exportPDF(templateName: string, data: Record<string, unknown>, options: Partial<PdfOptions> = {}): Promise<void> {
    const pdf = this.platform.pdf;
    if (!pdf) {
      console.info('Plugin not found');
      return;
    }
    const filled: Record<string, unknown> = { ...data, cssStyle: await this.appStyleSheet() };
    const [headText, bodyText] = await Promise.all([
      this.requestResource(`${SHARE_ASSETS}/${HEAD_TEMPLATE}.html`),
      this.requestResource(`${SHARE_ASSETS}/${templateName}.html`),
    ]);
    const [head, body] = await Promise.all([fillTemplate(headText, filled), fillTemplate(bodyText, filled)]);
    const html = `<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`;
    const settings: PdfOptions = { ...PDF_DEFAULTS, ...options };
    if (!hasNativeBridge(this.platform)) {
      await pdf.fromHtml(html, settings);
      return;
    }
    const frame = await this.createRelatorioExportIFrame();
    try {
      const frameDocument = frame.contentDocument!;
      frameDocument.open();
      frameDocument.write(html);
      frameDocument.close();
      await pdf.fromHtml(frameDocument.documentElement.outerHTML, settings);
    } finally {
      frame.remove();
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
    return firstValueFrom(
      this.http.get(path, { params: new InterceptorParams({ localResource: true }), responseType: 'text' }),
    );
  }

  /** The text of the app's style sheet, as the page links it; nothing when it links none. */
  private async appStyleSheet(): Promise<string> {
    const link = this.document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][href]');
    const href = link?.getAttribute('href');
    if (!href || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(href)) return '';
    return this.requestResource(href);
  }
}
