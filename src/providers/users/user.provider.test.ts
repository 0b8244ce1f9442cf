/*
 * Exercises UserProvider over in-memory stores: the order and laziness of reads, saves that
 * replace, skip or queue, creation with a PIN, removal of a citizen, the current user and the demo
 * account check. Most store tests save ready-made records through `addUser` and then inspect the
 * raw entries, while the PIN test goes through real encryption. The stored list runs oldest first
 * and `getUsers` returns it reversed, so the same user often has a different index in the two.
 * Concurrency is tested by starting saves without awaiting them, which leaves the provider's queue
 * to put them in order.
 */
import { TestBed } from '@angular/core/testing';
import { DemoAccountData } from '../../environments/demo-account';
import { User, type UserData } from '../../models/user';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { StorageConfig, USERS_KEY } from './storage-config.provider';
import { UserProvider } from './user.provider';

const KEY = 'c2VydmVyLWJpbmRpbmcta2V5LTMyLWJ5dGVzLWxvbmchIQ==';

function setup(platform: Partial<NativePlatform> = {}) {
  const plain = memoryPlainStore();
  const secure = memorySecureStore();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: fakePlatform({ plainStore: plain, secureStore: secure, ...platform }) },
      { provide: MessageProvider, useValue: { alert: vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined) })) } },
    ],
  });
  return { users: TestBed.inject(UserProvider), plain, secure };
}

/** A user as it is saved after being sealed: plain part plus its personal data's ciphertext. */
function stored(id: string | number, extra: Partial<UserData> = {}, secureData = `secure-${id}`): User {
  // No encryption runs here: the secure text defaults to, say, "secure-A" for id A, so an
  // assertion can tell whose entry, and which save of it, it is looking at.
  const user = User.fromData({ id: id as string, situacao: { id: 'pedido_recebido' }, chave: 'sealed', ...extra });
  // A record holding this value has it written on save, and `loadSecureData` leaves it alone.
  // Records built without it test the opposite case.
  user.userEncryptedSecureData = secureData;
  return user;
}

const list = (plain: ReturnType<typeof memoryPlainStore>) => plain.entries.get(USERS_KEY) as UserData[] | undefined;

