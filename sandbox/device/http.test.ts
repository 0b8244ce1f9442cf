/*
 * Checks the emulated HTTP client against a replaced fetch, so no test reaches a network. Each
 * test builds its own state, client and recording lists through one helper, then compares what was
 * handed to fetch with what the caller got back. Refusals are proved by two facts together: the
 * shape of the failure and an empty list of sent calls. Failures are plain objects, not Error
 * instances, so they are caught and compared field by field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../src/environments/settings';
import type { FilesFacility } from '../../src/platform/facilities/files';
import { isPinningRefusal, type NativeHttpFailure } from '../../src/platform/facilities/native-http';
import { EmulatorState } from './emulator-state';
import { createEmulatedHttp, mapToServices } from './http';

const ORIGIN = 'http://127.0.0.1:8200';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The default reply builds a new Response for each call, because a response body can be read only
 * once and some tests send several requests.
 */
function phone(reply: (sent: Sent) => Promise<Response> = async () => new Response('ok', { status: 200 })) {
  const state = new EmulatorState();
  // Fixes the origin, since the loaded settings may carry another one from the build constant or
  // from localStorage, and the expected URLs would then not match.
  state.settings = { ...state.settings, servicesOrigin: ORIGIN };
  const sent: Sent[] = [];
  const written = new Map<string, string>();
  // Only write() exists here, as it is the one file method the client calls; the cast hides the
  // rest of the facility.
  const files = {
    write: vi.fn(async (folder: string, name: string, base64: string) => {
      written.set(`${folder}/${name}`, base64);
      return `emulated-file://${folder}/${name}`;
    }),
  } as unknown as FilesFacility;
  const http = createEmulatedHttp(state, files, (url, init) => {
    // Recorded before the reply runs, so an attempt that later fails still counts as sent, and an
    // empty list means that fetch was never called.
    sent.push({ url, init });
    return reply({ url, init });
  });
  return { state, http, sent, written };
}

async function rejection(promise: Promise<unknown>): Promise<NativeHttpFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as NativeHttpFailure;
  }
  // Stands after the try block; thrown inside it, this error would be caught and returned as if it
  // were the client's failure.
  throw new Error('expected a failure');
}

