/*
 * Runs UserProvider over in-memory plain, secure and file stores and checks what its operations
 * leave there when citizens share a phone. It covers removal, a recovery that replaces an older
 * record, photographs moved to files, and records whose secure entry has vanished. Records are
 * sealed and opened through the User model with a PIN, while small photo copies come from a stub.
 * States that the provider is not asked to produce, such as older list layouts, biometric entries
 * or failing writes, are planted directly in the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { User, type UserData } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryFiles, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { USERS_KEY } from './storage-config.provider';
import { FAZER_MINIATURA } from './user-photos';
import { UserProvider } from './user.provider';

const KEY_MARIA = 'bWFyaWEtY2hhdmUtZG8tdmluY3Vsby0zMi1ieXRlcyEhIQ==';
const KEY_JOAO = 'am9hby1jaGF2ZS1kby12aW5jdWxvLTMyLWJ5dGVzLWxvbmc=';
const KEY_NOVO = 'bm92YS1jaGF2ZS1kby12aW5jdWxvLTMyLWJ5dGVzLWxvbmc=';
const PIN = '135790';
/**
 * Long enough to tell a list that carries the photo from one that does not. The text has the form
 * of a data URL but is no drawable image, which is why the small copy is stubbed.
 */
const FOTO_MARIA = `data:image/png;base64,${'TWFyaWE'.repeat(400)}A==`;
const FOTO_JOAO = `data:image/jpeg;base64,${'Sm9hbw'.repeat(500)}`;
/**
 * Puts the photo's length in the copy, so a test can tell whose it is: 2825 characters for
 * FOTO_MARIA, 3023 for FOTO_JOAO.
 */
const miniatura = (dataUrl: string) => `data:image/jpeg;base64,mini-${dataUrl.length}`;

function setup() {
  const plain = memoryPlainStore();
  const secure = memorySecureStore();
  const files = memoryFiles();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: fakePlatform({ plainStore: plain, secureStore: secure, files }) },
      { provide: MessageProvider, useValue: { alert: vi.fn(), app: vi.fn(async () => undefined) } },
      { provide: FAZER_MINIATURA, useValue: async (dataUrl: string) => miniatura(dataUrl) },
    ],
  });
  return { users: TestBed.inject(UserProvider), plain, secure, files };
}

type Setup = ReturnType<typeof setup>;

/**
 * Reads the raw stored entries, past the provider, so that assertions see what was really written;
 * a list never written counts as empty.
 */
const list = (plain: Setup['plain']) => (plain.entries.get(USERS_KEY) as UserData[] | undefined) ?? [];

/** A citizen as the app leaves one on the phone: sealed, active, with photo, biometrics, a count and cached images. */
async function citizen(s: Setup, id: string, key: string, foto: string, cpf: string): Promise<User> {
  const user = User.fromData({ id, chave: key, situacao: { id: 'pedido_recebido' } });
  user.userBiographyData = { cpf };
  await s.users.create(user, PIN);
  // Set after create, so the photo reaches its file through updateUser, the path the photo tests
  // below rely on.
  user.foto = foto;
  user.nome = `Titular ${id}`;
  user.setSituacao('documento_ativo');
  await user.encryptData();
  await s.users.updateUser(user);
  // Biometric entries and the PIN count are planted by hand. Their keys carry the id, which is how
  // the tests later find whatever a removal left behind.
  s.secure.entries.set(`QEL-VYN::qel-vyn-${id}-chave-biometria`, `credencial-${id}`);
  s.secure.entries.set(`QEL-VYN::qel-vyn-${id}-hash-biometria`, `hash-${id}`);
  s.plain.entries.set(`qel-vyn-${id}-pin-tentativas`, { falhas: 2, ultima: 1 });
  return user;
}

/** Everything the three stores hold, by store and key. */
function everything(s: Setup): Map<string, unknown> {
  const all = new Map<string, unknown>();
  for (const [k, v] of s.secure.entries) all.set(`secure:${k}`, v);
  // The users list is shared, so as one value it would differ as soon as either citizen goes. It
  // is skipped here and split below into a row for each entry.
  for (const [k, v] of s.plain.entries) if (k !== USERS_KEY) all.set(`plain:${k}`, v);
  for (const [k, v] of s.files.entries) all.set(`file:${k}`, v);
  // Kept as text, a snapshot that a later change to the entry object cannot alter.
  for (const entry of list(s.plain)) all.set(`list:${entry.id}`, JSON.stringify(entry));
  return all;
}

/**
 * Matches by substring, which works because none of the test ids is contained in another. Sorting
 * lets the result be compared with a fixed list.
 */
const of = (all: Map<string, unknown>, id: string) => [...all.keys()].filter((k) => k.includes(id)).sort();

