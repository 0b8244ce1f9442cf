/*
 * Drives the real UserProvider over two in-memory stores and checks what both hold after one of
 * them refuses a read or a write. A test seeds a sealed record, or lets `create` make one, then
 * swaps the `get` or `set` of a store for a function that rejects, and compares the entries with
 * what was there before. Encryption is real, so opening a reloaded record with the PIN shows that
 * its data survived. The last cases follow clearing and removal, which must also take the secure
 * entry or the cached images away.
 */
import { TestBed } from '@angular/core/testing';
import { User, type UserData } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { USERS_KEY } from './storage-config.provider';
import { DadosSegurosIlegiveisError, MSG_DADOS_ILEGIVEIS, UserProvider } from './user.provider';

const KEY = 'c2VydmVyLWJpbmRpbmcta2V5LTMyLWJ5dGVzLWxvbmchIQ==';
const PIN = '135790';
const ID = 'AB12CD34EF';
/**
 * Key as the memory store files it: the provider asks for the part after "::", and the part before
 * it comes from the storage layer.
 */
const SECURE_KEY = `QEL-VYN::QEL_VYN_USERS_${ID}`;

function setup() {
  const plain = memoryPlainStore();
  const secure = memorySecureStore();
  const platform = fakePlatform({ plainStore: plain, secureStore: secure });
  const toasts: unknown[] = [];
  // UserProvider lives in the root injector, so without the reset a test could get the earlier
  // instance, with its save queue and its sets of unreadable records.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: platform },
      {
        provide: MessageProvider,
        useValue: {
          alert: vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined) })),
          app: vi.fn(async (m: unknown) => void toasts.push(m)),
        },
      },
    ],
  });
  return { users: TestBed.inject(UserProvider), plain, secure, platform, toasts };
}

/**
 * Looks into the store's entries directly, so it still works when a test has made `get` or `set`
 * reject; undefined means that no list was ever written.
 */
const list = (plain: ReturnType<typeof memoryPlainStore>) => plain.entries.get(USERS_KEY) as UserData[] | undefined;

/** A record of the older layout: every personal value inside "data", no secure entry. */
async function oldLayoutRecord(): Promise<UserData> {
  const user = User.fromData({ id: ID, chave: KEY, situacao: { id: 'documento_ativo' } });
  // With no biography part, nothing is sealed for the secure store, and the CPF, e-mail and token
  // go into the binary part that ends up in "data".
  user.userBiographyData = undefined;
  user.userBinaryData = {
    cpf: '52998224725',
    email: 'ana@example.org',
    telefone: '6133334444',
    otp_token: 'TOKEN1',
    foto: 'data:image/png;base64,AAAA',
  } as never;
  await user.encryptUserData(PIN);
  // The JSON round trip gives a detached object without undefined fields, the same form in which
  // the provider stores an entry.
  return JSON.parse(JSON.stringify(user.toJSON())) as UserData;
}

/** A record of the current layout, sealed, with its secure entry. */
async function currentRecord(): Promise<{ plain: UserData; secure: string }> {
  const user = User.fromData({ id: ID, chave: KEY, situacao: { id: 'documento_ativo' } });
  user.userBiographyData = { cpf: '52998224725', email: 'ana@example.org', otp_token: 'TOKEN1' };
  user.userBinaryData = { foto: 'data:image/png;base64,AAAA' } as never;
  await user.encryptUserData(PIN);
  return { plain: JSON.parse(JSON.stringify(user.toJSON())) as UserData, secure: user.userEncryptedSecureData! };
}

