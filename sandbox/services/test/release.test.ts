/*
 * Checks the version file that the app downloads, and the admin route that changes the version in
 * it. Each test reads the file back over HTTP, since a change must show in the published text and
 * not just in the admin answer. The reset after each test brings the configured version back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => run.sandbox.reset());

/** The version as the app reads it: the fourth "<string>" element, each on its own line. */
function versionIn(plist: string): string | undefined {
  // With the g flag, match returns whole elements and no groups, so the tags are stripped
  // afterwards: <string>1.0.2</string> becomes 1.0.2. The dot stops at a line break, so an element
  // split over two lines is not counted. Fewer than four elements give undefined.
  return plist.match(/<string>.*?<\/string>/g)?.[3]?.replace(/<\/?string>/g, '');
}

describe('version file', () => {
  it('publishes the configured version as the fourth string element', async () => {
    const reply = await call(run.url, 'GET', '/vyn-release.plist');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/xml');
    expect(versionIn(reply.text)).toBe('1.0.2');
  });

  it('publishes the version set by the admin route until a reset', async () => {
    const set = await call(run.url, 'POST', '/_sandbox/published-version', { body: { version: '1.0.10' } });
    expect(set.json()).toEqual({ version: '1.0.10' });
    expect(versionIn((await call(run.url, 'GET', '/vyn-release.plist')).text)).toBe('1.0.10');
    expect((await call(run.url, 'GET', '/_sandbox/published-version')).json()).toEqual({ version: '1.0.10' });
    run.sandbox.reset();
    expect(versionIn((await call(run.url, 'GET', '/vyn-release.plist')).text)).toBe('1.0.2');
  });

  // The first value would close its element early and corrupt the file, the second is a number and
  // the third lacks the field. A refusal must leave the published version as it was.
  it.each([[{ version: '1.0.3</string>' }], [{ version: 103 }], [{}]])('refuses %j as a version', async (body) => {
    const reply = await call(run.url, 'POST', '/_sandbox/published-version', { body });
    expect(reply.status).toBe(400);
    expect(versionIn((await call(run.url, 'GET', '/vyn-release.plist')).text)).toBe('1.0.2');
  });

  it('answers CORS for the app and takes faults under its endpoint key', async () => {
    const origin = 'http://127.0.0.1:4300';
    const ok = await call(run.url, 'GET', '/vyn-release.plist', { headers: { Origin: origin } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(origin);
    await call(run.url, 'POST', '/_sandbox/faults', { body: { key: 'atualizar-app', status: 503, remaining: 1 } });
    // With remaining set to 1 the fault hits a single request, and the next one is served
    // normally.
    expect((await call(run.url, 'GET', '/vyn-release.plist')).status).toBe(503);
    expect((await call(run.url, 'GET', '/vyn-release.plist')).status).toBe(200);
  });

  it('leaves other paths at the root unknown', async () => {
    expect((await call(run.url, 'GET', '/outro.plist')).status).toBe(404);
    // A known path with the wrong method gets 405, unlike the 404 of an unknown path.
    expect((await call(run.url, 'POST', '/vyn-release.plist')).status).toBe(405);
  });
});
