import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpFailure } from '../facilities/native-http';
import { isPinningRefusal } from '../facilities/native-http';
import { cordovaPinnedHttp, createNativeHttp, type NativeHttpParts, type PinnedHttpPlugin } from './native-http';
import { plugin, type CordovaHttp } from './cordova-plugins';

function parts() {
  const capacitorCalls: HttpOptions[] = [];
  let capacitorAnswer: () => Promise<HttpResponse> = async () => ({ status: 200, data: '', headers: {}, url: '' });
  let switchPinning: () => Promise<void> = async () => undefined;
  const pinned = {
    setPinning: vi.fn(() => switchPinning()),
    setRequestTimeout: vi.fn(async () => undefined),
    request: vi.fn(async (o: { url: string }) => ({ status: 200, data: 'pinned', headers: { 'Content-Type': 'text/plain' }, url: o.url })),
    downloadFile: vi.fn(async (o: { path: string }) => ({ status: 200, path: o.path, headers: {} })),
  } satisfies PinnedHttpPlugin;
  const filesystem = {
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
    getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  };
  const p: NativeHttpParts = {
    capacitorHttp: {
      request: (options: HttpOptions) => {
        capacitorCalls.push(options);
        return capacitorAnswer();
      },
    },
    pinnedHttp: pinned,
    filesystem: filesystem as unknown as NativeHttpParts['filesystem'],
  };
  return {
    http: createNativeHttp(p),
    pinned,
    filesystem,
    capacitorCalls,
    answerWith: (f: () => Promise<HttpResponse>) => (capacitorAnswer = f),
    pinningWith: (f: () => Promise<void>) => (switchPinning = f),
  };
}

async function rejection(promise: Promise<unknown>): Promise<NativeHttpFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as NativeHttpFailure;
  }
  throw new Error('expected a failure');
}

describe('native HTTP client on the phone', () => {
  it('without pinning sends through Capacitor with the timeout and the written body', async () => {
    const p = parts();
    await p.http.setRequestTimeout(30);
    p.answerWith(async () => ({ status: 200, data: { id: 1 }, headers: { 'Content-Type': 'application/json' }, url: 'u' }));
    const answer = await p.http.request({
      method: 'POST',
      url: 'https://h.example/a',
      headers: { 'Content-type': 'application/json' },
      data: { id: 1 },
      serializer: 'json',
    });
    expect(p.capacitorCalls[0]).toMatchObject({ method: 'POST', data: '{"id":1}', connectTimeout: 30_000, readTimeout: 30_000, responseType: 'text' });
    expect(answer).toEqual({ status: 200, data: '{"id":1}', headers: { 'content-type': 'application/json' }, url: 'u' });
    expect(p.pinned.request).not.toHaveBeenCalled();
  });

  it('turns an error status of Capacitor into the failure of the native client', async () => {
    const p = parts();
    p.answerWith(async () => ({ status: 404, data: '[{"message":"x"}]', headers: { 'Content-Type': 'application/json' }, url: 'u' }));
    expect(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).toEqual({
      status: 404,
      error: '[{"message":"x"}]',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('with pinning on sends through the pinned plugin, and maps its rejection', async () => {
    const p = parts();
    await p.http.setPinning(true);
    expect(p.pinned.setPinning).toHaveBeenCalledWith({ enabled: true });
    expect((await p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} })).data).toBe('pinned');
    p.pinned.request.mockRejectedValueOnce({ message: 'SSL handshake', data: { status: 500, error: 'e', headers: { 'Content-Type': 'text/plain' } } });
    expect(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).toEqual({
      status: 500,
      error: 'e',
      headers: { 'content-type': 'text/plain' },
    });
    p.pinned.request.mockRejectedValueOnce(new Error('certificado recusado'));
    expect((await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).status).toBe(0);
    expect(p.capacitorCalls).toHaveLength(0);
  });

  it('holds a request back while pinning is being switched on', async () => {
    const p = parts();
    let finish!: () => void;
    p.pinningWith(() => new Promise<void>((r) => (finish = r)));
    const switching = p.http.setPinning(true);
    const request = p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} });
    await Promise.resolve();
    expect(p.capacitorCalls).toHaveLength(0);
    expect(p.pinned.request).not.toHaveBeenCalled();
    finish();
    await switching;
    await request;
    expect(p.pinned.request).toHaveBeenCalledTimes(1);
    expect(p.capacitorCalls).toHaveLength(0);
  });

  it('refuses every request and download unsent when pinning cannot be switched on', async () => {
    const p = parts();
    p.pinningWith(async () => Promise.reject(new Error('plugin ausente')));
    await expect(p.http.setPinning(true)).rejects.toThrow('plugin ausente');
    const refused = await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }));
    expect(isPinningRefusal(refused)).toBe(true);
    expect(isPinningRefusal(await rejection(p.http.downloadFile('https://h.example/foto', {}, 'foto.png')))).toBe(true);
    expect(p.capacitorCalls).toHaveLength(0);
    expect(p.pinned.request).not.toHaveBeenCalled();
    expect(p.pinned.downloadFile).not.toHaveBeenCalled();
  });

  it('refuses a request that must go pinned while pinning was never switched on', async () => {
    const p = parts();
    const refused = await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {}, pinned: true }));
    expect(isPinningRefusal(refused)).toBe(true);
    expect(p.capacitorCalls).toHaveLength(0);
    expect(p.pinned.request).not.toHaveBeenCalled();
  });

  it('downloads into the cache folder, by Capacitor or by the pinned plugin', async () => {
    const p = parts();
    p.answerWith(async () => ({ status: 200, data: 'iVBORw==', headers: { 'Content-Type': 'image/png' }, url: 'u' }));
    expect(await p.http.downloadFile('https://h.example/foto', { Accept: 'image/png' }, 'foto.png')).toEqual({
      status: 200,
      path: 'file:///cache/foto.png',
      headers: { 'content-type': 'image/png' },
    });
    expect(p.filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'foto.png', data: 'iVBORw==' }));
    await p.http.setPinning(true);
    await p.http.downloadFile('https://h.example/qr', {}, 'qrcode');
    expect(p.pinned.downloadFile).toHaveBeenCalledWith({ url: 'https://h.example/qr', headers: {}, path: 'file:///cache/qrcode' });
  });
});

