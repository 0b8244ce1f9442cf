/*
 * Checks the move of the stored values from the old plain store to the OS preferences, above all
 * that a run stopped midway loses nothing. A simulated phone keeps its stores across several
 * starts of the app, and each start builds the providers afresh over them. Nothing calls the move
 * directly: building the providers and reading through them must bring it about. Most tests then
 * compare what a start reads with one fixed expectation, whatever happened to the run before.
 */
import { TestBed } from '@angular/core/testing';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryFiles, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { STORAGE_MOVED_KEY, StorageMigration } from './storage-migration';
import { StorageProvider } from './storage.provider';
import { FAZER_MINIATURA } from './user-photos';
import { UserProvider } from './user.provider';

const FOTO = `data:image/png;base64,${'iVBORw0KGgo'.repeat(300)}`;
/**
 * The phone before the move: four plain values and the users list, five keys in all. Only Maria
 * has a photo and encrypted data; João's record lacks them, to cover users without these parts.
 */
const OLD: Record<string, unknown> = {
  'qel-vyn-termo-uso-aceito': true,
  'qel-vyn-onboard': true,
  'qel-vyn-tutorial': true,
  'qel-vyn-DATA-CONSULTA-SITUACAO': '2026-12-01T10:00:00-03:00',
  QEL_VYN_USERS: [
    { id: 'MARIA01', nome: 'Maria', foto: FOTO, chave: 'selada', data: 'dados', situacao: { id: 'documento_ativo' } },
    { id: 'JOAO01', nome: 'João', chave: 'selada-j', situacao: { id: 'pedido_recebido' } },
  ],
};

/** A store that stops for good at its n-th call of the given kinds, as an app killed at that moment would. */
function cutAt<T extends PlainStoreFacility>(store: T, kinds: (keyof PlainStoreFacility)[], n: number): { store: T; cut: () => boolean } {
  let calls = 0;
  let cut = false;
  // The copy shares the entries with the phone's store but has its own functions, so the original
  // works again at the next start.
  const wrapped = { ...store } as T;
  for (const kind of kinds) {
    const real = store[kind].bind(store) as (...a: unknown[]) => Promise<unknown>;
    (wrapped as Record<string, unknown>)[kind] = (...args: unknown[]) => {
      // With n = 2 the first call goes through, the second is refused before it touches the store,
      // and so is every later call of the wrapped kinds. Calls are counted across all the kinds
      // together, and kinds that are not listed go on working.
      if (cut || ++calls === n) {
        cut = true;
        return Promise.reject(new Error('app stopped'));
      }
      return real(...args);
    };
  }
  // Given as a function because the flag changes later; a plain boolean would stay at the false it
  // has now.
  return { store: wrapped, cut: () => cut };
}

/**
 * What outlives a start of the app. Tests pass the same phone to several starts, so anything
 * remembered between them must be in one of these stores.
 */
interface Phone {
  legacy: ReturnType<typeof memoryPlainStore>;
  prefs: ReturnType<typeof memoryPlainStore>;
  files: ReturnType<typeof memoryFiles>;
  secure: ReturnType<typeof memorySecureStore>;
}

function phone(): Phone {
  const legacy = memoryPlainStore();
  // Cloned so that a run which changes a stored value in place cannot change OLD too, as OLD is
  // later compared with what the store holds.
  for (const [k, v] of Object.entries(OLD)) legacy.entries.set(k, structuredClone(v));
  const secure = memorySecureStore();
  // Secure entries are keyed by namespace, "::" and the user's key. Only Maria has one, which is
  // why only her record is expected to be marked with dadosSeguros.
  secure.entries.set('QEL-VYN::QEL_VYN_USERS_MARIA01', 'dados-seguros');
  return { legacy, prefs: memoryPlainStore(), files: memoryFiles(), secure };
}

/** One start of the app on the phone, with the stores it is given. */
function start(p: Phone, over: Partial<Record<'legacy' | 'prefs' | 'files', unknown>> = {}) {
  // Drops the providers of the previous start and with them all they held in memory, which makes
  // this a restart.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NATIVE_PLATFORM,
        useValue: fakePlatform({
          plainStore: (over.prefs ?? p.prefs) as PlainStoreFacility,
          legacyPlainStore: (over.legacy ?? p.legacy) as PlainStoreFacility,
          files: (over.files ?? p.files) as never,
          secureStore: p.secure,
        }),
      },
      { provide: MessageProvider, useValue: { alert: vi.fn(), app: vi.fn(async () => undefined) } },
      { provide: FAZER_MINIATURA, useValue: async () => 'data:image/jpeg;base64,mini' },
    ],
  });
  return { storage: TestBed.inject(StorageProvider), users: TestBed.inject(UserProvider), migration: TestBed.inject(StorageMigration) };
}