describe('a phone shared by two citizens', () => {
  it.each<[string, (s: Setup, joao: User) => Promise<void>]>([
    ['removing João', (s, joao) => s.users.removeCitizen(joao)],
    [
      'a recovery of João completing',
      async (s) => {
        // The id to replace is noted before create, which links it to the new record. João's old
        // data goes only when the update below saves the situation documento_vinculado.
        s.users.substituirNaRecuperacao('JOAO01');
        const novo = User.fromData({ id: 'JOAO02', chave: KEY_NOVO, situacao: { id: 'pedido_recebido_recuperacao' } });
        novo.userBiographyData = { cpf: '11144477735' };
        await s.users.create(novo, '246810', FluxoVyn.RECUPERAR);
        novo.setSituacao('documento_vinculado');
        await novo.encryptData();
        await s.users.updateUser(novo);
      },
    ],
  ])('%s leaves nothing of his and everything of Maria', async (_how, remove) => {
    const s = setup();
    await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    const joao = await citizen(s, 'JOAO01', KEY_JOAO, FOTO_JOAO, '11144477735');
    s.users.setCurrentUser(joao);
    // These temporary names carry no id, so the search by id cannot see them; they get assertions
    // of their own after the removal.
    s.files.entries.set('data/user-foto-tmp.png', 'foto-em-claro');
    s.files.entries.set('data/qrcode-tmp.png', 'qr-em-claro');
    const before = everything(s);
    // Proves that there is something to remove: six keys across the three stores. The digits in
    // the file name are the time followed by a three-digit counter.
    expect(of(before, 'JOAO01')).toEqual([
      expect.stringMatching(/^file:data\/foto-JOAO01-\d+\.img$/),
      'list:JOAO01',
      'plain:qel-vyn-JOAO01-pin-tentativas',
      'secure:QEL-VYN::QEL_VYN_USERS_JOAO01',
      'secure:QEL-VYN::qel-vyn-JOAO01-chave-biometria',
      'secure:QEL-VYN::qel-vyn-JOAO01-hash-biometria',
    ]);

    await remove(s, joao);

    const after = everything(s);
    // In the recovery case the new record JOAO02 stays, and its keys do not contain the old id.
    expect(of(after, 'JOAO01')).toEqual([]);
    // His clear images of the card are gone too.
    expect(after.has('file:data/user-foto-tmp.png')).toBe(false);
    expect(after.has('file:data/qrcode-tmp.png')).toBe(false);
    const maria = of(before, 'MARIA01');
    // Guards the loop below, which would pass without comparing anything if no key had matched.
    expect(maria).toHaveLength(6);
    for (const key of maria) expect(after.get(key)).toEqual(before.get(key));

    // Maria still opens, with her photo.
    const stored = await s.users.getUsers();
    const mariaRecord = stored.find((u) => u.id === 'MARIA01')!;
    // The secure entry is fetched apart from the list and has to be loaded before the PIN opens
    // the record, or cpf would have nothing to come from.
    await s.users.loadSecureData(mariaRecord);
    await mariaRecord.decryptData(PIN);
    expect(mariaRecord.cpf).toBe('52998224725');
    expect((await s.users.loadFoto(mariaRecord)).foto).toBe(FOTO_MARIA);
  });

  it("a recovery keeps the citizen's old record until the binding is confirmed", async () => {
    const s = setup();
    await citizen(s, 'JOAO01', KEY_JOAO, FOTO_JOAO, '11144477735');
    s.users.substituirNaRecuperacao('JOAO01');
    const novo = User.fromData({ id: 'JOAO02', chave: KEY_NOVO, situacao: { id: 'pedido_recebido_recuperacao' } });
    novo.userBiographyData = { cpf: '11144477735' };
    await s.users.create(novo, '246810', FluxoVyn.RECUPERAR);
    // Until confirmation both records stand side by side, and the link is held by the new one, in
    // substitui; the old entry is unmarked.
    expect(list(s.plain).map((e) => [e.id, e.substitui])).toEqual([
      ['JOAO01', undefined],
      ['JOAO02', 'JOAO01'],
    ]);

    // The code never comes: the old record still opens with the old PIN.
    const [, old] = await s.users.getUsers();
    // getUsers gives the list in reverse: stored as JOAO01, JOAO02, it reads as JOAO02, JOAO01, so
    // the old record is the second.
    await s.users.loadSecureData(old);
    await old.decryptData(PIN);
    expect(old.cpf).toBe('11144477735');

    novo.setSituacao('documento_vinculado');
    await novo.encryptData();
    await s.users.updateUser(novo);
    // Confirmation drops the old entry and also clears substitui, so a later update has nothing
    // left to replace.
    expect(list(s.plain).map((e) => [e.id, e.substitui])).toEqual([['JOAO02', undefined]]);
  });

  it('a recovery started without a record to replace, or a first issue, replaces nobody', async () => {
    const s = setup();
    await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    s.users.substituirNaRecuperacao('MARIA01');
    // Passing undefined withdraws the id noted just before, so this recovery must not touch
    // MARIA01.
    s.users.substituirNaRecuperacao(undefined);
    const outro = User.fromData({ id: 'JOAO02', chave: KEY_NOVO, situacao: { id: 'pedido_recebido_recuperacao' } });
    outro.userBiographyData = { cpf: '11144477735' };
    await s.users.create(outro, '246810', FluxoVyn.RECUPERAR);
    // An id is noted again, but the next create is a first issue, which must ignore it.
    s.users.substituirNaRecuperacao('MARIA01');
    const emissao = User.fromData({ id: 'ANA01', chave: KEY_NOVO, situacao: { id: 'pedido_recebido' } });
    emissao.userBiographyData = { cpf: '39053344705' };
    await s.users.create(emissao, '246810', FluxoVyn.EMISSAO);
    // Replacement happens at confirmation, so both records are taken that far; a list checked
    // earlier would still hold MARIA01 in any case.
    for (const u of [outro, emissao]) {
      u.setSituacao('documento_vinculado');
      await u.encryptData();
      await s.users.updateUser(u);
    }
    expect(list(s.plain).map((e) => e.id)).toEqual(['MARIA01', 'JOAO02', 'ANA01']);
  });
});

