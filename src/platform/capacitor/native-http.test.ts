import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpFailure } from '../facilities';
import { CERTIFICATES_FOLDER, createNativeHttp, type NativeHttpParts, type PinnedHttpPlugin } from './native-http';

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
    expect(p.pinned.setPinning).toHaveBeenCalledWith({ enabled: true, certificatesFolder: CERTIFICATES_FOLDER });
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

  it('stays unpinned when the switch fails', async () => {
    const p = parts();
    p.pinningWith(async () => Promise.reject(new Error('plugin ausente')));
    await expect(p.http.setPinning(true)).rejects.toThrow('plugin ausente');
    await p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} });
    expect(p.capacitorCalls).toHaveLength(1);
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