/** What the app reads at a start: the flags and the users, with Maria's photo. */
async function whatTheAppSees(p: Phone) {
  const app = start(p);
  // The four reads start together, so the first use of the storage is also several uses at once.
  const flags = await Promise.all(
    ['qel-vyn-termo-uso-aceito', 'qel-vyn-onboard', 'qel-vyn-tutorial', 'qel-vyn-DATA-CONSULTA-SITUACAO'].map((k) => app.storage.getData(k)),
  );
  const users = await app.users.getUsers();
  const maria = users.find((u) => u.id === 'MARIA01')!;
  // The list comes without the full photo and the secure data; these two calls fill them into the
  // same user object, which is read below.
  await app.users.loadFoto(maria);
  await app.users.loadSecureData(maria);
  return {
    flags,
    users: users.map((u) => [u.id, u.nome, u.chave, u.userEncryptedData, u.situacao?.id]),
    foto: maria.foto,
    secure: maria.userEncryptedSecureData,
  };
}

/**
 * The users come back last added first, so João precedes Maria although the stored list has her
 * first. His fourth field is undefined because his record has no data.
 */
const EXPECTED = {
  flags: [true, true, true, '2026-12-01T10:00:00-03:00'],
  users: [
    ['JOAO01', 'João', 'selada-j', undefined, 'pedido_recebido'],
    ['MARIA01', 'Maria', 'selada', 'dados', 'documento_ativo'],
  ],
  foto: FOTO,
  secure: 'dados-seguros',
};