describe('the photographs of the users list', () => {
  it('a saved photo goes to its own file with a small copy in the list, and is read back only when asked', async () => {
    const s = setup();
    await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    const [entry] = list(s.plain);
    expect(entry.foto).toBeUndefined();
    expect(entry.fotoMiniatura).toBe(miniatura(FOTO_MARIA));
    expect(entry.fotoArquivo).toEqual({ nome: expect.stringMatching(/^foto-MARIA01-\d+\.img$/), tipo: 'image/png' });
    // The whole list is shorter than the photo alone, so the photo cannot be hiding under another
    // field.
    expect(JSON.stringify(list(s.plain)).length).toBeLessThan(FOTO_MARIA.length);

    // Spied on after the photo was saved, since saving reads the file back once to compare it and
    // would be counted.
    const reads = vi.spyOn(TestBed.inject(NATIVE_PLATFORM).files, 'read');
    const [maria] = await s.users.getUsers();
    expect(maria.avatar).toBe(miniatura(FOTO_MARIA));
    expect(maria.foto).toBeUndefined();
    expect(reads).not.toHaveBeenCalled();
    await s.users.loadFoto(maria);
    expect(maria.foto).toBe(FOTO_MARIA);
  });

  it('a new photo replaces the file once the list names it; a failed list write keeps the old one', async () => {
    const s = setup();
    const maria = await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    const first = list(s.plain)[0].fotoArquivo!.nome;
    const realSet = s.plain.set.bind(s.plain);
    // File writes still work, so the new photo's file can be written before the list fails. It
    // must then be removed again, leaving just the file that the stored list names.
    s.plain.set = vi.fn(async () => Promise.reject(new Error('disk full')));
    maria.foto = FOTO_JOAO;
    await expect(s.users.updateUser(maria)).rejects.toThrow('disk full');
    expect([...s.files.entries.keys()]).toEqual([`data/${first}`]);
    s.plain.set = realSet;
    // The same User object is saved again and must still hold the new photo after the failed
    // attempt.
    await s.users.updateUser(maria);
    const second = list(s.plain)[0].fotoArquivo!.nome;
    expect(second).not.toBe(first);
    expect([...s.files.entries.keys()]).toEqual([`data/${second}`]);
    const [again] = await s.users.getUsers();
    expect((await s.users.loadFoto(again)).foto).toBe(FOTO_JOAO);
  });

  it('a new photo whose secure entry cannot be written leaves no file behind', async () => {
    const s = setup();
    const maria = await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    const files = [...s.files.entries.keys()];
    // Here the secure write fails instead of the list write; the set of photo files must end up as
    // it was before the update.
    s.secure.set = vi.fn(async () => Promise.reject(new Error('keychain locked')));
    maria.foto = FOTO_JOAO;
    await expect(s.users.updateUser(maria)).rejects.toThrow('keychain locked');
    expect([...s.files.entries.keys()]).toEqual(files);
  });

  it('a list that still carries the photos (as earlier versions kept it) has them moved out when read', async () => {
    const s = setup();
    s.plain.entries.set(USERS_KEY, [
      { id: 'MARIA01', nome: 'Maria', foto: FOTO_MARIA, situacao: { id: 'documento_ativo' } },
      { id: 'SEMFOTO', nome: 'Sem foto' },
    ]);
    // Reverse order again: SEMFOTO is stored last and read first.
    const [semFoto, maria] = await s.users.getUsers();
    expect(maria.avatar).toBe(miniatura(FOTO_MARIA));
    expect(semFoto.avatar).toBeUndefined();
    // Reading has rewritten the stored list: foto is gone, the file reference and small copy are
    // in its place, and the other fields are unchanged.
    expect(list(s.plain)[0]).toEqual({
      id: 'MARIA01',
      nome: 'Maria',
      situacao: { id: 'documento_ativo' },
      fotoArquivo: { nome: expect.stringMatching(/^foto-MARIA01-/), tipo: 'image/png' },
      fotoMiniatura: miniatura(FOTO_MARIA),
    });
    expect((await s.users.loadFoto(maria)).foto).toBe(FOTO_MARIA);
  });

  it('photos that cannot be moved stay in the list and still show', async () => {
    const s = setup();
    const legacy = [{ id: 'MARIA01', nome: 'Maria', foto: FOTO_MARIA }];
    s.plain.entries.set(USERS_KEY, legacy);
    s.files.write = vi.fn(async () => Promise.reject(new Error('no space')));
    const [maria] = await s.users.getUsers();
    expect(maria.foto).toBe(FOTO_MARIA);
    // With no small copy made, the avatar falls back to the full photo.
    expect(maria.avatar).toBe(FOTO_MARIA);
    expect(list(s.plain)).toEqual(legacy);
    expect(s.files.entries.size).toBe(0);
  });

  it('an id that no file name could hold is named by its hex, inside the data folder', async () => {
    const s = setup();
    await citizen(s, '../../etc', KEY_MARIA, FOTO_MARIA, '52998224725');
    const [name] = [...s.files.entries.keys()];
    // In hex a dot is 2e, a slash 2f and "etc" 657463, so '../../etc' becomes 2e2e2f2e2e2f657463
    // behind an x. With no slash left in it, the name cannot lead out of the folder.
    expect(name).toMatch(/^data\/foto-x2e2e2f2e2e2f657463-\d+\.img$/);
  });
});

