import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  pinningUnavailableFailure,
  type NativeHttpDownload,
  type NativeHttpFacility,
  type NativeHttpFailure,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../facilities/native-http';
import { failureWithoutAnswer, headersWithContentType, lowerCaseHeaders, serializeBody, urlWithQuery } from '../shared/native-http';

type Rejection = { data?: Partial<NativeHttpFailure>; message?: string };

function asFailure(rejection: unknown): NativeHttpFailure {
  const data = (rejection as Rejection | null)?.data;
  if (data && typeof data.status === 'number') {
    return { status: data.status, error: typeof data.error === 'string' ? data.error : '', headers: lowerCaseHeaders(data.headers) };
  }
  // No answer came: unreachable host, timeout, or a server whose key is not one the app pins.
  const message = (rejection as Rejection | null)?.message;
  return failureWithoutAnswer(typeof message === 'string' ? message : 'Falha de comunicação');
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** Capacitor's client answers every status; the native client's contract fails from 400 on. */
function settle(response: HttpResponse): NativeHttpResponse {
  const headers = lowerCaseHeaders(response.headers);
  const data = bodyText(response.data);
  if (response.status >= 400) throw { status: response.status, error: data, headers } satisfies NativeHttpFailure;
  return { status: response.status, data, headers, url: response.url };
}

/** The native pieces the client is made of. */
export interface NativeHttpParts {
  capacitorHttp: Pick<typeof CapacitorHttp, 'request'>;
  filesystem: Pick<typeof Filesystem, 'writeFile'>;
  /** Whether the shell carries the platform's HTTP stack (Capacitor's native HTTP plugin). */
  nativeStack: () => boolean;
}

const phoneParts = (): NativeHttpParts => ({
  capacitorHttp: CapacitorHttp,
  filesystem: Filesystem,
  nativeStack: () => Capacitor.isPluginAvailable('CapacitorHttp'),
});

/**
 * The phone's native HTTP client: every request goes through Capacitor's HTTP plugin, that is through the
 * platform's own HTTP stack, where the operating system enforces the pins that the app declares (Android's network
 * security configuration, iOS's NSPinnedDomains, both written from `src/assets/certificates` when the phone
 * projects are synced). Pinning fails closed: once it has been asked for, a shell without that stack leaves the
 * client refusing every request unsent, and a request marked `pinned` never leaves before pinning was switched on.
 */
export function createNativeHttp({ capacitorHttp, filesystem, nativeStack }: NativeHttpParts = phoneParts()): NativeHttpFacility {
  let pinning: 'off' | 'on' | 'unavailable' = 'off';
  let timeoutS = 60;

  /** Throws the refusal when a request may not leave now. */
  function mayLeave(mustPin: boolean): void {
    if (pinning === 'unavailable' || (mustPin && pinning !== 'on')) throw pinningUnavailableFailure();
  }

  async function send(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const ms = (request.timeout ?? timeoutS) * 1000;
    let response: HttpResponse;
    try {
      response = await capacitorHttp.request({
        method: request.method,
        url: urlWithQuery(request.url, request.params),
        headers: headersWithContentType(request),
        data: serializeBody(request.data, request.serializer),
        connectTimeout: ms,
        readTimeout: ms,
        responseType: 'text',
      });
    } catch (rejection) {
      throw asFailure(rejection);
    }
    return settle(response);
  }

  return {
    async request(request) {
      mayLeave(request.pinned === true);
      return send(request);
    },
    async downloadFile(url, headers, name): Promise<NativeHttpDownload> {
      mayLeave(false);
      let response: HttpResponse;
      try {
        response = await capacitorHttp.request({
          method: 'GET',
          url,
          headers,
          connectTimeout: timeoutS * 1000,
          readTimeout: timeoutS * 1000,
          responseType: 'blob',
        });
      } catch (rejection) {
        throw asFailure(rejection);
      }
      const answerHeaders = lowerCaseHeaders(response.headers);
      if (response.status >= 400) throw { status: response.status, error: '', headers: answerHeaders } satisfies NativeHttpFailure;
      // On the phone a binary answer arrives as Base64 text.
      const base64 = typeof response.data === 'string' ? response.data : '';
      const written = await filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64 });
      return { status: response.status, path: written.uri, headers: answerHeaders };
    },
    async setRequestTimeout(seconds) {
      timeoutS = seconds;
    },
    async setPinning(enabled) {
      if (!enabled) {
        // The pins are the operating system's: switching off only stops requiring them here.
        if (pinning === 'on') pinning = 'off';
        return;
      }
      if (!nativeStack()) {
        pinning = 'unavailable';
        throw new Error('Cliente HTTP nativo ausente: os certificados não podem ser fixados');
      }
      pinning = 'on';
    },
  };
}
