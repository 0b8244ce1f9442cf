import { HttpClient, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { UrlResolver } from '../../config/url-resolver';
import type { EndpointKey } from '../../config/endpoints';
import { Documento, type DocumentoData } from '../../models/documento';
import { Format } from '../../models/format';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { InterceptorParams } from '../http/interceptor-params';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { answerOf } from '../http/remote-answer';

/** The document pieces downloaded as files: where they land in the cache folder and what they are asked as. */
const PIECES = {
  'documento-foto': { file: 'foto.png', accept: 'image/png' },
  'documento-assinatura': { file: 'assinatura.png', accept: 'image/png' },
  'documento-qrcode': { file: 'qrcode', accept: 'application/octet-stream' },
} as const satisfies Partial<Record<EndpointKey, { file: string; accept: string }>>;

type PieceKey = keyof typeof PIECES;

/** The file system reports a file's type by its extension. */
const fileType = (name: string) => (name.endsWith('.png') ? 'image/png' : '');

/** The answer to the check of another person's verification code. */
export interface VerificacaoOtpAnswer {
  resultado?: unknown;
  [key: string]: unknown;
}

/**
 * The document resources of the identity-document service. The biography and the code check go through the
 * pipeline; the three images are downloaded as files by the native HTTP client, past the pipeline, relying on the
 * session token that an earlier request put in place.
 */
@Injectable({ providedIn: 'root' })
export class DocumentoApiProvider {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly urls = inject(UrlResolver);
  private readonly headers = inject(RequestHeadersProvider);

  getDocumento(protocol: string): Promise<Documento | undefined> {
    return answerOf(this.http.get<DocumentoData>('documento', { params: { protocol } }).pipe(map((answer) => Documento.fromData(answer))));
  }

  /** The photograph as a PNG data URL. */
  getFotoDocumento(protocol: string): Promise<string | undefined> {
    return this.download('documento-foto', protocol);
  }

  /** The signature as a PNG data URL; nothing when the citizen has no signature (an empty file). */
  getAssinaturaDocumento(protocol: string): Promise<string | undefined> {
    return this.download('documento-assinatura', protocol, true);
  }

  /** The document's QR content as plain Base64 text. */
  getQrCodeBinaryDocumento(protocol: string): Promise<string | undefined> {
    return this.download('documento-qrcode', protocol);
  }

  /**
   * `icn` as digits; "{icn}" of the path comes from the body. Yields the answer's "resultado". Its failures show no
   * toast: the screen that checks a document tells the outcome in its own words.
   */
  verifyOtp(icn: string, token: string): Promise<unknown> {
    const params = new InterceptorParams({ hideMessages: true });
    return answerOf(
      this.http.post<VerificacaoOtpAnswer>('documento-verificar-otp', { token, icn }, { params }).pipe(map((answer) => answer?.resultado)),
    );
  }

  private async download(key: PieceKey, protocol: string, emptyIsNothing = false): Promise<string | undefined> {
    const { file, accept } = PIECES[key];
    const url = this.urls.url(key, { protocol });
    const headers = this.headers.getHeaders({ Accept: accept });
    if (hasNativeBridge(this.platform)) {
      await this.platform.http.downloadFile(url, headers, file);
      const base64 = (await this.platform.files.read('cache', file)) ?? '';
      if (emptyIsNothing && base64 === '') return undefined;
      return Format.blobToBase64(Format.b64toBlob(base64, fileType(file)));
    }
    const response = await answerOf(this.http.get(url, { headers, params: { protocol }, responseType: 'blob', observe: 'response' }));
    this.headers.applyBaseHeaders();
    if (!response) return undefined;
    return this.fromAnswer(response, emptyIsNothing);
  }

  private async fromAnswer(response: HttpResponse<Blob>, emptyIsNothing: boolean): Promise<string | undefined> {
    const body = response.body;
    if (!(body instanceof Blob) || (emptyIsNothing && body.size === 0)) return undefined;
    // The answer's content type decides the form, as the file's type does on a phone.
    const type = response.headers.get('content-type')?.split(';')[0].trim() ?? body.type;
    return Format.blobToBase64(body.type === type ? body : new Blob([body], { type }));
  }
}
