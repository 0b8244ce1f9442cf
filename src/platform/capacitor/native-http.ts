import { CapacitorHttp, registerPlugin, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { NativeHttpDownload, NativeHttpFacility, NativeHttpFailure, NativeHttpRequest, NativeHttpResponse, NativeHttpSerializer } from '../facilities';
import { failureWithoutAnswer, headersWithContentType, lowerCaseHeaders, serializeBody, urlWithQuery } from '../shared/native-http';

/** The folder of the app bundle that holds the server certificates (DER files ending in ".cer"). */
export const CERTIFICATES_FOLDER = 'certificates';

/**
 * The pinned HTTP client that the phone projects register under the name "VynPinnedHttp". Capacitor's own HTTP
 * client cannot pin certificates, so while pinning is on every request goes through this plugin; its web side is
 * this typed bridge only. A rejection carries the failure in `data` ({status, error, headers}).
 */
export interface PinnedHttpPlugin {
  /** On: a server is accepted only if it presents one of the certificates in `certificatesFolder`. */
  setPinning(options: { enabled: boolean; certificatesFolder: string }): Promise<void>;
  setRequestTimeout(options: { seconds: number }): Promise<void>;
  request(options: {
    method: string;
    url: string;
    headers: Record<string, string>;
    /** The body already written by `serializer`. */
    data?: string;
    serializer: NativeHttpSerializer;
    timeout?: number;
  }): Promise<{ status: number; data: string; headers: Record<string, string>; url: string }>;
  /** Writes the answer's body to `path` (a native file path). */
  downloadFile(options: { url: string; headers: Record<string, string>; path: string }): Promise<{
    status: number;
    path: string;
    headers: Record<string, string>;
  }>;
}

export const PinnedHttp = registerPlugin<PinnedHttpPlugin>('VynPinnedHttp');

type Rejection = { data?: Partial<NativeHttpFailure>; message?: string };

function asFailure(rejection: unknown): NativeHttpFailure {
  const data = (rejection as Rejection | null)?.data;
  if (data && typeof data.status === 'number') {
    return { status: data.status, error: typeof data.error === 'string' ? data.error : '', headers: lowerCaseHeaders(data.headers) };
  }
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
  pinnedHttp: PinnedHttpPlugin;
  filesystem: Pick<typeof Filesystem, 'writeFile' | 'getUri'>;
}

/** The phone's native HTTP client: the pinned plugin while pinning is on, Capacitor's own client otherwise. */
export function createNativeHttp(
  { capacitorHttp, pinnedHttp, filesystem }: NativeHttpParts = { capacitorHttp: CapacitorHttp, pinnedHttp: PinnedHttp, filesystem: Filesystem },
): NativeHttpFacility {
  let pinning = false;
  let timeoutS = 60;
  // A request sent while pinning is being switched waits for the switch, so that none leaves unpinned.
  let settled: Promise<unknown> = Promise.resolve();

  async function viaCapacitor(request: NativeHttpRequest): Promise<NativeHttpResponse> {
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

  async function viaPinned(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    try {
      const answer = await pinnedHttp.request({
        method: request.method,
        url: urlWithQuery(request.url, request.params),
        headers: request.headers,
        data: serializeBody(request.data, request.serializer),
        serializer: request.serializer ?? 'urlencoded',
        timeout: request.timeout,
      });
      return { status: answer.status, data: bodyText(answer.data), headers: lowerCaseHeaders(answer.headers), url: answer.url };
    } catch (rejection) {
      throw asFailure(rejection);
    }
  }

  async function downloadViaCapacitor(url: string, headers: Record<string, string>, name: string): Promise<NativeHttpDownload> {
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
    // On the phone a binary answer arrives as Base64 text.
    const base64 = typeof response.data === 'string' ? response.data : '';
    if (response.status >= 400) throw { status: response.status, error: '', headers: answerHeaders } satisfies NativeHttpFailure;
    const written = await filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64 });
    return { status: response.status, path: written.uri, headers: answerHeaders };
  }

  return {
    async request(request) {
      await settled;
      return pinning ? viaPinned(request) : viaCapacitor(request);
    },
    async downloadFile(url, headers, name) {
      await settled;
      if (!pinning) return downloadViaCapacitor(url, headers, name);
      const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: name });
      try {
        const answer = await pinnedHttp.downloadFile({ url, headers, path: uri });
        return { status: answer.status, path: answer.path, headers: lowerCaseHeaders(answer.headers) };
      } catch (rejection) {
        throw asFailure(rejection);
      }
    },
    async setRequestTimeout(seconds) {
      timeoutS = seconds;
      await pinnedHttp.setRequestTimeout({ seconds });
    },
    setPinning(enabled) {
      const switched = pinnedHttp.setPinning({ enabled, certificatesFolder: CERTIFICATES_FOLDER }).then(() => {
        pinning = enabled;
      });
      settled = switched.catch(() => undefined);
      return switched;
    },
  };
}