describe('a secure entry that is gone', () => {
  it('is told apart from a record of the older layout, which never had one', async () => {
    const s = setup();
    await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    // The older entry has neither a secure entry nor the dadosSeguros mark, so the missing data
    // must not be reported as a loss.
    s.plain.entries.set(USERS_KEY, [{ id: 'ANTIGO', data: 'x' }, ...list(s.plain)]);
    // A backup restored on another phone: the list came along, the secure store did not.
    s.secure.entries.clear();
    const [maria, antigo] = await s.users.getUsers();
    await s.users.loadSecureData(antigo);
    expect(s.users.secureDataLost(maria)).toBe(true);
    expect(s.users.secureDataLost(antigo)).toBe(false);
    // Lost and unreadable are separate answers: the store could be read here and simply held
    // nothing.
    expect(s.users.secureDataUnreadable(maria)).toBe(false);
  });

  it('a record that opens without its personal data is told lost after the unlock; one of the older layout is not', async () => {
    const s = setup();
    await citizen(s, 'MARIA01', KEY_MARIA, FOTO_MARIA, '52998224725');
    // Takes the dadosSeguros mark out of the entry, leaving the list with no hint that a secure
    // entry ever existed.
    const [{ dadosSeguros: _noted, ...entry }] = list(s.plain);
    s.plain.entries.set(USERS_KEY, [entry]);
    s.secure.entries.clear();
    const [maria] = await s.users.getUsers();
    expect(s.users.secureDataLost(maria)).toBe(false);
    // Without the mark, the loss shows only once the PIN has opened the record and no personal
    // data came with it.
    await maria.decryptData(PIN);
    expect(s.users.personalDataLost(maria)).toBe(true);

    const old = User.fromData({ id: 'ANTIGO', chave: KEY_JOAO, situacao: { id: 'documento_ativo' } });
    old.userBiographyData = undefined;
    // In the older layout cpf sits in userBinaryData, sealed within the record itself, so it opens
    // in full without any secure entry.
    old.userBinaryData = { cpf: '11144477735', email: 'joao@example.org' };
    await old.encryptUserData(PIN);
    // The JSON round trip stores plain data, as a real store would hold it, with no tie to the
    // User object.
    s.plain.entries.set(USERS_KEY, [JSON.parse(JSON.stringify(old.toJSON())) as UserData]);
    const [loaded] = await s.users.getUsers();
    await loaded.decryptData(PIN);
    expect(loaded.cpf).toBe('11144477735');
    expect(s.users.personalDataLost(loaded)).toBe(false);
  });
});
