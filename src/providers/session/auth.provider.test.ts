/*
 * Follows AuthProvider from device facts to session: the signed device token, the choice of device
 * identifier, the shared "auth" request and the phone-state permission. setup() builds a fake
 * native platform over a mutable Phone and injects the provider with a testing HTTP backend, so a
 * test picks its phone, starts a call and then plays the server or the user. Signing runs on real
 * WebCrypto with the sandbox key pair, which is why the request is polled for and not expected at
 * once. The runtime setting is shared state, so hooks set it before each test and reset it
 * afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { readFileSync } from 'node:fs';
import { DEVICE_SIGNING_KEY_HANDOUT } from '../../../sandbox/shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../../sandbox/shared/settings';
import { setRuntime } from '../../config/runtime';
import { DEVELOPMENT_DEVICE_ID } from '../../environments/device';
import { base64Decode, utf8Decode } from '../../models/bytes';
import { BackButton } from '../device/back-button.provider';
import type { DevicePlatformName } from '../../platform/facilities/device';
import type { AdvertisingInfo } from '../../platform/facilities/identifiers';
import type { PermissionState } from '../../platform/facilities/permissions';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { FakeOverlayController, fakePlatform } from '../../testing/fakes';
import { AuthProvider, READ_STATE_ALERT, SessionTokenMissingError } from './auth.provider';
import { GlobalEventsProvider } from '../ui/global-events.provider';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { PermissionError, PermissionStatus } from '../device/permission-error';

/**
 * The private half that the fake platform hands out, matching the public key file read below. The
 * fakes spread it into a new object, so a change to a handed-out pair cannot reach another test.
 */
const TEST_PAIR = { a: DEVICE_SIGNING_KEY_HANDOUT, b: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase };

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
function publicKeyPem(): string {
  return readFileSync('sandbox/shared/keys/device-signing-public.pem', 'utf8');
}

/**
 * Strips the PEM header, footer and line breaks, which leaves the base64 of the DER structure that
 * the "spki" import expects. The key can only verify, and its algorithm and hash must match RS256
 * or the check fails.
 */
async function importPublicKey(pem: string): Promise<CryptoKey> {
  const der = new Uint8Array(base64Decode(pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')));
  return crypto.subtle.importKey('spki', der, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
}

/**
 * Turns the URL-safe alphabet back into the ordinary one. Padding is not put back, so base64Decode
 * has to accept a part whose length is not a multiple of four.
 */
const fromBase64Url = (part: string) => new Uint8Array(base64Decode(part.replace(/-/g, '+').replace(/_/g, '/')));
/**
 * Returns the text unparsed, so the token header can be compared character by character and the
 * key order of the payload is kept.
 */
const jsonPart = (part: string) => utf8Decode(fromBase64Url(part));

/**
 * The state behind the fake platform, read at call time. `permission` is what a status query
 * reports; `answer` is what a system request will store there and return. A null `advertising`
 * plays a device without the advertising service.
 */
interface Phone {
  os: DevicePlatformName;
  permission: PermissionState;
  answer: PermissionState;
  advertising: AdvertisingInfo | null;
}

interface Setup {
  auth: AuthProvider;
  http: HttpTestingController;
  headers: RequestHeadersProvider;
  alerts: FakeOverlayController;
  loadings: FakeOverlayController;
  platform: NativePlatform;
  phone: Phone;
}

/**
 * The defaults describe an Android phone with the permission already granted, so tests about
 * tokens and sessions meet no alert. `platformOverrides` is spread shallowly: passing
 * `identifiers`, for example, replaces the whole group, and a caller must spread the base group to
 * keep its other functions.
 */
function setup(overrides: Partial<Phone> = {}, platformOverrides: Partial<NativePlatform> = {}): Setup {
  const phone: Phone = { os: 'android', permission: 'GRANTED', answer: 'GRANTED', advertising: null, ...overrides };
  // Supplies the remaining integration functions, since the override below would otherwise leave
  // just the test signing key in that group.
  const base = fakePlatform();
  const platform = fakePlatform({
    device: {
      facts: async () => ({
        model: 'Pixel 8',
        manufacturer: 'Google',
        uuid: 'UUID-DO-APARELHO',
        serial: 's',
        platform: phone.os,
        osVersion: '14',
      }),
      appVersion: async () => '1.0.2',
    },
    permissions: {
      status: vi.fn(async () => phone.permission),
      request: vi.fn(async () => (phone.permission = phone.answer)),
    },
    identifiers: { uniqueId: vi.fn(async () => '3571122334455667788'), advertisingInfo: vi.fn(async () => phone.advertising) },
    integration: { ...base.integration, getTestSigningKey: vi.fn(async () => ({ ...TEST_PAIR })) },
    ...platformOverrides,
  });
  const alerts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  // A new injector gives each setup its own AuthProvider, so a session token obtained earlier
  // cannot answer a later call.
  TestBed.resetTestingModule();
  // The testing backend comes after provideHttpClient because it replaces the real one. No
  // interceptor is registered, so the request URL stays the bare endpoint key "auth", which the
  // tests match on.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: BackButton, useValue: { register: () => () => undefined } },
    ],
  });
  return {
    auth: TestBed.inject(AuthProvider),
    http: TestBed.inject(HttpTestingController),
    headers: TestBed.inject(RequestHeadersProvider),
    alerts,
    loadings,
    platform,
    phone,
  };
}

