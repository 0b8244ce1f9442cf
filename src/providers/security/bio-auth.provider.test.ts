/*
 * Exercises biometric enabling and unlocking on an emulated sensor, with in-memory stores and real
 * WebCrypto encryption. `setup` wires one platform, on which `generateBiometry` writes a
 * credential entry and an encrypted copy of the binding key, and `getHash` must later give that
 * key back. Answers are handed to the sensor through `controls.next`, usually before the call that
 * opens the dialog, since a dialog without an answer stays open. The stores are also read and
 * altered directly, to check what was written and to plant older or damaged entries.
 */
import { TestBed } from '@angular/core/testing';
import { type BiometricAnswer, createEmulatedBiometrics } from '../../../sandbox/device/biometrics';
import { EmulatorState } from '../../../sandbox/device/emulator-state';
import { type Keystore, emulatedKeystore } from '../../../sandbox/device/secure-keystore';
import { CryptoUtil } from '../../models/crypto-util';
import { User } from '../../models/user';
import type { BiometricFacility } from '../../platform/facilities/biometric';
import type { DevicePlatformName } from '../../platform/facilities/device';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { BioAuthProvider, BiometriaError, MSG_PLATAFORMA_INVALIDA } from './bio-auth.provider';
import { MessageProvider } from '../ui/message.provider';
import { StorageConfig } from '../users/storage-config.provider';
import { UserProvider } from '../users/user.provider';

/**
 * The binding key text the user holds while unlocked; a successful `getHash` must return exactly
 * this string.
 */
const KEY = 'Y2hhdmUtZGUtdmluY3VsYWNhby1kby1zZXJ2aWRvcg==';
const UUID = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Both entry names contain the per-user prefix that `setup` gives to `StorageConfig`. They are
 * written out here, so a change of prefix or naming must be made in both places, or the lookups
 * find nothing.
 */
const CHAVE = 'qel-vyn-PROT000042-chave-biometria';
const HASH = 'qel-vyn-PROT000042-hash-biometria';

/** The emulated key store with its keys in memory instead of IndexedDB; sealing is the real WebCrypto one. */
function memoryKeystore(): Keystore {
  // Each call has its own map, so keys created in one test cannot open tokens in another.
  const keys = new Map<string, CryptoKey>();
  // The spread comes first so that the three members below replace the IndexedDB ones; placed
  // last, it would undo them.
  return {
    ...emulatedKeystore,
    async create(alias) {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      keys.set(alias, key);
      return key;
    },
    get: async (alias) => keys.get(alias) ?? null,
    aliases: async () => [...keys.keys()],
  };
}

/**
 * Builds one provider over fresh stores. `biometricOverride` is spread after the emulated
 * facility, so a test can replace a single query or dialog and keep the rest.
 */
function setup(os: DevicePlatformName, biometricOverride?: Partial<BiometricFacility>) {
  localStorage.clear();
  const state = new EmulatorState();
  // The emulator is given a phone platform even for `web`. The provider goes by `device.facts()`,
  // which still reports `web`, and so reaches its invalid-platform branch.
  state.settings.platform = os === 'web' ? 'android' : os;
  const sensor = createEmulatedBiometrics(state, memoryKeystore());
  sensor.controls.setAvailable(true);
  const plain = memoryPlainStore();
  const secure = memorySecureStore();
  const base = fakePlatform();
  // The facts supply both the platform that selects the branch and the `uuid` that starts the
  // credential. With user `PROT000042` the credential is therefore `UUID` followed by
  // `PROT000042`.
  const platform: NativePlatform = fakePlatform({
    plainStore: plain,
    secureStore: secure,
    biometric: { ...sensor.facility, ...biometricOverride },
    device: { ...base.device, facts: async () => ({ ...(await base.device.facts()), uuid: UUID, platform: os }) },
  });
  // A test may call `setup` twice, and a TestBed that has already injected something refuses new
  // configuration until it is reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: MessageProvider, useValue: { alert: vi.fn() } },
    ],
  });
  // Must be set before the provider is used: it reads the entry names from `StorageConfig` at each
  // operation, and they have to match `CHAVE` and `HASH`.
  TestBed.inject(StorageConfig).userStorageKeyPrefix = 'PROT000042';
  return { bio: TestBed.inject(BioAuthProvider), users: TestBed.inject(UserProvider), sensor, plain, secure };
}

/** An unlocked user, as PIN creation and the PIN screen hand it over. */
function unlockedUser(): User {
  // `chaveDescriptografada` is what enabling requires; without it `generateBiometry` fails before
  // any dialog.
  const user = User.fromData({ id: 'PROT000042', chave: KEY, situacao: { id: 'documento_ativo' } });
  user.userBiographyData = { cpf: '27180643904' };
  user.chaveDescriptografada = KEY;
  return user;
}