describe('pinned client over cordova-plugin-advanced-http', () => {
  function cordova(overrides: Partial<CordovaHttp> = {}) {
    const calls = { trust: [] as string[], sent: [] as unknown[] };
    const client: CordovaHttp = {
      setServerTrustMode: (mode, ok) => (calls.trust.push(mode), ok('OK')),
      setRequestTimeout: () => undefined,
      sendRequest: (url, options, ok) => (calls.sent.push(options), ok({ status: 201, data: 'x', headers: { 'content-type': 'text/plain' }, url })),
      downloadFile: (_u, _p, _h, path, ok) => ok({ nativeURL: path }, { status: 200, headers: {} }),
      ...overrides,
    };
    return { calls, plugin: cordovaPinnedHttp(async () => client) };
  }

  it('switches the trust mode to "pinned" and sends the written body as text under its content type', async () => {
    const { calls, plugin } = cordova();
    await plugin.setPinning({ enabled: true });
    expect(calls.trust).toEqual(['pinned']);
    const answer = await plugin.request({ method: 'POST', url: 'https://h.example/a', headers: { Accept: 'application/json' }, data: 'a=1', serializer: 'urlencoded' });
    expect(answer).toEqual({ status: 201, data: 'x', headers: { 'content-type': 'text/plain' }, url: 'https://h.example/a' });
    expect(calls.sent[0]).toEqual({
      method: 'post',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'a=1',
      serializer: 'utf8',
      responseType: 'text',
    });
  });

  it('fails the switch when the plugin refuses the trust mode', async () => {
    const { plugin } = cordova({ setServerTrustMode: (_m, _ok, fail) => fail('sem certificados') });
    await expect(plugin.setPinning({ enabled: true })).rejects.toBe('sem certificados');
  });

  it('keeps an error status as the answer, and a refused certificate as a failure without answer', async () => {
    const { plugin } = cordova({
      sendRequest: (url, _o, _ok, fail) =>
        fail(url.endsWith('/a') ? { status: 422, error: '[{"message":"m"}]', headers: { 'content-type': 'application/json' } } : { status: -2, error: 'TLS connection could not be established' }),
    });
    const http = createNativeHttp({ capacitorHttp: { request: vi.fn() }, pinnedHttp: plugin, filesystem: {} as NativeHttpParts['filesystem'] });
    await http.setPinning(true);
    expect(await rejection(http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).toEqual({
      status: 422,
      error: '[{"message":"m"}]',
      headers: { 'content-type': 'application/json' },
    });
    expect(await rejection(http.request({ method: 'GET', url: 'https://h.example/b', headers: {} }))).toMatchObject({ status: 0, headers: {} });
  });
});

describe('Cordova plugins on the window', () => {
  afterEach(() => delete (window as { networkinterface?: unknown }).networkinterface);

  it('waits for a plugin that the shell puts on the window later, and gives up on one that never comes', async () => {
    vi.useFakeTimers();
    try {
      const later = plugin('cordova-plugin-networkinterface', (w) => w.networkinterface);
      await vi.advanceTimersByTimeAsync(300);
      const found = { getWiFiIPAddress: vi.fn(), getCarrierIPAddress: vi.fn() };
      (window as { networkinterface?: unknown }).networkinterface = found;
      await vi.advanceTimersByTimeAsync(100);
      await expect(later).resolves.toBe(found);

      const never = plugin('cordova-plugin-advanced-http', (w) => w.cordova?.plugin?.http);
      const failed = expect(never).rejects.toThrow('cordova-plugin-advanced-http');
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});