/** Lets the signing (WebCrypto) and the overlays settle until the "auth" request is out. */
async function waitForAuth(http: HttpTestingController) {
  // Up to 500 tries with pauses of 10 ms give the request about five seconds before the helper
  // fails.
  for (let i = 0; i < 500; i++) {
    // match() also takes the requests it finds off the pending list. The caller must flush them,
    // and a later expectNone('auth') therefore sees only further requests.
    const found = http.match('auth');
    if (found.length) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no auth request');
}

beforeEach(() => setRuntime({ env: 'dev', mode: 'emulated' }));
afterEach(() => setRuntime({ env: 'dev', mode: 'absent' }));

describe('device token', () => {
  it('is a compact RS256 JWS over the device facts that the sandbox public key verifies', async () => {
    const { auth, platform } = setup();
    // The two clock readings enclose the signing, so the issue time can be checked without faking
    // the clock.
    const before = Date.now();
    const token = await auth.generateJwtAuthToken();
    const after = Date.now();

    const parts = token.split('.');
    expect(parts).toHaveLength(3);
    for (const part of parts) expect(part).toMatch(/^[A-Za-z0-9_-]+$/);
    // Exact text, so an extra header field such as "typ" would fail here.
    expect(jsonPart(parts[0])).toBe('{"alg":"RS256"}');

    const payload = JSON.parse(jsonPart(parts[1])) as Record<string, unknown>;
    // Comparing the key array also fixes the order in which the claims are serialized.
    expect(Object.keys(payload)).toEqual(['numero_serie', 'so', 'iat', 'modelo', 'fabricante']);
    expect(payload).toMatchObject({ numero_serie: '3571122334455667788', so: 'android', modelo: 'Pixel 8', fabricante: 'Google' });
    const iat = payload['iat'] as number;
    // Thirteen digits mean milliseconds, as Date.now() gives them; a value in seconds would have
    // ten.
    expect(String(iat)).toMatch(/^\d{13}$/);
    expect(iat).toBeGreaterThanOrEqual(before);
    expect(iat).toBeLessThanOrEqual(after);

    const key = await importPublicKey(publicKeyPem());
    // A JWS signature covers the encoded header and payload joined by the dot, not the decoded
    // JSON.
    const signed = new TextEncoder().encode(`${parts[0]}.${parts[1]}`);
    expect(await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, fromBase64Url(parts[2]), signed)).toBe(true);
    // Changes the end of the payload and keeps the signature, which shows that the positive result
    // above depends on the content.
    const altered = new TextEncoder().encode(`${parts[0]}.${parts[1].slice(0, -2)}xx`);
    expect(await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, fromBase64Url(parts[2]), altered)).toBe(false);
    expect(platform.integration.getProductionSigningKey).not.toHaveBeenCalled();
  });

  it('asks for the production key in "prod" and for the pair anew for every token', async () => {
    const { auth, platform } = setup({}, {});
    vi.mocked(platform.integration.getProductionSigningKey).mockResolvedValue({ ...TEST_PAIR });
    // The provider was already injected by setup(), so this also requires it to read the
    // environment when it signs and not when it is constructed.
    setRuntime({ env: 'prod', mode: 'emulated' });
    await auth.generateJwtAuthToken();
    await auth.generateJwtAuthToken();
    // Two tokens, two requests for the pair: caching the key material between tokens would break
    // this.
    expect(platform.integration.getProductionSigningKey).toHaveBeenCalledTimes(2);
    expect(platform.integration.getTestSigningKey).not.toHaveBeenCalled();
  });

  it('fails with the signing-key failure, saying nothing of the key, when the pass phrase is wrong', async () => {
    const { auth, platform } = setup();
    vi.mocked(platform.integration.getTestSigningKey).mockResolvedValue({ a: TEST_PAIR.a, b: 'outra-frase' });
    // Turns the rejection into a value so that name and message can both be inspected. If signing
    // succeeded, the null would fail the name check.
    const failure = await auth.generateJwtAuthToken().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.name).toBe('SigningKeyError');
    expect(failure?.message).not.toContain('outra-frase');
    expect(failure?.message).not.toContain('PRIVATE KEY');
  });
});

