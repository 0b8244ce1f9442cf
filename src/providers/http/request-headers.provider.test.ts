import { TestBed } from '@angular/core/testing';
import { RequestHeadersProvider, mergeHeaders } from './request-headers.provider';

describe('RequestHeadersProvider', () => {
  let headers: RequestHeadersProvider;
  beforeEach(() => {
    TestBed.resetTestingModule();
    headers = TestBed.inject(RequestHeadersProvider);
  });

  it('starts from the base headers, with "Content-type" spelled so', () => {
    expect(headers.getHeaders()).toEqual({ Accept: 'application/json', 'Content-type': 'application/json' });
  });

  it('merges extra headers over the default set without changing it', () => {
    const got = headers.getHeaders({ Accept: 'image/png', ip: '10.0.0.1' });
    expect(got).toEqual({ Accept: 'image/png', 'Content-type': 'application/json', ip: '10.0.0.1' });
    got['Accept'] = 'mudado';
    expect(headers.getHeaders()['Accept']).toBe('application/json');
  });

  it('lets an extra header replace a default one written in another letter case', () => {
    expect(headers.getHeaders({ 'content-type': 'text/plain' })).toEqual({ Accept: 'application/json', 'content-type': 'text/plain' });
  });

  it('keeps an appended session token until the set is cleared, then starts again from the base', () => {
    headers.appendDefaultHeaders({ Authorization: 'Bearer um' });
    headers.appendDefaultHeaders({ Authorization: 'Bearer dois' });
    expect(headers.getHeaders()['Authorization']).toBe('Bearer dois');
    headers.clearDefaultHeaders();
    expect(headers.getHeaders()).toEqual({ Accept: 'application/json', 'Content-type': 'application/json' });
  });

  it('restores the base headers into the default set, keeping the others', () => {
    headers.appendDefaultHeaders({ Accept: 'image/png', Authorization: 'Bearer x' });
    headers.applyBaseHeaders();
    expect(headers.getHeaders()).toEqual({ Accept: 'application/json', 'Content-type': 'application/json', Authorization: 'Bearer x' });
  });

  it('skips missing values when merging', () => {
    expect(mergeHeaders({ a: '1' }, { a: undefined as unknown as string })).toEqual({ a: '1' });
  });
});
