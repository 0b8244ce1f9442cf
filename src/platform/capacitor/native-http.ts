import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pinningUnavailableFailure, type NativeHttpDownload, type NativeHttpFacility, type NativeHttpFailure, type NativeHttpRequest, type NativeHttpResponse, type NativeHttpSerializer } from '../facilities/native-http';
import { failureWithoutAnswer, headersWithContentType, lowerCaseHeaders, serializeBody, urlWithQuery } from '../shared/native-http';
import { called, cordovaHttp, type CordovaHttp } from './cordova-plugins';

/**
 * The pinned HTTP client: cordova-plugin-advanced-http in its "pinned" trust mode, which accepts a server only when
 * it presents one of the DER files ending in ".cer" in the bundle's "www/certificates" (the sync of the phone
 * projects copies them there from `src/assets/certificates`). Capacitor's own HTTP client cannot pin. A rejection
 * carries the failure in `data` ({status, error, headers}).
 */
export interface PinnedHttpPlugin {
  /** On: a server is accepted only if it presents one of the shipped certificates. */
  setPinning(options: { enabled: boolean }): Promise<void>;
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

const asRejection = (failure: unknown) => {
  const f = failure as { status?: unknown; error?: unknown; headers?: Record<string, string> } | null;
  if (f && typeof f.status === 'number' && f.status > 0) {
    return { data: { status: f.status, error: typeof f.error === 'string' ? f.error : '', headers: f.headers ?? {} } };
  }
  // A negative status is the plugin's own code (refused certificate, timeout, unreachable host): no answer came.
  return { message: typeof f?.error === 'string' ? f.error : 'Falha de comunicação' };
};

/** The pinned client over cordova-plugin-advanced-http. */
export function cordovaPinnedHttp(http: () => Promise<CordovaHttp> = cordovaHttp): PinnedHttpPlugin {
  return {
    async setPinning({ enabled }) {
      const client = await http();
      await called((ok, fail) => client.setServerTrustMode(enabled ? 'pinned' : 'default', ok, fail));
    },
    async setRequestTimeout({ seconds }) {
      (await http()).setRequestTimeout(seconds);
    },
    async request({ method, url, headers, data, serializer, timeout }) {
      const client = await http();
      // The body is already written; it goes as text, under the content type the serializer names.
      const sentHeaders = headersWithContentType({ method: method as NativeHttpRequest['method'], url, headers, data, serializer });
      try {
        const answer = await called<{ status: number; data?: string; headers?: Record<string, string>; url?: string }>((ok, fail) =>
          client.sendRequest(
            url,
            {
              method: method.toLowerCase() as 'get',
              headers: sentHeaders,
              ...(data === undefined ? {} : { data, serializer: 'utf8' as const }),
              ...(timeout === undefined ? {} : { timeout }),
              responseType: 'text',
            },
            ok,
            fail,
          ),
        );
        return { status: answer.status, data: answer.data ?? '', headers: answer.headers ?? {}, url: answer.url ?? url };
      } catch (failure) {
        throw asRejection(failure);
      }
    },
    async downloadFile({ url, headers, path }) {
      const client = await http();
      try {
        return await called((ok, fail) =>
          client.downloadFile(url, {}, headers, path, (entry, response) => ok({
            status: response?.status ?? 200,
            path: entry.nativeURL ?? entry.toURL?.() ?? path,
            headers: response?.headers ?? {},
          }), fail),
        );
      } catch (failure) {
        throw asRejection(failure);
      }
    },
  };
}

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

/**
 * The phone's native HTTP client: the pinned client while pinning is on, Capacitor's own client otherwise. Pinning
 * fails closed: once it has been asked for, a failed switch leaves the client refusing every request unsent, and a
 * request marked `pinned` never leaves through the unpinned client.
 */
export function createNativeHttp(
  { capacitorHttp, pinnedHttp, filesystem }: NativeHttpParts = { capacitorHttp: CapacitorHttp, pinnedHttp: cordovaPinnedHttp(), filesystem: Filesystem },
): NativeHttpFacility {
  let pinning: 'off' | 'on' | 'unavailable' = 'off';
  let timeoutS = 60;
  // A request sent while pinning is being switched waits for the switch, so that none leaves unpinned.
  let settled: Promise<unknown> = Promise.resolve();

  /** Which way a request may leave now; throws the refusal when it may not leave at all. */
  function route(mustPin: boolean): 'pinned' | 'capacitor' {
    if (pinning === 'on') return 'pinned';
    if (pinning === 'unavailable' || mustPin) throw pinningUnavailableFailure();
    return 'capacitor';
  }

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
      return route(request.pinned === true) === 'pinned' ? viaPinned(request) : viaCapacitor(request);
    },
    async downloadFile(url, headers, name) {
      await settled;
      if (route(false) === 'capacitor') return downloadViaCapacitor(url, headers, name);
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
      const switched = settled.then(() => pinnedHttp.setPinning({ enabled })).then(
        () => {
          pinning = enabled ? 'on' : 'off';
        },
        (failure: unknown) => {
          // Without pinning nothing may leave; switching it off that failed leaves the client as it was.
          if (enabled) pinning = 'unavailable';
          throw failure;
        },
      );
      settled = switched.catch(() => undefined);
      return switched;
    },
  };
}