describe('UserProvider store', () => {
  it('gives the users last added first, the first with its secure data and the others with theirs when asked', async () => {
    const { users, secure } = setup();
    for (const id of ['A', 'B', 'C']) await users.addUser(stored(id));
    // Set after the adds, because a save also reads the secure entry, to be able to put it back if
    // the list write fails.
    const reads = vi.spyOn(secure, 'get');
    const read = await users.getUsers();
    expect(read.map((u) => u.id)).toEqual(['C', 'B', 'A']);
    // Only the newest user is read at once, which keeps start-up short on a phone with many users.
    expect(read.map((u) => u.userEncryptedSecureData)).toEqual(['secure-C', undefined, undefined]);
    expect(reads.mock.calls.map(([, key]) => key)).toEqual(['QEL_VYN_USERS_C']);
    // The result is C, B, A, so index 2 is A; B stays unread to the end.
    await users.loadSecureData(read[2]);
    expect(read.map((u) => u.userEncryptedSecureData)).toEqual(['secure-C', undefined, 'secure-A']);
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_B')).toBe('secure-B');
  });

  it('reads a secure entry once per record, also when the read fails', async () => {
    const { users, secure } = setup();
    for (const id of ['A', 'B']) await users.addUser(stored(id));
    // Skips B, the newest, whose entry `getUsers` has already read. A is still unread.
    const [, a] = await users.getUsers();
    // Only the first read is made to fail. A second one would succeed and fill in "secure-A", so
    // the undefined value below shows that none was made.
    const reads = vi.spyOn(secure, 'get').mockRejectedValueOnce(new Error('locked'));
    await users.loadSecureData(a);
    await users.loadSecureData(a);
    expect(a.userEncryptedSecureData).toBeUndefined();
    expect(reads).toHaveBeenCalledOnce();
  });

  it("an other user's record saved unread keeps its secure entry", async () => {
    const { users, secure } = setup();
    for (const id of ['A', 'B']) await users.addUser(stored(id));
    const [, a] = await users.getUsers();
    // A's secure data was never loaded, so the save must take its absence as "unread" and not as
    // "empty".
    a.plainData.nome = 'Outro nome';
    await users.updateUser(a);
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_A')).toBe('secure-A');
  });

  it('writes no list when the saved entry would not change, and the stored list stays as it was', async () => {
    const { users, plain, secure } = setup();
    for (const id of ['A', 'B']) await users.addUser(stored(id, { data: 'x'.repeat(1000), campoDoServidor: { a: 1 } }));
    // Kept as text, so that a change in place or a different order of fields would show up.
    const before = JSON.stringify(list(plain));
    // The adds already marked the entries as having secure data. Loading B therefore starts no
    // background write of that mark, which would be counted here.
    const writes = vi.spyOn(plain, 'set');
    const [b] = await users.getUsers();
    // The entry built from the unchanged record serializes to the same text as the stored one, so
    // the list write is skipped.
    await users.updateUser(b);
    expect(writes).not.toHaveBeenCalled();
    expect(JSON.stringify(list(plain))).toBe(before);
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_B')).toBe('secure-B');

    b.situacao = { id: 'documento_desvinculado' };
    await users.updateUser(b);
    expect(writes).toHaveBeenCalledOnce();
    // Index 1 in the stored order A, B, although the same user came first from `getUsers`.
    expect(list(plain)![1].situacao).toEqual({ id: 'documento_desvinculado' });
    expect(JSON.stringify(list(plain)![0])).toBe(JSON.stringify(JSON.parse(before)[0]));
  });

  it('reads no list as no users', async () => {
    const { users } = setup();
    expect(await users.getUsers()).toEqual([]);
  });

  it('yields a user whose secure entry is missing without secure data', async () => {
    const { users, plain, secure } = setup();
    await users.addUser(stored('A'));
    // Appended behind the provider's back, since `addUser` would mark an entry that has secure
    // data. This one has neither the mark nor a secure entry.
    plain.entries.set(USERS_KEY, [...list(plain)!, { id: 'OLD', data: 'old-layout' }]);
    const read = await users.getUsers();
    expect(read.map((u) => u.id)).toEqual(['OLD', 'A']);
    expect(read[0].userEncryptedSecureData).toBeUndefined();
    expect(read[0].userEncryptedData).toBe('old-layout');
    await users.loadSecureData(read[1]);
    expect(read[1].userEncryptedSecureData).toBe('secure-A');
    // Looking for a missing entry must not create one.
    expect(secure.entries.has('QEL-VYN::QEL_VYN_USERS_OLD')).toBe(false);
  });

  it('re-adding a stored id replaces its entry in place', async () => {
    const { users, plain } = setup();
    for (const id of ['A', 'B', 'C']) await users.addUser(stored(id));
    await users.addUser(stored('B', { nome: 'Novo Nome' }, 'secure-B2'));
    expect(list(plain)!.map((e) => e.id)).toEqual(['A', 'B', 'C']);
    expect(list(plain)![1].nome).toBe('Novo Nome');
    // B is in the middle of three, so index 1 finds it in the reversed list as well.
    expect((await users.loadSecureData((await users.getUsers())[1])).userEncryptedSecureData).toBe('secure-B2');
  });

  it.each([
    ['a numeric stored id matches its text', 123, '123'],
    ['a text stored id matches its number', '456', 456],
  ])('%s', async (_name, storedId, givenId) => {
    const { users, plain } = setup();
    await users.addUser(stored(storedId as string));
    // Ids are compared as text, so 123 and "123" name one user. With a strict comparison the
    // update would find nothing and the add below would make a second entry.
    await users.updateUser(stored(givenId as string, { nome: 'Trocado' }));
    expect(list(plain)).toHaveLength(1);
    expect(list(plain)![0].nome).toBe('Trocado');
    await users.addUser(stored(givenId as string));
    expect(list(plain)).toHaveLength(1);
  });

  it('updating an id that is not stored writes nothing and does not fail', async () => {
    const { users, plain, secure } = setup();
    await users.addUser(stored('A'));
    // A deep copy, so that the comparison does not look at the very object a save might have
    // changed.
    const before = structuredClone(list(plain));
    await expect(users.updateUser(stored('Z'))).resolves.toBeUndefined();
    expect(list(plain)).toEqual(before);
    // The search for the id comes before the secure write; otherwise an entry that belongs to no
    // listed user would stay behind.
    expect(secure.entries.has('QEL-VYN::QEL_VYN_USERS_Z')).toBe(false);
  });

  it('updating without any stored list fails', async () => {
    const { users } = setup();
    // A missing list is an error for an update, whereas `addUser` takes it as empty and starts
    // one.
    await expect(users.updateUser(stored('A'))).rejects.toThrow();
  });

  it('clearing a user\'s data removes "data" from its stored entry, and unknown fields are kept', async () => {
    const { users, plain } = setup();
    await users.addUser(stored('A', { data: 'binary-ciphertext', campoDoServidor: 7 }));
    expect(list(plain)![0].data).toBe('binary-ciphertext');
    const [user] = await users.getUsers();
    user.clearPersonalData();
    await users.updateUser(user);
    expect(list(plain)![0]).not.toHaveProperty('data');
    // A field the app does not know has to survive the trip through User and back, or a save would
    // lose what the service sent.
    expect(list(plain)![0]['campoDoServidor']).toBe(7);
  });

  it('leaves the secure entry alone when the record holds no secure data in memory', async () => {
    const { users, secure } = setup();
    await users.addUser(stored('A'));
    // Built afresh rather than loaded, so it holds no secure data and was never marked as
    // unreadable.
    const loaded = User.fromData({ id: 'A', nome: 'Sem dados seguros' });
    await users.updateUser(loaded);
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_A')).toBe('secure-A');
  });

  it('loses none of 100 concurrent saves of different users', async () => {
    const { users, plain } = setup();
    const ids = Array.from({ length: 100 }, (_, i) => `U${i}`);
    for (const id of ids) await users.addUser(stored(id));
    // All 100 updates are started before any has finished. Each save rewrites the whole list, so
    // without the queue they would read the same list and the last write would undo the others.
    await Promise.all(ids.map((id) => users.updateUser(stored(id, { nome: `nome ${id}` }, `secure2-${id}`))));
    expect(list(plain)!.map((e) => e.nome)).toEqual(ids.map((id) => `nome ${id}`));
    const read = await Promise.all((await users.getUsers()).map((u) => users.loadSecureData(u)));
    // Reversed because reading gives the last added first: the first record is U99, with
    // "secure2-U99".
    expect(read.map((u) => u.userEncryptedSecureData)).toEqual([...ids].reverse().map((id) => `secure2-${id}`));
  });

  it('concurrent adds all land, in the order they were made', async () => {
    const { users, plain } = setup();
    // `map` calls `addUser` in order and a call joins the queue at once, so the stored order is
    // the order of the calls.
    await Promise.all(['A', 'B', 'C', 'D'].map((id) => users.addUser(stored(id))));
    expect(list(plain)!.map((e) => e.id)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a failed save does not stop the next one', async () => {
    const { users, plain, secure } = setup();
    await users.addUser(stored('A'));
    // Stays in force for the rest of the test, also for the save of B.
    secure.set = vi.fn(async () => Promise.reject(new Error('disk full')));
    const failing = users.updateUser(stored('A', { nome: 'um' }));
    // Queued before the first save has failed. B carries no secure data, so its save never calls
    // the rejecting `set` and shows whether the queue went on.
    const next = users.addUser(User.fromData({ id: 'B' }));
    await expect(failing).rejects.toThrow('disk full');
    await next;
    // The secure entry is written first: its failure left the list as it was.
    expect(list(plain)!.map((e) => [e.id, e.nome])).toEqual([
      ['A', undefined],
      ['B', undefined],
    ]);
  });

  it('a user created with its PIN reads back and opens with that PIN', async () => {
    const { users } = setup();
    const user = User.fromData({ id: 'PROT123456', chave: KEY, situacao: { id: 'pedido_recebido' }, nome: 'Maria Silva' });
    user.userBiographyData = { cpf: '27180643904', email: 'maria@exemplo.br' };
    user.userBinaryData = { assinatura_b64: 'data:image/png;base64,AAAA' };
    await expect(users.create(user, '123456')).resolves.toBe(user);
    // `create` sets the bare id and the prefix reads back with "qel-vyn-" in front, so per-user
    // keys address the new user without a restart.
    expect(TestBed.inject(StorageConfig).userStorageKeyPrefix).toBe('qel-vyn-PROT123456');

    const [loaded] = await users.getUsers();
    expect(loaded.chave).not.toBe(KEY);
    // Loading does not decrypt: the personal data stays empty until the PIN is given.
    expect(loaded.userBiographyData).toEqual({});
    // The wrong PIN is tried first on the same object, so the opening below also shows that a
    // failed attempt leaves the record usable.
    await expect(loaded.decryptData('654321')).rejects.toThrow();
    await loaded.decryptData('123456');
    expect(loaded.chaveDescriptografada).toBe(KEY);
    expect(loaded.cpf).toBe('27180643904');
    expect(loaded.userBinaryData.assinatura_b64).toBe('data:image/png;base64,AAAA');
  });

  it('create with an empty PIN fails and stores nothing', async () => {
    const { users, plain } = setup();
    const user = User.fromData({ id: 'P1', chave: KEY });
    await expect(users.create(user, '')).rejects.toThrow('O Pin é obrigatório para cryptografar os dados');
    // Sealing fails before `addUser` is reached, so not even an empty list is written.
    expect(list(plain)).toBeUndefined();
  });
});

describe('UserProvider removing a citizen and the current user', () => {
  it("removes the citizen's entry and secure entry and unsets it as the current user; the others stay", async () => {
    const { users, plain, secure } = setup();
    for (const id of ['A', 'B']) await users.addUser(stored(id));
    const [b] = await users.getUsers();
    users.setCurrentUser(b);
    const changes: (User | undefined)[] = [];
    // Subscribed after the user was set. A Subject does not replay, so `changes` holds the
    // removal's event alone.
    users.onUserChange.subscribe((u) => changes.push(u));
    await users.removeCitizen(b);
    expect(list(plain)!.map((e) => e.id)).toEqual(['A']);
    expect(secure.entries.has('QEL-VYN::QEL_VYN_USERS_B')).toBe(false);
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_A')).toBe('secure-A');
    expect(changes).toEqual([undefined]);
    expect(() => users.getCurrentUser()).toThrow('Current user not set, something went wrong');
    expect((await users.getUsers()).map((u) => u.id)).toEqual(['A']);
  });

  it('a save made right after a removal sees the list without the citizen', async () => {
    const { users, plain } = setup();
    await users.addUser(stored('A'));
    // Left unawaited so that the add is queued while the removal is still under way. Had both read
    // the same list, the add would have written A back.
    const removed = users.removeCitizen('A');
    const added = users.addUser(stored('N'));
    await Promise.all([removed, added]);
    expect(list(plain)!.map((e) => e.id)).toEqual(['N']);
  });

  it('a list that cannot be read removes nothing', async () => {
    const { users, plain, secure } = setup();
    await users.addUser(stored('A'));
    // The removal reads the list before it deletes anything, so a failure here ends it with the
    // secure entry still in place.
    plain.get = vi.fn(async () => Promise.reject(new Error('disk busy')));
    await expect(users.removeCitizen('A')).rejects.toThrow('disk busy');
    expect(secure.entries.get('QEL-VYN::QEL_VYN_USERS_A')).toBe('secure-A');
    expect(list(plain)!.map((e) => e.id)).toEqual(['A']);
  });

  it('setCurrentUser emits to every subscriber in order', () => {
    const { users } = setup();
    const seen: string[] = [];
    users.onUserChange.subscribe((u) => seen.push(`1:${u?.id}`));
    users.onUserChange.subscribe((u) => seen.push(`2:${u?.id}`));
    const a = stored('A');
    users.setCurrentUser(a);
    expect(users.getCurrentUser()).toBe(a);
    expect(seen).toEqual(['1:A', '2:A']);
  });
});

describe('checkForDemoAccountData', () => {
  const d = DemoAccountData;
  // Takes the first spelling of the CPF and the second of the other three. The mix in the next
  // test is its exact complement, so together they cover both spellings of all four fields.
  const demo = { cpf: d.cpf, data_nascimento: d.data_nascimento2, email: d.email2, telefone: d.telefone2 };

  it('accepts the demo data in any mix of their two spellings', () => {
    const { users } = setup();
    expect(users.checkForDemoAccountData(demo)).toBe(true);
    expect(users.checkForDemoAccountData({ cpf: d.cpf2, data_nascimento: d.data_nascimento, email: d.email, telefone: d.telefone })).toBe(true);
  });

  it.each([
    ['cpf', '000.000.003-53'],
    ['data_nascimento', '16/03/1990'],
    ['email', 'Demo@vyn.example'],
    ['telefone', '(61) 3000-0003'],
  ])('refuses them with %s changed', (field, value) => {
    const { users } = setup();
    // The changed field is spread last and overrides the matching one: three right values are not
    // enough. The comparison is exact, so a different case in the e-mail is already a refusal.
    expect(users.checkForDemoAccountData({ ...demo, [field]: value })).toBe(false);
  });

  it('refuses a missing form or a missing field', () => {
    const { users } = setup();
    expect(users.checkForDemoAccountData(undefined)).toBe(false);
    expect(users.checkForDemoAccountData({ ...demo, telefone: undefined })).toBe(false);
  });

  // Guards the demo data itself: a CPF with valid check digits could belong to a real person, who
  // would then be taken for the demo account.
  it("holds a CPF that fails the check digits, so it is nobody's, in both spellings", () => {
    const digits = d.cpf2.split('').map(Number);
    const check = (n: number) => {
      // Weights fall from n + 1 to 2: 10 to 2 over nine digits for the first check digit, 11 to 2
      // over ten for the second.
      const sum = digits.slice(0, n).reduce((s, x, i) => s + x * (n + 1 - i), 0);
      // The last remainder turns 10 into 0. A sum of 2 gives 20 % 11 = 9, so the digit is 9; a sum
      // of 1 gives 10 % 11 = 10, so the digit is 0.
      return ((sum * 10) % 11) % 10;
    };
    // Compared as a pair, so one wrong check digit is enough to make the number invalid.
    expect([check(9), check(10)]).not.toEqual([digits[9], digits[10]]);
    expect(d.cpf.replace(/\D/g, '')).toBe(d.cpf2);
    expect(d.telefone.replace(/\D/g, '')).toBe(d.telefone2);
    expect(d.telefone).toHaveLength(14);
    expect(d.email.toLowerCase()).toBe(d.email2.toLowerCase());
    // With the line above, the two e-mails must differ, and in letter case alone.
    expect(d.email).not.toBe(d.email2);
  });
});
