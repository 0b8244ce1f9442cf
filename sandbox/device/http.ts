import { SETTINGS } from '../../src/environments/settings';
import type { FilesFacility } from '../../src/platform/facilities/files';
import type {
  NativeHttpDownload,
  NativeHttpFacility,
  NativeHttpFailure,
  NativeHttpRequest,
  NativeHttpResponse,
} from '../../src/platform/facilities/native-http';
import { pinningUnavailableFailure } from '../../src/platform/facilities/native-http';
import { failureWithoutAnswer, headersWithContentType, serializeBody, urlWithQuery } from '../../src/platform/shared/native-http';
import { bytesToBase64 } from '../shared/bytes';
import type { EmulatorState } from './emulator-state';

/** The timeout of a native client that nobody configured. */
const DEFAULT_TIMEOUT_S = 60;

/** The bases of the test services, which the emulated phone reaches at the stand-in services instead. */
const MAPPED_BASES = [SETTINGS.dev.documentServiceHost, SETTINGS.dev.voterServiceHost, SETTINGS.dev.urlSite];

/** Hosts whose certificates the app ships: with pinning on, any other server is refused. */
const PINNED_ORIGINS = new Set(
  [
    SETTINGS.dev.documentServiceHost,
    SETTINGS.prod.documentServiceHost,
    SETTINGS.dev.voterServiceHost,
    SETTINGS.dev.urlSite,
    SETTINGS.prod.urlSite,
  ].map((base) => new URL(base).origin),
);

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Where a URL of the app goes on the emulated phone: a test host becomes the stand-in services' origin. */
export function mapToServices(url: string, servicesOrigin: string): string {
  const base = MAPPED_BASES.find((b) => url.startsWith(b));
  if (!base) return url;
  const origin = new URL(base).origin;
  return servicesOrigin.replace(/\/$/, '') + url.slice(origin.length);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A body that stops before its end fails as the phone's client fails it: as a connection lost. */
async function whole<T>(body: Promise<T>): Promise<T> {
  try {
    return await body;
  } catch {
    throw failureWithoutAnswer('Conexão interrompida durante a resposta');
  }
}

function answerHeaders(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
  return headers;
}

/**
 * The native HTTP client of the emulated phone: `fetch` to the stand-in services, answering as the phone's client
 * does (text bodies, lower-case headers, failures from status 400 on and when no answer came).
 */
export function createEmulatedHttp(
  state: EmulatorState,
  files: FilesFacility,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): NativeHttpFacility {
  const timeoutS = () => state.nativeHttp.timeoutS ?? DEFAULT_TIMEOUT_S;

  /** Sends and settles; `read` turns a successful answer into what the caller wants. */
  async function send<T>(url: string, init: RequestInit, seconds: number, read: (r: Response) => Promise<T>, mustPin = false): Promise<T> {
    // As on the phone: pinning asked for (or required by the request) but not possible, nothing leaves.
    if ((state.nativeHttp.pinning || mustPin) && (state.pinningUnavailable || !state.nativeHttp.pinning)) {
      state.pinningRefusals++;
      state.touch();
      throw pinningUnavailableFailure();
    }
    // Without a network nothing leaves the phone.
    if (state.network === 'none') throw failureWithoutAnswer('Sem conexão com a internet');
    if (state.nativeHttp.pinning && !PINNED_ORIGINS.has(originOf(url) ?? '')) {
      throw failureWithoutAnswer('Certificado do servidor não reconhecido');
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, seconds * 1000);
    try {
      let response: Response;
      try {
        response = await fetchImpl(mapToServices(url, state.settings.servicesOrigin), { ...init, signal: controller.signal });
      } catch {
        throw failureWithoutAnswer(timedOut ? 'Tempo esgotado' : 'Falha de conexão');
      }
      if (response.status >= 400) {
        throw { status: response.status, error: await whole(response.text()), headers: answerHeaders(response) } satisfies NativeHttpFailure;
      }
      return await read(response);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The browser sets the page's own Origin (it refuses a script's), so the request's is left out. */
  function sentHeaders(headers: Record<string, string>): Record<string, string> {
    return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'origin'));
  }

  return {
    request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
      const url = urlWithQuery(request.url, request.params);
      const withBody = request.method === 'POST' || request.method === 'PUT';
      const init: RequestInit = {
        method: request.method,
        headers: sentHeaders(withBody ? headersWithContentType(request) : request.headers),
        body: withBody ? serializeBody(request.data, request.serializer) : undefined,
      };
      return send(
        url,
        init,
        request.timeout ?? timeoutS(),
        async (response) => ({
          status: response.status,
          data: await whole(response.text()),
          headers: answerHeaders(response),
          url: request.url,
        }),
        request.pinned === true,
      );
    },
    downloadFile(url, headers, name): Promise<NativeHttpDownload> {
      return send(url, { method: 'GET', headers: sentHeaders(headers) }, timeoutS(), async (response) => {
        const bytes = new Uint8Array(await whole(response.arrayBuffer()));
        const path = await files.write('cache', name, bytesToBase64(bytes));
        return { status: response.status, path, headers: answerHeaders(response) };
      });
    },
    async setRequestTimeout(seconds) {
      state.nativeHttp.timeoutS = seconds;
      state.touch();
    },
    async setPinning(enabled) {
      // Asked-for pinning stays asked for: a failed switch leaves the client refusing, never sending unpinned.
      if (enabled) state.nativeHttp.pinning = true;
      state.touch();
      if (enabled && state.pinningUnavailable) throw new Error('Fixação de certificados indisponível neste aparelho');
      state.nativeHttp.pinning = enabled;
      state.touch();
    },
  };
}