describe('moving the plain store to the OS preferences', () => {
  it('moves every value, the photos to files, reads them back, and only then empties the old store', async () => {
    const p = phone();
    expect(await whatTheAppSees(p)).toEqual(EXPECTED);
    expect(p.legacy.entries.size).toBe(0);
    expect(p.prefs.entries.get(STORAGE_MOVED_KEY)).toBe('antigo-removido');
    // The stored list keeps the order of adding, Maria first, unlike the reversed list that
    // getUsers gives.
    const [maria, joao] = p.prefs.entries.get('QEL_VYN_USERS') as Record<string, unknown>[];
    expect(maria).not.toHaveProperty('foto');
    // The record keeps only the small picture, here the fixed text of the fake thumbnail maker;
    // the full photo is in a file.
    expect(maria).toMatchObject({ fotoMiniatura: 'data:image/jpeg;base64,mini', dadosSeguros: true });
    expect(joao).not.toHaveProperty('dadosSeguros');
    // One file for two users, since João has no photo.
    expect(p.files.entries.size).toBe(1);
  });

  it('runs once: a later start reads the new store only', async () => {
    const p = phone();
    await whatTheAppSees(p);
    // The spy still calls the real function. It is set after the first start, so it sees only what
    // the second one does.
    const reads = vi.spyOn(p.legacy, 'keys');
    expect(await whatTheAppSees(p)).toEqual(EXPECTED);
    expect(reads).not.toHaveBeenCalled();
  });

  it('a phone with nothing stored by earlier versions starts on the new store', async () => {
    const p = phone();
    p.legacy.entries.clear();
    const app = start(p);
    await app.storage.setData('qel-vyn-onboard', true);
    expect(p.prefs.entries.get('qel-vyn-onboard')).toBe(true);
    expect(p.legacy.entries.size).toBe(0);
  });

  // Every call the move makes, cut off in turn: reading the old store, writing the photos and reading them back,
  // writing the new store, reading it back, writing the mark, removing the old values.
  const cuts: [string, 'legacy' | 'prefs' | 'files', (keyof PlainStoreFacility)[] | string[], number][] = [
    ...[1, 2, 4, 6].map(
      (n) => ['reading the old store', 'legacy', ['keys', 'get'], n] as [string, 'legacy', (keyof PlainStoreFacility)[], number],
    ),
    ...[1, 2].map((n) => ['writing or reading back a photo', 'files', ['write', 'read'], n] as [string, 'files', string[], number]),
    ...[2, 3, 6, 7, 9, 12, 13].map(
      (n) => ['the new store', 'prefs', ['get', 'set'], n] as [string, 'prefs', (keyof PlainStoreFacility)[], number],
    ),
    ...[1, 2, 4, 6].map(
      (n) => ['removing the old values', 'legacy', ['keys', 'get', 'remove'], 6 + n] as [string, 'legacy', (keyof PlainStoreFacility)[], number],
    ),
  ];

  // Listing the keys and reading the five old values make six calls on the old store, so the
  // removal rows add 6 to their number: n = 1 refuses the seventh call, the first one after the
  // reading.
  it.each(cuts)('cut off at %s (call %#) loses nothing, and the next start completes the move', async (_step, which, kinds, n) => {
    const p = phone();
    const { store, cut } = cutAt(p[which] as never, kinds as never, n);
    // Only the store named in the row is replaced by the one that stops; the other two are the
    // phone's own.
    const app = start(p, { [which]: store });
    // The app in the run that is cut off: what it reads comes from a store that holds everything, or nothing.
    await app.storage.getData('qel-vyn-onboard').catch(() => undefined);
    // Guards the row itself: if the run made fewer than n such calls, nothing would be cut off and
    // the rest would test only an ordinary move.
    expect(cut()).toBe(true);
    // Before the mark, the old store still holds every value as it was.
    if (!p.prefs.entries.get(STORAGE_MOVED_KEY)) {
      // The mark separates the two states: without it the old values must be untouched, since the
      // next start has to copy them again.
      expect(Object.fromEntries(p.legacy.entries)).toEqual(OLD);
    }

    // This start gets the phone's own stores, all working again, and must read the same as after
    // an uninterrupted move.
    expect(await whatTheAppSees(p)).toEqual(EXPECTED);
    // What a cut-off removal left is removed beside the next start.
    await vi.waitFor(() => expect(p.legacy.entries.size).toBe(0));
    await vi.waitFor(() => expect(p.prefs.entries.get(STORAGE_MOVED_KEY)).toBe('antigo-removido'));
    // A photo file left by the cut-off run goes with the next removal's sweep, never the one the list names.
    const named = (p.prefs.entries.get('QEL_VYN_USERS') as { fotoArquivo?: { nome: string } }[])[0].fotoArquivo!.nome;
    // Checked by name and not by count as in the uncut move, because a file from the stopped run
    // may still lie beside it.
    expect(p.files.entries.has(`data/${named}`)).toBe(true);
  });

  it('a mark that cannot be read fails the reads rather than showing an empty phone', async () => {
    const p = phone();
    await whatTheAppSees(p);
    const realGet = p.prefs.get.bind(p.prefs);
    p.prefs.get = vi.fn(async () => Promise.reject(new Error('preferences busy')));
    const app = start(p);
    // The failure must reach the caller: taking an unreadable mark for a missing one would send
    // the app back to an old store that is already empty.
    await expect(app.storage.getData('qel-vyn-onboard')).rejects.toThrow('preferences busy');
    await expect(app.users.getUsers()).rejects.toThrow('preferences busy');
    p.prefs.get = realGet;
    // The same app is asked again, without a restart, so a failed reading of the mark must not be
    // remembered for the rest of the run.
    expect(await app.storage.getData('qel-vyn-onboard')).toBe(true);
  });

  it('a run whose move fails goes on with the old store, which the app can still read and write', async () => {
    const p = phone();
    // Reads of the new store still work and only writes fail, so neither the values nor the mark
    // can be stored there.
    p.prefs.set = vi.fn(async () => Promise.reject(new Error('preferences refused')));
    const app = start(p);
    expect(await app.storage.getData('qel-vyn-tutorial')).toBe(true);
    expect((await app.users.getUsers()).map((u) => u.id)).toEqual(['JOAO01', 'MARIA01']);
    await app.storage.setData('qel-vyn-tutorial-pre-cadastro', true);
    // The new value must land in the old store, the one this run reads from and the one a later
    // move would copy.
    expect(p.legacy.entries.get('qel-vyn-tutorial-pre-cadastro')).toBe(true);
  });
});
