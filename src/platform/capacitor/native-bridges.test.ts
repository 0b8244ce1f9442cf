/*
 * Runs the phone's plugin bridges against hand-made plugin objects, so no device is needed. Each
 * case passes a fake to a factory or helper, then compares what comes back and, where it matters,
 * what reached the plugin. Some fakes hold state that changes between calls, because there the
 * order of asking, waiting and reading is what counts. The test functions are not imported, so the
 * runner has to provide them as globals.
 */
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { createAppSettings, createMonitoring, createPush } from './native-bridges';
import { advertisingInfo, cameraState, createDevicePermissions } from './talvo-integration-plugin';
import { credentialEntry, createCapacitorBiometric, deviceIsSecure } from './capacitor-biometric';
import { createNetworkInterfaces } from './network-interfaces';
import { AccessControl } from '@capgo/capacitor-native-biometric';
import { BiometricPromptFailure } from '../facilities/biometric';

describe('push start', () => {
  // Imitates a build whose Firebase configuration names `gcmSenderId`, on a phone that grants the
  // permission. Only `register` writes to `calls`, so an empty list means the phone was not
  // registered, and says nothing about the other plugin calls.
  function push(gcmSenderId: string) {
    const calls: string[] = [];
    const plugin = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      register: vi.fn(async () => void calls.push('register')),
    };
    // `start` reads only `gcmSenderId` from the options, so the rest of the Firebase configuration
    // is left out and `as never` quiets the types.
    const facility = createPush(plugin as never, { getOptions: async () => ({ gcmSenderId }) as never });
    return { facility, calls };
  }

  it('registers when the build belongs to the configured sender project', async () => {
    const p = push('418273645091');
    await p.facility.start({ appId: '5d0c7a3e-91b4-4f6a-8c2e-3b7d9e1f0a42', senderId: '418273645091' }, () => undefined);
    expect(p.calls).toEqual(['register']);
  });

  // The rows stop at different guards. The other project's id passes the check for empty settings
  // and fails the comparison with `getOptions`; the empty application id fails before the
  // configuration is read, although its sender matches. Both throw before the permission is
  // requested, so the user sees no dialog for a push that cannot start.
  it.each([
    ['another sender project', { appId: '5d0c7a3e-91b4-4f6a-8c2e-3b7d9e1f0a42', senderId: '902516384720' }],
    ['no application id', { appId: '', senderId: '418273645091' }],
  ])('refuses to register with %s', async (_case, options) => {
    const p = push('418273645091');
    // A wrong configuration has to reject. A refused permission is different: there `start`
    // returns quietly without registering.
    await expect(p.facility.start(options, () => undefined)).rejects.toThrow();
    expect(p.calls).toEqual([]);
  });
});

