/*
 * Checks the functions that turn a failed request into analytics parameters and into the message
 * the service itself sent. The first group builds headers and failures by hand and follows them
 * through headerParams and serviceErrorParams, mostly around the cut at 99 characters. The second
 * gives serverMessage both failure shapes, Angular's HttpErrorResponse and the native client's
 * plain record, and fixes which of them yield a text.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { headerParams, serverMessage, serviceErrorParams } from './http-failure';
import { RequestTimeoutError } from './request-timeout';

describe('service_error parameters', () => {
  it("keeps short headers whole under request_headers, without Authorization or the voter service's user", () => {
    // The lowercase "authorization" matters: names are compared without regard to case, so any
    // spelling of it is left out.
    expect(headerParams({ Accept: 'application/json', authorization: 'Bearer x', usuario: '38491726519' })).toEqual({
      request_headers: '{"Accept":"application/json"}',
    });
  });

  it('cuts long headers into consecutive pieces of 99 characters, the last shorter', () => {
    const headers = {
      Accept: 'application/json',
      'Content-type': 'application/json',
      Authorization: 'Bearer segredo',
      modeloDispositivo: 'x'.repeat(200),
    };
    const params = headerParams(headers);
    const full = JSON.stringify({
      Accept: headers.Accept,
      'Content-type': headers['Content-type'],
      modeloDispositivo: headers.modeloDispositivo,
    });
    const names = Object.keys(params);
    expect(names).toEqual(names.map((_, i) => `request_headers_${i}`));
    const pieces = names.map((n) => params[n] as string);
    expect(pieces.slice(0, -1).every((p) => p.length === 99)).toBe(true);
    // A length that is an exact multiple of 99 leaves remainder 0, and then the last piece is a
    // full one. Here the text has 286 characters, so the pieces measure 99, 99 and 88.
    expect(pieces.at(-1)!.length).toBe(full.length % 99 || 99);
    expect(pieces.join('')).toBe(full);
    expect(pieces.join('')).not.toContain('segredo');
  });

  it.each([
    ['99 characters', 99, 'request_headers'],
    ['100 characters', 100, 'request_headers_0'],
  ])('a JSON text of %s goes under %s', (_n, length, name) => {
    // The JSON wrapper takes 8 characters, so values of 91 and 92 land on either side of the
    // limit.
    const value = 'v'.repeat(length - '{"h":""}'.length);
    expect(Object.keys(headerParams({ h: value }))[0]).toBe(name);
  });

  it('cuts the url and the error to 99 characters and gives the status', () => {
    const failure = { status: 422, error: 'e'.repeat(300), headers: {} };
    const params = serviceErrorParams('GET', `https://h.example/${'p'.repeat(200)}`, {}, failure);
    expect(params['url']).toBe(`GET https://h.example/${'p'.repeat(200)}`.slice(0, 99));
    // The body is JSON-encoded before the cut, so the opening quote counts: one quote and 98
    // letters remain.
    expect(params['error']).toBe(JSON.stringify('e'.repeat(300)).slice(0, 99));
    expect(params['status']).toBe(422);
  });

  it('reports a timeout as "Timeout" without status, and a failure without body by the failure itself', () => {
    expect(serviceErrorParams('GET', 'u', {}, new RequestTimeoutError())).toMatchObject({ error: '"Timeout"' });
    expect(serviceErrorParams('GET', 'u', {}, new RequestTimeoutError())).not.toHaveProperty('status');
    expect(serviceErrorParams('GET', 'u', {}, { status: 0, error: '', headers: {} })['error']).toBe('{"status":0,"error":"","headers":{}}');
  });
});

describe('serverMessage', () => {
  // HttpHeaders finds names in any case; the native record is read by its lowercase key only.
  const headers = (type: string) => new HttpHeaders({ 'Content-Type': type });
  it.each([
    [
      'a parsed list of the web view',
      new HttpErrorResponse({ status: 500, error: [{ message: 'm1' }], headers: headers('application/json') }),
      'm1',
    ],
    ['a text list of the native client', { status: 500, error: '[{"message":"m2"}]', headers: { 'content-type': 'application/json' } }, 'm2'],
    [
      'a charset parameter',
      { status: 500, error: '[{"message":"m3"}]', headers: { 'content-type': 'application/json;charset=UTF-8' } },
      undefined,
    ],
    ['a body that is no JSON', { status: 500, error: '<html>', headers: { 'content-type': 'application/json' } }, undefined],
    ['an object instead of a list', { status: 500, error: '{"message":"m4"}', headers: { 'content-type': 'application/json' } }, undefined],
  ])('from %s', (_name, failure, message) => {
    expect(serverMessage(failure)).toBe(message);
  });
});
