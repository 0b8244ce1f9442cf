/*
 * Drives the native HTTP client over a fake platform stack and looks at both ends: the options
 * handed to the stack and the answer or failure handed to the caller. Pinning is state kept by the
 * client, so a request marked as pinned needs an earlier `setPinning(true)`. Without a native
 * stack nothing is sent, whatever that setting says.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpFailure } from '../facilities/native-http';
import { isPinningRefusal } from '../facilities/native-http';
import { createNativeHttp, type NativeHttpParts } from './native-http';

/**
 * `answer` is looked up at each request, so `answerWith` can change the reply between two calls on
 * the same client. `calls` fills only when a request reaches the stack, which makes an empty list
 * the proof that nothing was sent.
 */
function parts(nativeStack = true) {
  const calls: HttpOptions[] = [];
  let answer: () => Promise<HttpResponse> = async () => ({ status: 200, data: '', headers: {}, url: '' });
  const filesystem = { writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })) };
  const p: NativeHttpParts = {
    capacitorHttp: {
      request: (options: HttpOptions) => {
        calls.push(options);
        return answer();
      },
    },
    filesystem: filesystem as unknown as NativeHttpParts['filesystem'],
    nativeStack: () => nativeStack,
  };
  return { http: createNativeHttp(p), filesystem, calls, answerWith: (f: () => Promise<HttpResponse>) => (answer = f) };
}

/**
 * Hands back the rejected value for comparison. The final throw stands outside the `try`, so an
 * unexpected success fails the test and is not caught as if it were the failure.
 */
async function rejection(promise: Promise<unknown>): Promise<NativeHttpFailure> {
  try {
    await promise;
  } catch (failure) {
    return failure as NativeHttpFailure;
  }
  throw new Error('expected a failure');
}

describe('native HTTP client on the phone', () => {
  it('sends through the platform stack with the timeout and the written body', async () => {
    const p = parts();
    await p.http.setRequestTimeout(30);
    await p.http.setPinning(true);
    // The stack may deliver a JSON body already parsed even though text was asked for. The client
    // writes it back as text, `{ id: 1 }` to '{"id":1}', and lower-cases the header names, so
    // callers see one form.
    p.answerWith(async () => ({ status: 200, data: { id: 1 }, headers: { 'Content-Type': 'application/json' }, url: 'u' }));
    const answer = await p.http.request({
      method: 'POST',
      url: 'https://h.example/a',
      headers: { 'Content-type': 'application/json' },
      data: { id: 1 },
      serializer: 'json',
      pinned: true,
    });
    // The timeout is set in seconds and passed on in milliseconds, 30 becoming 30_000 for both
    // connecting and reading.
    expect(p.calls[0]).toMatchObject({ method: 'POST', data: '{"id":1}', connectTimeout: 30_000, readTimeout: 30_000, responseType: 'text' });
    expect(answer).toEqual({ status: 200, data: '{"id":1}', headers: { 'content-type': 'application/json' }, url: 'u' });
  });

  it('writes a form body under its content type and a DELETE with its query', async () => {
    const p = parts();
    // With no serializer named, the body is written as a form: the space in "x y" becomes "+", and
    // the content type is added because the caller gave none.
    await p.http.request({ method: 'POST', url: 'https://h.example/a', headers: {}, data: { a: 1, b: 'x y' } });
    // The address already has a query, so the parameters join it with "&", and a list repeats its
    // key: `p=1&p=2`.
    await p.http.request({ method: 'DELETE', url: 'https://h.example/d?k=1', headers: {}, params: { p: ['1', '2'] } });
    expect(p.calls[0]).toMatchObject({ data: 'a=1&b=x+y', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(p.calls[1].url).toBe('https://h.example/d?k=1&p=1&p=2');
  });

  it('turns an error status into the failure of the native client, and a failure without answer into status 0', async () => {
    const p = parts();
    // The stack resolves even for a 404, so it is the client that must reject. The body text moves
    // to `error`, and the address is left out.
    p.answerWith(async () => ({ status: 404, data: '[{"message":"x"}]', headers: { 'Content-Type': 'application/json' }, url: 'u' }));
    expect(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).toEqual({
      status: 404,
      error: '[{"message":"x"}]',
      headers: { 'content-type': 'application/json' },
    });
    // A server whose key is not pinned: the platform's stack ends the handshake, no answer comes.
    p.answerWith(async () => Promise.reject(new Error('Certificate pinning failure')));
    expect(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} }))).toEqual({
      status: 0,
      error: 'Certificate pinning failure',
      headers: {},
    });
  });

  it('refuses every request and download unsent when the shell has no native HTTP stack to pin with', async () => {
    const p = parts(false);
    await expect(p.http.setPinning(true)).rejects.toThrow();
    // This request is not marked as pinned and is refused all the same: without the native stack
    // the mark makes no difference.
    expect(isPinningRefusal(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} })))).toBe(true);
    expect(isPinningRefusal(await rejection(p.http.downloadFile('https://h.example/foto', {}, 'foto.png')))).toBe(true);
    // Switching it off does not let them out either.
    await p.http.setPinning(false);
    expect(isPinningRefusal(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {} })))).toBe(true);
    expect(p.calls).toHaveLength(0);
  });

  it('refuses a request that must go pinned while pinning was never switched on', async () => {
    const p = parts();
    expect(isPinningRefusal(await rejection(p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {}, pinned: true })))).toBe(
      true,
    );
    expect(p.calls).toHaveLength(0);
    // The same client sends the same request once pinning is on, so the refusal came from the
    // setting and not from the request.
    await p.http.setPinning(true);
    await p.http.request({ method: 'GET', url: 'https://h.example/a', headers: {}, pinned: true });
    expect(p.calls).toHaveLength(1);
  });

  it('downloads into the cache folder, and keeps an error status of a download as a failure', async () => {
    const p = parts();
    await p.http.setPinning(true);
    // The file content arrives as text and goes to `writeFile` unchanged; the returned path is the
    // `uri` that `writeFile` answers with.
    p.answerWith(async () => ({ status: 200, data: 'iVBORw==', headers: { 'Content-Type': 'image/png' }, url: 'u' }));
    expect(await p.http.downloadFile('https://h.example/foto', { Accept: 'image/png' }, 'foto.png')).toEqual({
      status: 200,
      path: 'file:///cache/foto.png',
      headers: { 'content-type': 'image/png' },
    });
    expect(p.calls[0]).toMatchObject({ method: 'GET', responseType: 'blob', headers: { Accept: 'image/png' } });
    expect(p.filesystem.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'foto.png', data: 'iVBORw==' }));
    p.answerWith(async () => ({ status: 401, data: '', headers: {}, url: 'u' }));
    expect(await rejection(p.http.downloadFile('https://h.example/qr', {}, 'qrcode'))).toEqual({ status: 401, error: '', headers: {} });
    // Still one write, the one from the first download: an error answer must not leave a file in
    // the cache that looks like a finished download.
    expect(p.filesystem.writeFile).toHaveBeenCalledTimes(1);
  });
});