describe('emulated native HTTP client', () => {
  // Mapping swaps only the origin: the rest of the URL is cut out as text, so paths, queries and
  // escapes such as %C3%A3 stay untouched. An address that starts with none of the mapped bases
  // comes back unchanged.
  it.each([
    [`${SETTINGS.dev.documentServiceHost}vinculacoes/P1?protocol=P1`, `${ORIGIN}/api/v1/vinculacoes/P1?protocol=P1`],
    [
      `${SETTINGS.dev.voterServiceHost}/v2/eleitores/1/M%C3%A3e/2000-01-01/local-votacao`,
      `${ORIGIN}/eleitor-servico-ws/services/eleitoral/v2/eleitores/1/M%C3%A3e/2000-01-01/local-votacao`,
    ],
    [`${SETTINGS.dev.urlSite}vyn-release.plist`, `${ORIGIN}/vyn-release.plist`],
    ['https://outro.example/x', 'https://outro.example/x'],
  ])('sends %s to %s', (url, mapped) => {
    expect(mapToServices(url, ORIGIN)).toBe(mapped);
  });

  it.each(['request', 'downloadFile'] as const)(
    '%s: an answer whose body stops short fails as a connection lost, and writes nothing',
    async (call) => {
      // The status and headers arrive normally and the stream breaks while it is being read. fetch
      // itself therefore succeeds, and the failure arises only when the client reads the body.
      const cut = () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array([0x89, 0x50]));
            controller.error(new TypeError('network error'));
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'image/png' } });
      };
      const p = phone(async () => cut());
      const url = `${SETTINGS.dev.documentServiceHost}vinculacoes/P1/documento/foto`;
      const failure = await rejection(
        call === 'request' ? p.http.request({ method: 'GET', url, headers: {} }) : p.http.downloadFile(url, {}, 'foto.png'),
      );
      // The 200 and the image header that had already arrived must not show: the caller sees
      // status 0 and no headers, as when no answer came.
      expect(failure).toMatchObject({ status: 0, headers: {} });
      expect(typeof failure.error).toBe('string');
      // The download awaits all the bytes before it calls write(), so a broken body leaves no
      // partial file.
      expect(p.written.size).toBe(0);
    },
  );

  it('writes a JSON body, keeps the headers but the Origin, and answers as the phone does', async () => {
    const p = phone(async () => new Response('{"id":"B1"}', { status: 201, headers: { 'Content-Type': 'application/json' } }));
    const answer = await p.http.request({
      method: 'POST',
      url: `${SETTINGS.dev.documentServiceHost}vinculacoes`,
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer t', Origin: 'null' },
      data: { cpf: '38491726519' },
      serializer: 'json',
    });
    expect(p.sent[0].url).toBe(`${ORIGIN}/api/v1/vinculacoes`);
    expect(p.sent[0].init).toMatchObject({ method: 'POST', body: '{"cpf":"38491726519"}' });
    // The exact comparison also shows that the caller's own spelling 'Content-type' is recognised,
    // with no second content type added beside it.
    expect(p.sent[0].init.headers).toEqual({ 'Content-type': 'application/json', Authorization: 'Bearer t' });
    // The data stays unparsed text even for JSON, and url is the address the app asked for, not
    // the mapped one that was sent.
    expect(answer).toEqual({
      status: 201,
      data: '{"id":"B1"}',
      headers: { 'content-type': 'application/json' },
      url: `${SETTINGS.dev.documentServiceHost}vinculacoes`,
    });
  });

  // In the urlencoded case "ç" becomes its two UTF-8 bytes, %C3%A7, and the space becomes "+",
  // giving b=%C3%A7+d.
  it.each([
    ['utf8', 'a.b.c', 'a.b.c', 'text/plain; charset=utf-8'],
    ['urlencoded', { a: '1', b: 'ç d' }, 'a=1&b=%C3%A7+d', 'application/x-www-form-urlencoded'],
  ] as const)('writes a %s body and names its content type when the request has none', async (serializer, data, body, type) => {
    const p = phone();
    await p.http.request({ method: 'PUT', url: 'https://outro.example/x', headers: {}, data, serializer });
    expect(p.sent[0].init.body).toBe(body);
    expect(p.sent[0].init.headers).toEqual({ 'Content-Type': type });
  });

  it('sends a GET without body and a DELETE with its parameters in the query', async () => {
    const p = phone();
    // Only POST and PUT carry a body, so the data given to this GET is dropped without an error.
    await p.http.request({ method: 'GET', url: 'https://outro.example/x?a=1', headers: {}, data: { ignored: true } });
    // A list parameter is written once per element under the same name: b=2&b=3.
    await p.http.request({ method: 'DELETE', url: 'https://outro.example/y', headers: {}, params: { b: ['2', '3'] } });
    expect(p.sent[0].init.body).toBeUndefined();
    expect(p.sent[1].url).toBe('https://outro.example/y?b=2&b=3');
  });

  it('fails from status 400 on with the text body and lower-case headers', async () => {
    const p = phone(
      async () => new Response('[{"message":"Não encontrado"}]', { status: 404, headers: { 'Content-Type': 'application/json' } }),
    );
    const failure = await rejection(p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} }));
    // The error is the server's text, still unparsed, and the exact comparison rules out further
    // fields such as the url that successful answers have.
    expect(failure).toEqual({ status: 404, error: '[{"message":"Não encontrado"}]', headers: { 'content-type': 'application/json' } });
  });

  it('sends nothing while the phone has no network, and fails as without an answer', async () => {
    const p = phone();
    // The network is looked up on every send, so the same client works again as soon as the state
    // changes back.
    p.state.network = 'none';
    expect((await rejection(p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} }))).status).toBe(0);
    expect(p.sent).toHaveLength(0);
    p.state.network = 'wifi';
    await p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} });
    expect(p.sent).toHaveLength(1);
  });

  it('fails with status 0 when no answer comes', async () => {
    const p = phone(async () => Promise.reject(new TypeError('Failed to fetch')));
    // The TypeError from fetch does not reach the caller. As the timer had not fired, the text is
    // that of a lost connection and not of a timeout.
    expect(await rejection(p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} }))).toEqual({
      status: 0,
      error: 'Falha de conexão',
      headers: {},
    });
  });

  describe('with a clock', () => {
    // The fake clock must be in place before a request starts its timer, and the real one is put
    // back so that it does not leak into other tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after the configured timeout', async () => {
      // Never answers by itself and rejects only on abort, as fetch does; ignoring the signal
      // would leave the request pending for ever.
      const p = phone(
        ({ init }) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('abort', 'AbortError'))),
          ),
      );
      await p.http.setRequestTimeout(30);
      // The failure is caught from the start, before the clock moves, so the rejection never goes
      // unhandled while time advances.
      const pending = rejection(p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} }));
      let settled = false;
      void pending.then(() => (settled = true));
      // 30 seconds are 30,000 ms: at 29,999 the request must still be open, and the one remaining
      // millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ status: 0, error: 'Tempo esgotado', headers: {} });
      expect(p.state.nativeHttp.timeoutS).toBe(30);
    });
  });

  it('with pinning on refuses a server whose certificate the app does not ship, and records the switch', async () => {
    const p = phone();
    await p.http.setPinning(true);
    expect(p.state.nativeHttp.pinning).toBe(true);
    const refused = await rejection(p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} }));
    expect(refused.status).toBe(0);
    expect(p.sent).toHaveLength(0);
    // The certificate check looks at the address the app asked for, before mapping; the services'
    // own origin is not in the pinned list and would be refused.
    await p.http.request({ method: 'GET', url: `${SETTINGS.dev.urlSite}vyn-release.plist`, headers: {} });
    expect(p.sent[0].url).toBe(`${ORIGIN}/vyn-release.plist`);
    await p.http.setPinning(false);
    await p.http.request({ method: 'GET', url: 'https://outro.example/x', headers: {} });
    expect(p.sent).toHaveLength(2);
  });

  describe('with "pinning unavailable"', () => {
    it('fails the switch and then refuses every request and download unsent', async () => {
      const p = phone();
      // Set on the state and not in its settings, because the state copies the setting once, when
      // it is created.
      p.state.pinningUnavailable = true;
      // The switch throws but leaves pinning marked as asked for, and that mark makes the next two
      // calls refuse although neither sets pinned.
      await expect(p.http.setPinning(true)).rejects.toThrow();
      const url = `${SETTINGS.dev.documentServiceHost}vinculacoes`;
      expect(isPinningRefusal(await rejection(p.http.request({ method: 'POST', url, headers: {}, data: { a: 1 }, serializer: 'json' })))).toBe(
        true,
      );
      expect(isPinningRefusal(await rejection(p.http.downloadFile(`${SETTINGS.dev.documentServiceHost}foto`, {}, 'foto')))).toBe(true);
      expect(p.sent).toHaveLength(0);
      // One request and one download make 2; the failed switch itself is not counted.
      expect(p.state.pinningRefusals).toBe(2);
    });

    // Pinning is available here but still off, and a request marked pinned must not fall back to
    // going out unpinned. Once the switch succeeds, the same request is sent.
    it('refuses a request that must go pinned before pinning was switched on', async () => {
      const p = phone();
      const refused = await rejection(
        p.http.request({ method: 'GET', url: `${SETTINGS.dev.urlSite}vyn-release.plist`, headers: {}, pinned: true }),
      );
      expect(isPinningRefusal(refused)).toBe(true);
      expect(p.sent).toHaveLength(0);
      await p.http.setPinning(true);
      await p.http.request({ method: 'GET', url: `${SETTINGS.dev.urlSite}vyn-release.plist`, headers: {}, pinned: true });
      expect(p.sent).toHaveLength(1);
    });
  });

  it('downloads into the cache folder', async () => {
    const p = phone(
      async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { status: 200, headers: { 'Content-Type': 'image/png' } }),
    );
    const download = await p.http.downloadFile(
      `${SETTINGS.dev.documentServiceHost}vinculacoes/P1/documento/foto`,
      { Accept: 'image/png' },
      'foto.png',
    );
    // A partial match, since the init also holds the abort signal that the client adds.
    expect(p.sent[0]).toMatchObject({
      url: `${ORIGIN}/api/v1/vinculacoes/P1/documento/foto`,
      init: { method: 'GET', headers: { Accept: 'image/png' } },
    });
    expect(download).toEqual({ status: 200, path: 'emulated-file://cache/foto.png', headers: { 'content-type': 'image/png' } });
    // Four bytes in base64: the first three give "iVBO", and the last, 0x47, gives "Rw" with two
    // padding signs.
    expect(p.written.get('cache/foto.png')).toBe('iVBORw==');
  });
});