describe('device identifier', () => {
  it('is the unique-device identifier on Android', async () => {
    const { auth } = setup({ os: 'android' });
    expect(await auth.getDeviceId()).toBe('3571122334455667788');
  });

  // The order of preference on iOS: the advertising id if tracking is not limited and the id is
  // more than white space, then the vendor id, then the UUID from the device facts. In the second
  // row "IDFA-1" is present but tracking is limited, so "IDFV-1" wins.
  it.each([
    ['the advertising id', { advertisingId: 'IDFA-1', vendorId: 'IDFV-1', limitAdTracking: false }, 'IDFA-1'],
    ['the vendor id when tracking is limited', { advertisingId: 'IDFA-1', vendorId: 'IDFV-1', limitAdTracking: true }, 'IDFV-1'],
    ['the vendor id when the advertising id is blank', { advertisingId: ' ', vendorId: 'IDFV-1', limitAdTracking: false }, 'IDFV-1'],
    ['the UUID without the advertising service', null, 'UUID-DO-APARELHO'],
  ])('on iOS is %s', async (_name, advertising, expected) => {
    const { auth } = setup({ os: 'ios', advertising });
    expect(await auth.getDeviceId()).toBe(expected);
  });

  // A rejected lookup has to end like a null answer and must not fail the caller.
  it('on iOS falls back to the UUID when the advertising service fails', async () => {
    const base = fakePlatform();
    const { auth } = setup(
      { os: 'ios' },
      { identifiers: { ...base.identifiers, advertisingInfo: vi.fn(async () => Promise.reject(new Error('x'))) } },
    );
    expect(await auth.getDeviceId()).toBe('UUID-DO-APARELHO');
  });

  it('is the development identifier of 19 digits without the bridge', async () => {
    const { auth } = setup({}, { bridge: false, mode: 'absent' });
    expect(await auth.getDeviceId()).toBe(DEVELOPMENT_DEVICE_ID);
    expect(DEVELOPMENT_DEVICE_ID).toMatch(/^\d{19}$/);
  });

  it('puts "ios" into the token on iOS and skips the permission', async () => {
    // The advertising id is empty and tracking is limited, so the vendor id becomes the serial
    // number in the token.
    const { auth, platform } = setup({ os: 'ios', advertising: { advertisingId: '', vendorId: 'IDFV-9', limitAdTracking: true } });
    const payload = JSON.parse(jsonPart((await auth.generateJwtAuthToken()).split('.')[1]));
    expect(payload).toMatchObject({ numero_serie: 'IDFV-9', so: 'ios' });
    expect(auth.platformId).toBe('ios');
    expect(platform.permissions.status).not.toHaveBeenCalled();
  });
});