describe('UserProvider when one of its two stores fails', () => {
  it('migration whose secure write fails keeps the older fields in the stored "data"', async () => {
    const { users, plain, secure } = setup();
    const old = await oldLayoutRecord();
    plain.entries.set(USERS_KEY, [old]);
    const [user] = await users.getUsers();
    await user.decryptData(PIN);
    expect(user.foundOldValues).toBe(true);
    // Replaced after loading and decrypting, so the save gets as far as the secure write. The read
    // just before it still works and finds no entry.
    secure.set = vi.fn(async () => Promise.reject(new Error('secure store locked')));

    await expect(users.updateUser(user)).rejects.toThrow('secure store locked');

    // The secure write comes before the list is touched. If the order were reversed, the old
    // "data" would be gone with no secure copy to replace it.
    expect(list(plain)).toEqual([old]);
    const [again] = await users.getUsers();
    await again.decryptData(PIN);
    expect(again.cpf).toBe('52998224725');
    expect(again.otpToken).toBe('TOKEN1');
    expect(again.email).toBe('ana@example.org');
  });

  it('migration that succeeds writes both stores in the new layout', async () => {
    const { users, plain, secure } = setup();
    plain.entries.set(USERS_KEY, [await oldLayoutRecord()]);
    const [user] = await users.getUsers();
    await user.decryptData(PIN);
    await users.updateUser(user);
    // `updateUser` encrypts nothing itself: the ciphertext it writes is the one the record already
    // carries once decrypted.
    expect(secure.entries.get(SECURE_KEY)).toBe(user.userEncryptedSecureData);
    const [again] = await users.getUsers();
    await again.decryptData(PIN);
    expect(again.foundOldValues).toBe(false);
    expect(again.cpf).toBe('52998224725');
  });

  it('create whose secure write fails leaves no user in the list', async () => {
    const { users, plain, secure } = setup();
    secure.set = vi.fn(async () => Promise.reject(new Error('secure store locked')));
    const user = User.fromData({ id: ID, chave: KEY, situacao: { id: 'pedido_recebido' } });
    user.userBiographyData = { cpf: '52998224725' };
    await expect(users.create(user, PIN)).rejects.toThrow('secure store locked');
    // The list was never written, so it is undefined here rather than empty.
    expect(list(plain) ?? []).toEqual([]);
    expect(await users.getUsers()).toEqual([]);
  });

  it('create whose list write fails leaves no secure entry behind', async () => {
    const { users, plain, secure } = setup();
    // The secure write succeeds first and the list write then fails, so `commit` has to undo it.
    // No entry existed before, and undoing therefore means removing the new one.
    plain.set = vi.fn(async () => Promise.reject(new Error('disk full')));
    const user = User.fromData({ id: ID, chave: KEY, situacao: { id: 'pedido_recebido' } });
    user.userBiographyData = { cpf: '52998224725' };
    await expect(users.create(user, PIN)).rejects.toThrow('disk full');
    expect(secure.entries.has(SECURE_KEY)).toBe(false);
  });

  it('a failed secure read that is not a missing entry then a save writes nothing and tells to try again', async () => {
    const { users, plain, secure, toasts } = setup();
    const record = await currentRecord();
    plain.entries.set(USERS_KEY, [record.plain]);
    secure.entries.set(SECURE_KEY, record.secure);
    const realGet = secure.get;
    // A plain Error is not a SecureKeyMissingError, so the load marks the record unreadable
    // instead of taking it for the older layout.
    secure.get = vi.fn(async () => Promise.reject(new Error('keystore busy')));

    const [user] = await users.getUsers();
    // Whatever opens it, the record cannot be saved over the good entry.
    await user.decryptData(PIN).catch(() => undefined);
    const saving = users.updateUser(user);
    // Waits for the save to settle before looking at the stores, while `saving` keeps the
    // rejection for the assertion below.
    await saving.catch(() => undefined);
    expect(secure.entries.get(SECURE_KEY)).toBe(record.secure);
    expect(list(plain)).toEqual([record.plain]);
    await expect(saving).rejects.toBeInstanceOf(DadosSegurosIlegiveisError);
    // The mark belongs to this User object, not to its id: the object loaded later from the same
    // entry starts without it.
    expect(users.secureDataUnreadable(user)).toBe(true);
    // `getUsers` only logs the failed read; the single message comes from the refused save.
    expect(toasts).toEqual([MSG_DADOS_ILEGIVEIS]);

    secure.get = realGet;
    const [again] = await users.getUsers();
    expect(users.secureDataUnreadable(again)).toBe(false);
    await again.decryptData(PIN);
    expect(again.cpf).toBe('52998224725');
  });

  it('a missing secure entry is the older layout, not a failed read', async () => {
    const { users, plain } = setup();
    plain.entries.set(USERS_KEY, [await oldLayoutRecord()]);
    const [user] = await users.getUsers();
    expect(users.secureDataUnreadable(user)).toBe(false);
  });

  it("clearing a cancelled user's personal data removes their secure entry too", async () => {
    const { users, plain, secure } = setup();
    const record = await currentRecord();
    plain.entries.set(USERS_KEY, [record.plain]);
    secure.entries.set(SECURE_KEY, record.secure);
    const [user] = await users.getUsers();
    await user.decryptData(PIN);
    // Changing the situation alone would not drop the entry: the clearing on the next line makes
    // the save take the path that removes it.
    user.situacao = { id: 'pedido_cancelado' };
    user.clearPersonalData();
    await users.updateUser(user);
    expect(secure.entries.has(SECURE_KEY)).toBe(false);
    // Serializing drops fields that are undefined, so "data" has to be absent as a key, not merely
    // empty.
    expect(list(plain)![0]).not.toHaveProperty('data');
    expect(list(plain)![0].situacao).toEqual({ id: 'pedido_cancelado' });
  });

  it.each([
    ['removing the citizen', (users: UserProvider) => users.removeCitizen(ID)],
    [
      'clearing a cancelled user',
      async (users: UserProvider) => {
        const [user] = await users.getUsers();
        user.clearPersonalData();
        await users.updateUser(user);
      },
    ],
  ])('%s deletes the downloaded pieces left in the cache folder', async (_name, clear) => {
    const { users, plain, secure, platform } = setup();
    const record = await currentRecord();
    plain.entries.set(USERS_KEY, [record.plain]);
    secure.entries.set(SECURE_KEY, record.secure);
    // No download ran in this test, so the fake is told that the files exist.
    vi.mocked(platform.files.exists).mockResolvedValue(true);
    // No current user is set. In that state a removal clears the cached files too, as it does when
    // the citizen removed is the current one.
    await clear(users);
    const removed = vi.mocked(platform.files.remove).mock.calls.map(([folder, name]) => `${folder}/${name}`);
    // Other files may be removed as well, so the check asks for these three among the calls, in no
    // fixed order.
    expect(removed).toEqual(expect.arrayContaining(['cache/foto.png', 'cache/assinatura.png', 'cache/qrcode']));
  });
});
