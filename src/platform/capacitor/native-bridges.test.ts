import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { createAppSettings, createMonitoring, createPush } from './native-bridges';
import { advertisingInfo, cameraState, createDevicePermissions } from './talvo-integration-plugin';
import { credentialEntry, createCapacitorBiometric } from './capacitor-biometric';
import { AccessControl } from '@capgo/capacitor-native-biometric';
import { BiometricPromptFailure } from '../facilities/biometric';
import type { CordovaAndroidPermissions } from './cordova-plugins';

describe('push start', () => {
  function push(gcmSenderId: string) {
    const calls: string[] = [];
    const plugin = {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      register: vi.fn(async () => void calls.push('register')),
    };
    const facility = createPush(plugin as never, { getOptions: async () => ({ gcmSenderId }) as never });
    return { facility, calls };
  }

  it('registers when the build belongs to the configured sender project', async () => {
    const p = push('418273645091');
    await p.facility.start({ appId: '5d0c7a3e-91b4-4f6a-8c2e-3b7d9e1f0a42', senderId: '418273645091' }, () => undefined);
    expect(p.calls).toEqual(['register']);
  });

  it.each([
    ['another sender project', { appId: '5d0c7a3e-91b4-4f6a-8c2e-3b7d9e1f0a42', senderId: '902516384720' }],
    ['no application id', { appId: '', senderId: '418273645091' }],
  ])('refuses to register with %s', async (_case, options) => {
    const p = push('418273645091');
    await expect(p.facility.start(options, () => undefined)).rejects.toThrow();
    expect(p.calls).toEqual([]);
  });
});

describe('system settings', () => {
  it('opens the app page, and the screen-lock settings resolve only when the user is back', async () => {
    const opened: unknown[] = [];
    let resume!: () => void;
    const removed = vi.fn(async () => undefined);
    const settings = createAppSettings(
      { open: async (o) => (opened.push(o), { status: true }) },
      { addListener: async (_e, listener) => ((resume = listener), { remove: removed }) },
    );
    await settings.open();
    expect(opened[0]).toEqual({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    let back = false;
    const returning = settings.openScreenLock().then(() => (back = true));
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toMatchObject({ optionAndroid: AndroidSettings.Security });
    await Promise.resolve();
    expect(back).toBe(false);
    resume();
    await returning;
    expect(removed).toHaveBeenCalled();
  });
});

describe('monitoring start', () => {
  it('switches crash reports on with the application id and the version', async () => {
    const keys: Record<string, unknown> = {};
    const plugin = { setEnabled: vi.fn(async () => undefined), setCustomKey: vi.fn(async (o: { key: string; value: unknown }) => void (keys[o.key] = o.value)) };
    await createMonitoring(plugin as never).start('a3f91c07', '1.0.2');
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(keys).toEqual({ monitoring_app_id: 'a3f91c07', app_version: '1.0.2' });
  });
});

describe('permissions', () => {
  it.each([
    ['granted', 'GRANTED'],
    ['limited', 'GRANTED'],
    ['prompt', 'NOT_REQUESTED'],
    ['prompt-with-rationale', 'DENIED'],
    ['denied', 'DENIED_ALWAYS'],
  ])('camera %s reads as %s', (state, expected) => {
    expect(cameraState(state)).toBe(expected);
  });

  function android(hasPermission: { check: boolean; request: boolean }) {
    const plugin: CordovaAndroidPermissions = {
      READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
      checkPermission: (_p, ok) => ok({ hasPermission: hasPermission.check }),
      requestPermission: (_p, ok) => ok({ hasPermission: hasPermission.request }),
    };
    return createDevicePermissions({ camera: {} as never, android: async () => plugin, platform: () => 'android' });
  }

  it('read-phone-state not granted reads as not requested; a refused request as denied', async () => {
    const permissions = android({ check: false, request: false });
    expect(await permissions.status('read-phone-state')).toBe('NOT_REQUESTED');
    expect(await permissions.request('read-phone-state')).toBe('DENIED');
    expect(await android({ check: true, request: true }).status('read-phone-state')).toBe('GRANTED');
    expect(await android({ check: false, request: true }).request('read-phone-state')).toBe('GRANTED');
  });
});

describe('advertising identifier', () => {
  it.each([
    ['authorised', { id: 'A1B2C3D4-0000-4000-8000-000000000001', status: 'Authorized' }, false],
    ['denied', { id: '00000000-0000-0000-0000-000000000000', status: 'Denied' }, true],
    ['authorised but zeros', { id: '00000000-0000-0000-0000-000000000000', status: 'Authorized' }, true],
  ] as const)('%s: limited %s', async (_case, answer, limited) => {
    const info = await advertisingInfo({ getAdvertisingId: async () => answer }, async () => 'VENDOR-1');
    expect(info).toEqual({ advertisingId: answer.id, vendorId: 'VENDOR-1', limitAdTracking: limited });
  });
});

describe('Android credential store', () => {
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
    expect(sealed).toEqual({ withFingerprint: true, token: credentialEntry(OPTIONS) });
    expect(sealed.token).not.toContain('segredo');
    expect(stored[0]).toMatchObject({ server: 'QEL-VYN:user-1', password: 'segredo', accessControl: AccessControl.BIOMETRY_CURRENT_SET, authValidityDuration: 0 });
    expect(await facility.decryptCredential(OPTIONS, sealed.token)).toEqual({ withFingerprint: true, password: 'segredo' });
    expect(store.getSecureCredentials).toHaveBeenCalledWith(expect.objectContaining({ server: 'QEL-VYN:user-1', reason: 'Confirme a impressão digital' }));
  });

  it.each([
    [16, 'cancelled'],
    [10, 'refused'],
    [21, 'unavailable'],
  ])('a dialog that ends with code %i fails as %s', async (code, outcome) => {
    const store = { isAvailable: vi.fn(), setCredentials: vi.fn(), getSecureCredentials: vi.fn(async () => Promise.reject({ code: String(code), message: 'x' })) };
    const failure = await createCapacitorBiometric(store as never).decryptCredential(OPTIONS, 'QEL-VYN:user-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricPromptFailure);
    expect((failure as BiometricPromptFailure).outcome).toBe(outcome);
  });
});