describe('session', () => {
  it('sends one "auth" for concurrent callers and puts the session token into the default headers', async () => {
    const { auth, http, headers } = setup();
    // All three calls start before the first can finish, so they have to share one pending
    // authentication.
    const calls = [auth.acquireJwtToken(), auth.acquireJwtToken(), auth.acquireJwtToken()];
    const [request] = await waitForAuth(http);
    expect(request.request.method).toBe('POST');
    // With the default JSON response type, HttpClient would try to parse the raw token and report
    // an error.
    expect(request.request.responseType).toBe('text');
    expect(request.request.headers.get('Content-type')).toBe('application/jwt');
    expect(request.request.headers.get('Accept')).toBe('application/jwt');
    expect(String(request.request.body).split('.')).toHaveLength(3);
    request.flush('sessao.de.teste');
    await Promise.all(calls);
    // waitForAuth already took the first request away, so anything found here would be a second
    // one.
    http.expectNone('auth');
    expect(auth.isAuthenticated).toBe(true);
    expect(headers.getHeaders()['Authorization']).toBe('Bearer sessao.de.teste');

    // With a token held, the call resolves without asking the server.
    await auth.acquireJwtToken();
    http.expectNone('auth');
  });

  it('authenticates again after an unauthorized answer dropped the token', async () => {
    const { auth, http, headers } = setup();
    const first = auth.acquireJwtToken();
    (await waitForAuth(http))[0].flush('primeira');
    await first;

    // Nothing is awaited before the next checks, so the token and its header must be dropped
    // synchronously with the event.
    TestBed.inject(GlobalEventsProvider).onUnauthorized.next();
    expect(auth.isAuthenticated).toBe(false);
    expect(headers.getHeaders()['Authorization']).toBeUndefined();

    const second = auth.acquireJwtToken();
    (await waitForAuth(http))[0].flush('segunda');
    await second;
    expect(headers.getHeaders()['Authorization']).toBe('Bearer segunda');
  });

  it('fails every waiting caller when "auth" fails, and tries again on the next call', async () => {
    const { auth, http } = setup();
    // Each failure becomes a plain value, so Promise.all waits for both callers and does not stop
    // at the first rejection.
    const calls = [auth.acquireJwtToken(), auth.acquireJwtToken()].map((p) =>
      p.then(
        () => 'ok',
        (e) => e,
      ),
    );
    (await waitForAuth(http))[0].flush('falha', { status: 500, statusText: 'Erro' });
    const results = await Promise.all(calls);
    expect(results.every((r) => r !== 'ok')).toBe(true);
    expect(auth.isAuthenticated).toBe(false);

    // The failed attempt must not stay behind as the shared pending one, or this call would get
    // the old failure and send no request.
    const retry = auth.acquireJwtToken();
    (await waitForAuth(http))[0].flush('nova');
    await retry;
    expect(auth.isAuthenticated).toBe(true);
  });

  it('does not count an empty answer as a session', async () => {
    const { auth, http, headers } = setup();
    const call = auth.acquireJwtToken().then(
      () => null,
      (e) => e,
    );
    // The answer is a success by its HTTP status, so the provider has to look at the body to
    // refuse it.
    (await waitForAuth(http))[0].flush('');
    expect(await call).toBeInstanceOf(SessionTokenMissingError);
    expect(auth.isAuthenticated).toBe(false);
    expect(headers.getHeaders()['Authorization']).toBeUndefined();
  });

  it('sends nothing without the native bridge', async () => {
    const { auth, http, platform } = setup({}, { bridge: false, mode: 'absent' });
    // The call resolves and does not reject, so callers can go on without a bridge, but no key is
    // requested and no session starts.
    await auth.acquireJwtToken();
    http.expectNone('auth');
    expect(platform.integration.getTestSigningKey).not.toHaveBeenCalled();
  });
});