describe('system settings', () => {
  it('opens the app page, and the screen-lock settings resolve only when the user is back', async () => {
    const opened: unknown[] = [];
    // Assigned when `openScreenLock` adds its listener, so it can be called only after that point.
    let resume!: () => void;
    const removed = vi.fn(async () => undefined);
    const settings = createAppSettings(
      { open: async (o) => (opened.push(o), { status: true }) },
      { addListener: async (_e, listener) => ((resume = listener), { remove: removed }) },
    );
    await settings.open();
    expect(opened[0]).toEqual({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    let back = false;
    // Not awaited here: the promise waits for a resume event that the test itself sends further
    // down, so awaiting it now would hang.
    const returning = settings.openScreenLock().then(() => (back = true));
    // `openScreenLock` awaits its listener before it opens the settings, so the second entry
    // appears a little later than the call. Once it is there, `resume` is assigned as well.
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toMatchObject({ optionAndroid: AndroidSettings.Security });
    await Promise.resolve();
    // Opening the settings page must not settle the promise; only the resume event may.
    expect(back).toBe(false);
    resume();
    await returning;
    // The listener is removed in a `finally` that runs before the promise settles, so the removal
    // is already visible here. Without it, each visit to the settings would leave one more
    // listener behind.
    expect(removed).toHaveBeenCalled();
  });
});

describe('monitoring start', () => {
  it('switches crash reports on with the application id and the version', async () => {
    const keys: Record<string, unknown> = {};
    const plugin = {
      setEnabled: vi.fn(async () => undefined),
      setCustomKey: vi.fn(async (o: { key: string; value: unknown }) => void (keys[o.key] = o.value)),
    };
    await createMonitoring(plugin as never).start('a3f91c07', '1.0.2');
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    // Compared whole, so a further custom key would fail the test just as a missing one would.
    expect(keys).toEqual({ monitoring_app_id: 'a3f91c07', app_version: '1.0.2' });
  });
});

describe('permissions', () => {
  // A limited grant counts as a full one. The two refusals stay apart: after
  // `prompt-with-rationale` the system may still show its dialog, while after `denied` asking
  // again brings nothing, so callers need a separate answer for it.
  it.each([
    ['granted', 'GRANTED'],
    ['limited', 'GRANTED'],
    ['prompt', 'NOT_REQUESTED'],
    ['prompt-with-rationale', 'DENIED'],
    ['denied', 'DENIED_ALWAYS'],
  ])('camera %s reads as %s', (state, expected) => {
    expect(cameraState(state)).toBe(expected);
  });

  // The check and the request answer from separate values, so a row can set the state before the
  // dialog and the one after it independently. The camera stays an empty object because these
  // cases ask only for the phone state.
  function android(check: string, request: string) {
    const phoneState = {
      checkPermissions: vi.fn(async () => ({ phoneState: check as never })),
      requestPermissions: vi.fn(async () => ({ phoneState: request as never })),
    };
    return { phoneState, permissions: createDevicePermissions({ camera: {} as never, phoneState, platform: () => 'android' }) };
  }

  // Columns: state before, state after asking, then the two expected readings. In the third row an
  // earlier refusal reads as DENIED, and refusing once more turns it into DENIED_ALWAYS.
  it.each([
    ['prompt', 'granted', 'NOT_REQUESTED', 'GRANTED'],
    ['prompt', 'prompt-with-rationale', 'NOT_REQUESTED', 'DENIED'],
    ['prompt-with-rationale', 'denied', 'DENIED', 'DENIED_ALWAYS'],
    ['granted', 'granted', 'GRANTED', 'GRANTED'],
  ])('read-phone-state on Android: %s, asked: %s, reads as %s then %s', async (check, request, status, afterRequest) => {
    const { permissions } = android(check, request);
    expect(await permissions.status('read-phone-state')).toBe(status);
    expect(await permissions.request('read-phone-state')).toBe(afterRequest);
  });

  it('read-phone-state on iOS is granted without asking', async () => {
    // Both fakes return undefined, so GRANTED can come only from the platform branch and not from
    // a plugin answer.
    const phoneState = { checkPermissions: vi.fn(), requestPermissions: vi.fn() };
    const permissions = createDevicePermissions({ camera: {} as never, phoneState, platform: () => 'ios' });
    expect(await permissions.request('read-phone-state')).toBe('GRANTED');
    expect(phoneState.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('network interfaces', () => {
  it('reads both addresses from the own plugin, and a missing one as none', async () => {
    const facility = createNetworkInterfaces({ getAddresses: async () => ({ carrier: null, device: '192.168.0.23' }) });
    expect(await facility.carrierAddress()).toBeNull();
    expect(await facility.deviceAddress()).toBe('192.168.0.23');
    // An undefined address becomes null just like a null one, so callers have a single value to
    // test for "none".
    expect(await createNetworkInterfaces({ getAddresses: async () => ({ carrier: '', device: undefined }) }).deviceAddress()).toBeNull();
  });
});

describe('advertising identifier', () => {
  // Plays the tracking state of the phone: `current` starts as `status` and moves to `afterAsking`
  // when `requestTracking` runs, and the identifier is reported with whatever `current` is at that
  // moment. By default asking leads to the status given in `answer`.
  function plugin(status: string, answer: { id: string; status: string }, afterAsking = answer.status) {
    const asked: string[] = [];
    let current = status;
    return {
      asked,
      plugin: {
        getAdvertisingStatus: vi.fn(async () => ({ status: current as never })),
        requestTracking: vi.fn(async () => (asked.push('tracking'), (current = afterAsking), { value: afterAsking as never })),
        getAdvertisingId: vi.fn(async () => ({ id: answer.id, status: current as never })),
      },
    };
  }

  // Only "Not Determined" may lead to a question; a settled status leaves `asked` empty. In the
  // fourth row the request moves the state to "Authorized", so tracking is not limited. The third
  // row is authorised and still limited, so the status alone does not decide.
  it.each([
    ['authorised', 'Authorized', { id: 'A1B2C3D4-0000-4000-8000-000000000001', status: 'Authorized' }, false, []],
    ['denied', 'Denied', { id: '00000000-0000-0000-0000-000000000000', status: 'Denied' }, true, []],
    ['authorised but zeros', 'Authorized', { id: '00000000-0000-0000-0000-000000000000', status: 'Authorized' }, true, []],
    ['not yet asked, then allowed', 'Not Determined', { id: 'A1B2C3D4-0000-4000-8000-000000000001', status: 'Authorized' }, false, ['tracking']],
    ['not yet asked, then refused', 'Not Determined', { id: '00000000-0000-0000-0000-000000000000', status: 'Denied' }, true, ['tracking']],
  ] as const)('%s: limited %s', async (_case, status, answer, limited, asked) => {
    const p = plugin(status, answer);
    const info = await advertisingInfo(p.plugin, async () => 'VENDOR-1');
    expect(info).toEqual({ advertisingId: answer.id, vendorId: 'VENDOR-1', limitAdTracking: limited });
    expect(p.asked).toEqual(asked);
  });

  it('asks App Tracking Transparency before it reads the identifier', async () => {
    const order: string[] = [];
    const p = plugin('Not Determined', { id: 'A1B2C3D4-0000-4000-8000-000000000001', status: 'Authorized' });
    // These replace the stateful fakes with ones that only note their turn. iOS gives out the real
    // identifier only once the user has allowed tracking, so a read ahead of the question would
    // miss it.
    p.plugin.requestTracking.mockImplementation(async () => (order.push('ask'), { value: 'Authorized' as never }));
    p.plugin.getAdvertisingId.mockImplementation(async () => (order.push('read'), { id: 'x', status: 'Authorized' as never }));
    await advertisingInfo(p.plugin, async () => 'VENDOR-1');
    expect(order).toEqual(['ask', 'read']);
  });
});

describe('Android credential store', () => {
  // `clientId` and `username` together name the stored entry, here "QEL-VYN:user-1", and
  // `dialogMessage` reaches the plugin as the reason.
  const OPTIONS = {
    clientId: 'QEL-VYN',
    username: 'user-1',
    disableBackup: true,
    locale: 'pt',
    dialogTitle: 'Autenticação',
    dialogMessage: 'Confirme a impressão digital',
    dialogHint: 'Sensor',
  };

  it('seals the secret behind a fresh biometric check and keeps only the entry name as token', async () => {
    const stored: Record<string, unknown>[] = [];
    const store = {
      isAvailable: vi.fn(),
      setCredentials: vi.fn(async (o: Record<string, unknown>) => void stored.push(o)),
      getSecureCredentials: vi.fn(async () => ({ username: 'user-1', password: 'segredo' })),
    };
    const facility = createCapacitorBiometric(store as never);
    const sealed = await facility.encryptCredential(OPTIONS, 'segredo');
    // The token is the entry's name and not an encrypted copy of the secret. The secret lives in
    // the plugin's store, so a token is of use only while its entry exists there.
    expect(sealed).toEqual({ withFingerprint: true, token: credentialEntry(OPTIONS) });
    expect(sealed.token).not.toContain('segredo');
    // BIOMETRY_CURRENT_SET ties the entry to the biometrics enrolled at the time of saving.
    // Weakening the access control or the duration would change when the secret can be read, hence
    // the exact values.
    expect(stored[0]).toMatchObject({
      server: 'QEL-VYN:user-1',
      password: 'segredo',
      accessControl: AccessControl.BIOMETRY_CURRENT_SET,
      authValidityDuration: 0,
    });
    expect(await facility.decryptCredential(OPTIONS, sealed.token)).toEqual({ withFingerprint: true, password: 'segredo' });
    expect(store.getSecureCredentials).toHaveBeenCalledWith(
      expect.objectContaining({ server: 'QEL-VYN:user-1', reason: 'Confirme a impressão digital' }),
    );
  });

  // The fake rejects with the code as text, "16" and not 16, so the mapping has to work from a
  // string.
  it.each([
    [16, 'cancelled'],
    [10, 'refused'],
    [21, 'unavailable'],
  ])('a dialog that ends with code %i fails as %s', async (code, outcome) => {
    const store = {
      isAvailable: vi.fn(),
      setCredentials: vi.fn(),
      getSecureCredentials: vi.fn(async () => Promise.reject({ code: String(code), message: 'x' })),
    };
    // Turns the rejection into a value. Should the call succeed, the credential would land in
    // `failure` and the class check below would fail.
    const failure = await createCapacitorBiometric(store as never)
      .decryptCredential(OPTIONS, 'QEL-VYN:user-1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricPromptFailure);
    expect((failure as BiometricPromptFailure).outcome).toBe(outcome);
  });
});

describe('biometric check through the same plugin', () => {
  // The check succeeds unless a test passes its own `verify`; availability and screen lock are set
  // separately.
  function sensor(available: { isAvailable: boolean; deviceIsSecure: boolean }, verify: () => Promise<void> = async () => undefined) {
    return {
      isAvailable: vi.fn(async () => available as never),
      verifyIdentity: vi.fn(verify),
      setCredentials: vi.fn(),
      getSecureCredentials: vi.fn(),
    };
  }

  it('asks the check with the reason and the fallback title, and never lets the device PIN stand in', async () => {
    const s = sensor({ isAvailable: true, deviceIsSecure: true });
    const facility = createCapacitorBiometric(s as never, () => 'ios');
    expect(await facility.isAvailable()).toBe(true);
    await facility.verify({ reason: 'Desbloquear usando biometria.', fallbackTitle: 'Digitar PIN' });
    expect(s.verifyIdentity).toHaveBeenCalledWith({ reason: 'Desbloquear usando biometria.', useFallback: false, fallbackTitle: 'Digitar PIN' });
    // Availability is asked without the fallback too, so a phone that has only a PIN does not
    // count as having biometrics.
    expect(s.isAvailable).toHaveBeenCalledWith({ useFallback: false });
    // The credential store is Android's.
    expect(await facility.credentialStoreAvailable()).toBe(false);
    // Same sensor, other platform: the answer follows the platform and not what the sensor
    // reports.
    expect(await createCapacitorBiometric(s as never, () => 'android').credentialStoreAvailable()).toBe(true);
  });

  // Codes 16 and 10 end here as they do in the credential dialog. `fallback` is kept apart from
  // `cancelled` so that the caller can react to each in its own way.
  it.each([
    [16, 'cancelled'],
    [17, 'fallback'],
    [10, 'refused'],
    [3, 'unavailable'],
  ])('a check that ends with code %i fails as %s', async (code, outcome) => {
    const s = sensor({ isAvailable: true, deviceIsSecure: true }, async () => Promise.reject({ code: String(code), message: 'x' }));
    const failure = await createCapacitorBiometric(s as never)
      .verify({ reason: 'r' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricPromptFailure);
    expect((failure as BiometricPromptFailure).outcome).toBe(outcome);
  });

  it('tells whether the phone has a screen lock', async () => {
    // The two flags are opposite in both calls, so a mix-up of `isAvailable` and `deviceIsSecure`
    // would show.
    expect(await deviceIsSecure(sensor({ isAvailable: false, deviceIsSecure: true }) as never)).toBe(true);
    expect(await deviceIsSecure(sensor({ isAvailable: true, deviceIsSecure: false }) as never)).toBe(false);
  });
});