/**
 * Reads the raw entry, past `StorageProvider`, so the namespace in front of the key has to be
 * spelled out.
 */
const secureEntry = (s: ReturnType<typeof memorySecureStore>, key: string) => s.entries.get(`QEL-VYN::${key}`);

/**
 * A promise that resolves becomes `undefined` here and fails the instance check, so an operation
 * that wrongly succeeds cannot pass unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<BiometriaError> {
  const failure = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BiometriaError);
  return failure as BiometriaError;
}

// The provider logs the failures these tests provoke; silencing the console keeps expected errors
// out of the test output.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe.each(['ios', 'android'] as const)('BioAuthProvider on %s', (os) => {
  it('enables biometrics, and a confirmed unlock gives the binding key that opens the record', async () => {
    const { bio, sensor, secure } = setup(os);
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    expect(secureEntry(secure, CHAVE)).toBeTruthy();
    expect(secureEntry(secure, HASH)).toBeTruthy();
    expect(await bio.biometryGenerated()).toBe(true);

    sensor.controls.next('confirm');
    // This user carries no decrypted key, so the value returned can only come from the stored
    // copy.
    const key = await bio.getHash(User.fromData({ id: 'PROT000042' }));
    expect(key).toBe(KEY);
    expect(sensor.controls.prompts.map((p) => p.answer)).toEqual(['confirm', 'confirm']);
  });

  it.each<[BiometricAnswer, string]>([
    ['refuse', 'refused'],
    ['cancel', 'cancelled'],
  ])('enabling fails when the sensor answers %s, and writes nothing', async (answer, motivo) => {
    const { bio, sensor, secure } = setup(os);
    sensor.controls.next(answer);
    // The dialog is awaited before the entries are written, so a refusal or cancel leaves the
    // store empty instead of half filled.
    expect((await rejection(bio.generateBiometry(unlockedUser()))).motivo).toBe(motivo);
    expect(secure.entries.size).toBe(0);
    expect(await bio.biometryGenerated()).toBe(false);
  });

  it.each<[BiometricAnswer, string]>([
    ['refuse', 'refused'],
    ['cancel', 'cancelled'],
    ['unavailable', 'unavailable'],
  ])('an unlock answered %s fails', async (answer, motivo) => {
    const { bio, sensor } = setup(os);
    // Enabling has to be confirmed first, so that entries exist and the failure below is due to
    // the unlock's own answer.
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    sensor.controls.next(answer);
    expect((await rejection(bio.getHash(unlockedUser()))).motivo).toBe(motivo);
  });

  it('waits for the holder: a dialog left open is answered later', async () => {
    const { bio, sensor } = setup(os);
    const enabling = bio.generateBiometry(unlockedUser());
    // Enabling reads the device facts asynchronously before it opens the dialog, so the test waits
    // for a pending prompt; `next` then answers the open dialog.
    await vi.waitFor(() => expect(sensor.controls.pending).not.toBeNull());
    sensor.controls.next('confirm');
    await enabling;
    expect(sensor.controls.pending).toBeNull();
  });

  it('resetBiometry removes both entries (and the older layout), so biometrics is no longer enabled', async () => {
    const { bio, sensor, secure, plain } = setup(os);
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    // Plain entries are planted because `biometryGenerated` moves any complete older pair back to
    // the secure store. If the reset left them, biometrics would count as enabled again.
    plain.entries.set(CHAVE, 'old');
    plain.entries.set(HASH, 'old');
    await bio.resetBiometry(unlockedUser());
    expect(secureEntry(secure, CHAVE)).toBeUndefined();
    expect(secureEntry(secure, HASH)).toBeUndefined();
    expect(await bio.biometryGenerated()).toBe(false);
  });

  it('a change of PIN keeps the biometric unlock working', async () => {
    const { bio, users, sensor } = setup(os);
    const created = unlockedUser();
    // The key is cleared so that the user goes through `create` without one. `create` must leave a
    // key on this same object, since `generateBiometry` below rejects a user that has none.
    created.chaveDescriptografada = undefined;
    await users.create(created, '111111');
    sensor.controls.next('confirm');
    await bio.generateBiometry(created);

    // The change-PIN screen: open with the current PIN, reseal the same binding key under the new one, save.
    const [current] = await users.getUsers();
    await current.decryptData('111111');
    await current.encryptUserData('222222', current.chaveDescriptografada);
    await users.updateUser(current);

    const [reloaded] = await users.getUsers();
    sensor.controls.next('confirm');
    // The key from the sensor takes the place of the PIN: `decryptData` is then called without
    // one. This works after the change because the new PIN seals the same binding key that the
    // biometric copy holds.
    reloaded.chaveDescriptografada = await bio.getHash(reloaded);
    await reloaded.decryptData();
    expect(reloaded.cpf).toBe('27180643904');
    // Each PIN is tried on a newly read user, so no key left in memory by an earlier opening can
    // affect the result. The old PIN must reject; a rejection of the new one would fail the test.
    const [again] = await users.getUsers();
    await expect(again.decryptData('111111')).rejects.toThrow();
    await (await users.getUsers())[0].decryptData('222222');
  });

  it('a user without its binding key in memory cannot enable biometrics', async () => {
    const { bio, sensor } = setup(os);
    const user = unlockedUser();
    user.chaveDescriptografada = undefined;
    // The key is checked before the sensor is asked, so the holder never sees a dialog for an
    // enabling that cannot succeed.
    await rejection(bio.generateBiometry(user));
    expect(sensor.controls.prompts).toHaveLength(0);
  });
});

describe('BioAuthProvider platform details', () => {
  it('on iOS keeps the credential and the key encrypted under it with the protocol as IV', async () => {
    const { bio, sensor, secure } = setup('ios');
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    // On iOS the dialog only confirms and returns no secret, so the credential itself is the
    // stored entry.
    expect(secureEntry(secure, CHAVE)).toBe(`${UUID}PROT000042`);
    // An exact comparison is possible because the same key text, credential and IV give the same
    // encrypted text. Changing any of the three would make existing entries unreadable.
    expect(secureEntry(secure, HASH)).toBe(await CryptoUtil.encryptData(KEY, `${UUID}PROT000042`, 'PROT000042'));
    sensor.controls.next('fallback');
    expect((await rejection(bio.getHash(unlockedUser()))).motivo).toBe('fallback');
    // The PIN button belongs to the unlock only: enabling passes no `fallbackTitle`, hence
    // `undefined` in the first pair.
    expect(sensor.controls.prompts.map((p) => [p.reason, p.fallbackTitle])).toEqual([
      ['Confirmar biometria.', undefined],
      ['Desbloquear usando biometria.', 'Digitar PIN'],
    ]);
  });

  it('on Android keeps the credential store token, never the credential, and uses the fixed settings', async () => {
    const { bio, sensor, secure } = setup('android');
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    const token = secureEntry(secure, CHAVE)!;
    // Looked for in the token as stored and, on the next line, in its decoded bytes, since Base64
    // would hide a credential that was merely encoded.
    expect(token).not.toContain(UUID);
    expect(atob(token)).not.toContain('PROT000042');
    // The same value as on iOS: the platforms differ in how the credential is kept, not in how the
    // binding key is encrypted under it.
    expect(secureEntry(secure, HASH)).toBe(await CryptoUtil.encryptData(KEY, `${UUID}PROT000042`, 'PROT000042'));
    const settings = {
      clientId: 'QEL-VYN',
      username: 'PROT000042',
      disableBackup: true,
      locale: 'pt',
      dialogTitle: 'Autenticação',
      dialogMessage: 'Confirme a impressão digital',
      dialogHint: 'Sensor',
    };
    sensor.controls.next('confirm');
    await bio.getHash(unlockedUser());
    // Both directions must pass equal settings, including the user's id as `username`; the full
    // comparison catches a change made to one of them.
    expect(sensor.controls.prompts.map((p) => [p.kind, p.options])).toEqual([
      ['encrypt', settings],
      ['decrypt', settings],
    ]);
  });

  it('on Android a token that was changed does not open', async () => {
    const { bio, sensor, secure } = setup('android');
    sensor.controls.next('confirm');
    await bio.generateBiometry(unlockedUser());
    const token = secureEntry(secure, CHAVE)!;
    const bytes = Uint8Array.from(atob(token), (c) => c.charCodeAt(0));
    // Flips the lowest bit of the last byte. The token remains Base64 of the same length, so it is
    // still read and passed to the dialog, and the failure comes from opening it. An error that is
    // not a `BiometricPromptFailure` ends as `falha`.
    bytes[bytes.length - 1] ^= 1;
    secure.entries.set(`QEL-VYN::${CHAVE}`, btoa(String.fromCharCode(...bytes)));
    sensor.controls.next('confirm');
    expect((await rejection(bio.getHash(unlockedUser()))).motivo).toBe('falha');
  });

  it('on Android an answer that did not use the fingerprint fails', async () => {
    const { bio, secure } = setup('android', {
      // The override answers in place of the sensor, so no answer is queued. The missing
      // fingerprint is noticed before anything is encrypted or written, even though a token was
      // returned.
      encryptCredential: async () => ({ withFingerprint: false, token: 'tok' }),
    });
    expect((await rejection(bio.generateBiometry(unlockedUser()))).motivo).toBe('sem-digital');
    expect(secure.entries.size).toBe(0);
  });

  // `query` is used as the computed name of the override, so the rejection hits exactly the method
  // that platform asks; a wrong pairing would leave the real query answering true.
  it.each([
    ['ios', 'isAvailable'],
    ['android', 'credentialStoreAvailable'],
  ] as const)('on %s availability is the answer of %s, and a failed query gives false', async (os, query) => {
    const { bio, sensor } = setup(os);
    expect(await bio.biometryAvailable()).toBe(true);
    sensor.controls.setAvailable(false);
    expect(await bio.biometryAvailable()).toBe(false);
    const failing = setup(os, { [query]: async () => Promise.reject(new Error('plugin gone')) });
    expect(await failing.bio.biometryAvailable()).toBe(false);
  });

  // Here only the reported platform is wrong; the sensor is available, so the failures come from
  // the platform switch.
  it('another platform fails every operation with "Plataforma inválida."', async () => {
    const { bio } = setup('web');
    await expect(bio.biometryAvailable()).rejects.toThrow(MSG_PLATAFORMA_INVALIDA);
    await expect(bio.generateBiometry(unlockedUser())).rejects.toThrow('Plataforma inválida.');
    await expect(bio.getHash(unlockedUser())).rejects.toThrow('Plataforma inválida.');
  });
});

describe('BioAuthProvider older layout', () => {
  it('moves both plain entries to the secure store, removes them and reports enabled', async () => {
    const { bio, plain, secure } = setup('ios');
    plain.entries.set(CHAVE, `${UUID}PROT000042`);
    plain.entries.set(HASH, 'aGFzaA==');
    // Asking whether biometrics is enabled is what triggers the move: the secure entry is missing,
    // the plain pair is complete, and the sensor is then queried.
    expect(await bio.biometryGenerated()).toBe(true);
    expect(secureEntry(secure, CHAVE)).toBe(`${UUID}PROT000042`);
    expect(secureEntry(secure, HASH)).toBe('aGFzaA==');
    expect(plain.entries.has(CHAVE)).toBe(false);
    expect(plain.entries.has(HASH)).toBe(false);
  });

  it('an unlock after the move opens with the moved entries', async () => {
    const { bio, plain, sensor } = setup('ios');
    plain.entries.set(CHAVE, `${UUID}PROT000042`);
    // Encrypted exactly as the provider does it, because this entry is really opened; the
    // placeholder of the previous test is only moved.
    plain.entries.set(HASH, await CryptoUtil.encryptData(KEY, `${UUID}PROT000042`, 'PROT000042'));
    expect(await bio.biometryGenerated()).toBe(true);
    sensor.controls.next('confirm');
    expect(await bio.getHash(unlockedUser())).toBe(KEY);
  });

  // The move needs both values, and a stored `null` counts as absent. The final size check expects
  // 1 entry in the first case and 2 in the second, since the `null` entry still occupies a place
  // in the plain store.
  it.each([
    ['only the credential', { [CHAVE]: 'c' }],
    ['the hash and a null credential', { [CHAVE]: null, [HASH]: 'h' }],
  ])('with %s nothing is moved and biometrics is not enabled', async (_name, entries) => {
    const { bio, plain, secure } = setup('android');
    for (const [k, v] of Object.entries(entries)) plain.entries.set(k, v);
    expect(await bio.transferOldBiometryData()).toBeUndefined();
    expect(await bio.biometryGenerated()).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(plain.entries.size).toBe(Object.keys(entries).length);
  });

  it('moved entries of a sensor that is not available report false', async () => {
    const { bio, plain, sensor } = setup('android');
    sensor.controls.setAvailable(false);
    plain.entries.set(CHAVE, 'c');
    plain.entries.set(HASH, 'h');
    // The move comes before the availability check, so the answer is false although both plain
    // entries have already gone.
    expect(await bio.biometryGenerated()).toBe(false);
    expect(plain.entries.size).toBe(0);
  });
});

describe('BioAuthProvider console', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['ios', 'android'] as const)('on %s a user without biometrics logs nothing as an error', async (os) => {
    const { bio } = setup(os);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A missing entry is the normal state of such a user and must stay out of the error log,
    // unlike the failed read in the next test.
    await expect(bio.biometryGenerated()).resolves.toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a secure store that fails the read is still logged, and biometrics counts as not enabled', async () => {
    const { bio, secure } = setup('android');
    // Replaces the read on the store object the platform already holds. The rejection is logged
    // and the entry stays null; the older layout is then tried, and as the plain store is empty
    // the result is false.
    secure.get = vi.fn(async () => Promise.reject(new Error('keystore busy')));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(bio.biometryGenerated()).resolves.toBe(false);
    // Compares only the first argument of each logged error, the context text, so other logged
    // errors would not break the test.
    expect(errors.mock.calls.map(([context]) => context)).toContain('Credencial biométrica não lida');
  });
});