describe('read-phone-state permission', () => {
  const alertTexts = (alerts: FakeOverlayController) => alerts.created.map((a) => String(a.options['message']));

  it('explains first, then asks the system, and goes on when granted', async () => {
    const { auth, alerts, platform } = setup({ permission: 'NOT_REQUESTED', answer: 'GRANTED' });
    // Not awaited yet: the promise stays pending until the alert is dismissed, which the test does
    // itself further down.
    const done = auth.checkReadPhoneStatePermission();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alertTexts(alerts)[0]).toContain(READ_STATE_ALERT.title);
    expect(alertTexts(alerts)[0]).toContain(READ_STATE_ALERT.message);
    expect(alerts.created[0].options['cssClass']).toContain('alert-default');
    expect(alerts.created[0].options['buttons']).toEqual([{ text: 'OK' }]);
    // While the explanation is open the system dialog must not have been requested; it follows the
    // dismissal.
    expect(platform.permissions.request).not.toHaveBeenCalled();
    await alerts.created[0].dismiss();
    await done;
    expect(platform.permissions.request).toHaveBeenCalledWith('read-phone-state');
  });

  it("takes the calling screen's busy overlay away first, which would cover the explanation", async () => {
    const { auth, alerts, loadings } = setup({ permission: 'NOT_REQUESTED' });
    await TestBed.inject(LoadingProvider).present();
    const done = auth.checkReadPhoneStatePermission();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // Checked as soon as the alert exists, so the overlay has to be gone before the user answers.
    expect(loadings.created[0].dismissed).toBe(true);
    await alerts.created[0].dismiss();
    await done;
  });

  it.each([
    ['DENIED', 'DENIED'],
    ['DENIED_ALWAYS', 'DENIED_ALWAYS'],
  ] as const)('fails with the %s text when the system dialog answers so', async (answer, code) => {
    const { auth, alerts } = setup({ permission: 'NOT_REQUESTED', answer });
    // The handler is attached before the alert is dismissed, so the later rejection is caught and
    // kept for the checks.
    const done = auth.checkReadPhoneStatePermission().then(
      () => null,
      (e) => e,
    );
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    await alerts.created[0].dismiss();
    const failure = await done;
    expect(failure).toBeInstanceOf(PermissionError);
    expect((failure as PermissionError).code).toBe(code);
    // Requires that some text exists for the code without fixing its wording.
    expect((failure as PermissionError).description).toBeTruthy();
  });

  // A plain DENIED can still be asked about on Android, unlike DENIED_ALWAYS, so it takes the same
  // path as a permission never requested.
  it('asks again on Android when it was denied', async () => {
    const { auth, alerts, platform } = setup({ permission: 'DENIED', answer: 'GRANTED' });
    const done = auth.checkReadPhoneStatePermission();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    await alerts.created[0].dismiss();
    await done;
    expect(platform.permissions.request).toHaveBeenCalledTimes(1);
  });

  it.each(['DENIED_ALWAYS', 'RESTRICTED'] as const)('fails at once, without alert or dialog, when %s', async (status) => {
    const { auth, alerts, platform } = setup({ permission: status });
    // No alert has to be dismissed here, so the rejection can be awaited directly.
    await expect(auth.checkReadPhoneStatePermission()).rejects.toMatchObject({ code: status, title: 'Permissão' });
    expect(alerts.created).toHaveLength(0);
    expect(platform.permissions.request).not.toHaveBeenCalled();
  });

  it('fails as denied for good when denied on a platform other than Android', async () => {
    const { auth, alerts } = setup({ os: 'web', permission: 'DENIED' });
    // The platform reports DENIED but the error carries DENIED_ALWAYS: off Android a refusal is
    // final, and no explanation is shown.
    await expect(auth.checkReadPhoneStatePermission()).rejects.toMatchObject({ code: PermissionStatus.DENIED_ALWAYS });
    expect(alerts.created).toHaveLength(0);
  });

  it('stops the authentication before any key is asked for when refused', async () => {
    const { auth, http, platform } = setup({ permission: 'DENIED_ALWAYS' });
    await expect(auth.acquireJwtToken()).rejects.toBeInstanceOf(PermissionError);
    // acquireJwtToken has already rejected at this point, so a missing request means it was never
    // sent and not that it is still being signed.
    http.expectNone('auth');
    expect(platform.integration.getTestSigningKey).not.toHaveBeenCalled();
  });
});
