import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DemoAccountData } from '../../environments/demo-account';
import { type FluxoVyn, isFluxoRecuperacao } from '../../models/fluxo-vyn';
import { Situacao } from '../../models/situacao';
import type { User, UserData } from '../../models/user';
import { logFailure } from '../monitoring/failure-log';
import { FileStorageProvider } from './file-storage.provider';
import { MessageProvider } from '../ui/message.provider';
import {
  StorageConfig,
  USERS_KEY,
  USER_SECURE_KEY_PREFIX,
  userBiometricKeys,
  userPinAttemptsKey,
  userSecureKey,
} from './storage-config.provider';
import { SecureKeyMissingError, StorageProvider } from './storage.provider';
import { type FotoGuardada, UserPhotos, ehFotoDe, fotoNaEntrada } from './user-photos';

export const MSG_SEM_USUARIO_ATUAL = 'Current user not set, something went wrong';
export const MSG_SEM_LISTA_USUARIOS = 'Nenhuma lista de usuários armazenada';
export const MSG_DADOS_ILEGIVEIS = 'Não foi possível ler os seus dados agora. Tente novamente.';

/**
 * The save of a record whose secure entry could not be read when it was loaded: the record in memory lacks the
 * personal data, and saving it would write an empty one over the good entry.
 */
export class DadosSegurosIlegiveisError extends Error {
  constructor() {
    super('Dados seguros do usuário não lidos; nada foi gravado');
    this.name = 'DadosSegurosIlegiveisError';
  }
}

/** The values of the pre-registration form that identify a person. */
export interface DemoAccountForm {
  cpf?: unknown;
  data_nascimento?: unknown;
  email?: unknown;
  telefone?: unknown;
}

type StoredList = UserData[];

function sameId(a: unknown, b: unknown): boolean {
  // The service has sent ids as numbers and as texts; both spellings name the same user.
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The plain part as the store keeps it: a copy, without the fields the record no longer has. */
function storedForm(user: User): UserData {
  return JSON.parse(JSON.stringify(user.toJSON())) as UserData;
}

/** A situation in which the binding is confirmed: a record that replaces another has then completed. */
const CONFIRMADAS: ReadonlySet<string> = new Set([Situacao.VINCULADO, Situacao.ATIVO]);

/** Secure-store keys that belong to one citizen, and the citizen's id in each. */
const SECURE_KEY_OF_CITIZEN = [
  (key: string) => (key.startsWith(USER_SECURE_KEY_PREFIX) ? key.slice(USER_SECURE_KEY_PREFIX.length) : undefined),
  (key: string) => /^qel-vyn-(.+)-(?:chave|hash)-biometria$/.exec(key)?.[1],
];
/** Plain-store keys that belong to one citizen (the counts of wrong PINs; a transfer code's count is no citizen's). */
const PLAIN_KEY_OF_CITIZEN = (key: string) => {
  const id = /^qel-vyn-(.+)-pin-tentativas$/.exec(key)?.[1];
  return id && !id.startsWith('transferencia-') ? id : undefined;
};

/** A save's photograph: the one to store (new file), and the file it replaces. */
interface FotoDaGravacao {
  guardada?: FotoGuardada;
  /** The photograph was removed: the entry keeps none. */
  removida: boolean;
  anterior?: string;
}

/**
 * The users registered on this device (the list in the plain store, with each user's personal data in the secure
 * store and photograph in a file of its own) and the current user, with the events of the side menu.
 *
 * Saves are serialized: each `addUser`, `updateUser` or `removeCitizen` runs after the one before has ended and
 * reads the list that one wrote, so that two saves made at the same time both land.
 *
 * The list is where a save takes effect. A save writes the photograph's new file and the secure entry first and the
 * list last; when the list cannot be written, the secure entry is put back as it was and the new file removed, so
 * that neither store is left changed. A removal writes the list first, then removes the rest.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly files = inject(FileStorageProvider);
  private readonly messages = inject(MessageProvider);
  private readonly photos = inject(UserPhotos);

  readonly onUserChange = new Subject<User | undefined>();

  private currentUser?: User;
  /** Records whose secure entry has been read (or tried). */
  private readonly secureRead = new WeakSet<User>();
  /** The end of the last save queued; the next one starts after it. */
  private saves: Promise<unknown> = Promise.resolve();
  /** Records loaded while their secure entry could not be read (other than missing): they must not be saved. */
  private readonly unreadable = new WeakSet<User>();
  /** Records loaded without a secure entry: the older layout, or one whose entry is gone. */
  private readonly withoutSecureEntry = new WeakSet<User>();
  /** Records whose secure entry was kept once and is gone (a phone restored from a backup): they cannot open. */
  private readonly lost = new WeakSet<User>();
  /** The record that the recovery under way replaces once its binding is confirmed. */
  private substituirAoConcluir?: string;

  /**
   * All stored users, last added first. The first one, the user that start-up offers, comes with its encrypted
   * personal data when it could be read; the others' are read when one of them is needed (`loadSecureData`), so
   * that a phone with many users does not read them all at every start. A list that still carries photographs (as
   * earlier versions kept them) has them moved to their files first.
   */
  async getUsers(): Promise<User[]> {
    await this.saves;
    // The record and its cipher load with the first read, beside start-up rather than inside its bundle.
    const [{ User }, read] = await Promise.all([import('../../models/user'), this.readList()]);
    let list = read;
    if (list?.some((entry) => fotoNaEntrada(entry))) list = await this.serializedValue(() => this.movePhotosOut());
    const users = User.fromResponse(list).reverse();
    if (users[0]) await this.loadSecureData(users[0]);
    return users;
  }

  /**
   * Reads the user's secure entry into the record, once: a record that already holds its encrypted personal data,
   * or whose entry was read before, is left as it is. A failed read is logged and leaves the record without it.
   */
  async loadSecureData(user: User): Promise<User> {
    if (user.userEncryptedSecureData !== undefined || this.secureRead.has(user)) return user;
    this.secureRead.add(user);
    try {
      user.userEncryptedSecureData = await this.storage.getSecureData<string>(userSecureKey(user.id));
      if (user.plainData.dadosSeguros !== true) void this.markSecureKept(user);
    } catch (failure) {
      if (failure instanceof SecureKeyMissingError) {
        this.withoutSecureEntry.add(user);
        // Missing: the older layout had none, but a record saved with one has lost it.
        if (user.plainData.dadosSeguros === true) this.lost.add(user);
      } else {
        // Any other failure leaves the record unopenable this time.
        this.unreadable.add(user);
      }
      logFailure('Dados seguros do usuário não lidos', failure);
    }
    return user;
  }

  /**
   * Notes in the list that the record's personal data is in the secure store (records saved before the list noted
   * it), so that its loss can be told from the older layout later. Beside the caller; a failure only leaves it
   * unnoted.
   */
  private markSecureKept(user: User): Promise<void> {
    return this.serialized(async () => {
      const list = await this.readList();
      const entry = list?.find((e) => sameId(e?.id, user.id));
      if (!list || !entry || entry.dadosSeguros === true) return;
      entry.dadosSeguros = true;
      await this.storage.setData(USERS_KEY, list);
      user.plainData.dadosSeguros = true;
    }).catch((failure) => logFailure('Registro não marcado', failure));
  }

  /**
   * After an unlock: true when the record opened without personal data although it is not of the older layout
   * (which keeps them in "data"): its secure entry is gone, as after a backup restored on another phone before the
   * list could note it. Such a record shows no document; only a recovery brings it back.
   */
  personalDataLost(user: User): boolean {
    if (this.lost.has(user)) return true;
    return this.withoutSecureEntry.has(user) && !user.foundOldValues && user.hasCompleteData && !user.cpf;
  }

  /** True when the record's personal data were kept in the secure store and are gone: only a recovery brings it back. */
  secureDataLost(user: User): boolean {
    return this.lost.has(user);
  }

  /** Reads the user's photograph from its file, for the card; a record that holds it already is left as it is. */
  async loadFoto(user: User): Promise<User> {
    if (user.foto !== undefined) return user;
    try {
      user.fotoCompleta = await this.photos.ler(user.plainData);
    } catch (failure) {
      logFailure('Foto do usuário não lida', failure);
    }
    return user;
  }

  /**
   * The record that the next user created in a recovery replaces once the recovery completes: until then both stay.
   */
  substituirNaRecuperacao(id: string | undefined): void {
    this.substituirAoConcluir = id;
  }

  /**
   * Seals a new user under its PIN and saves it. From then on the per-user keys (biometrics) address this user,
   * as start-up will after the next launch. A user created in a recovery keeps the record it replaces named, until
   * its binding is confirmed.
   */
  async create(user: User, pin: string, fluxo?: FluxoVyn): Promise<User> {
    // A failed save leaves no user behind: `addUser` writes the list last and takes the secure entry back.
    await user.encryptUserData(pin);
    const substitui = fluxo && isFluxoRecuperacao(fluxo) ? this.substituirAoConcluir : undefined;
    if (substitui !== undefined && String(substitui) !== String(user.id)) user.plainData.substitui = String(substitui);
    await this.addUser(user);
    this.substituirAoConcluir = undefined;
    this.storageConfig.userStorageKeyPrefix = user.id;
    return user;
  }

  /** Saves a new user at the end of the list, or updates its entry when its id is already stored. */
  addUser(user: User): Promise<void> {
    return this.serialized(async () => {
      const list = (await this.readList()) ?? [];
      if (list.some((entry) => sameId(entry?.id, user.id))) return this.writeUpdate(list, user);
      this.refuseUnreadable(user);
      const foto = await this.photoOf(user, undefined);
      const restore = await this.writeSecureBeside(user, foto);
      list.push(this.entryOf(user, undefined, foto));
      await this.commit(list, user, foto, restore);
    });
  }

  /** Saves the record over the stored entry with the same id; an id that is not stored writes nothing. */
  updateUser(user: User): Promise<void> {
    return this.serialized(async () => {
      const list = await this.readList();
      if (!list) throw new Error(MSG_SEM_LISTA_USUARIOS);
      await this.writeUpdate(list, user);
    });
  }

  /**
   * Removes one citizen from this phone: the entry in the list, the secure entry, the biometric entries, the count
   * of wrong PINs, the photograph's files and the cached images. Every other citizen stays as they were. The list
   * is written first: once it is, the citizen is gone, and what the rest leaves behind (a store that refused) is
   * removed by the next removal.
   */
  removeCitizen(user: User | string): Promise<void> {
    const id = String(typeof user === 'string' ? user : user.id);
    return this.serialized(() => this.removeFromPhone(id));
  }

  /** True when the record was loaded while its secure entry could not be read: it can be neither opened nor saved. */
  secureDataUnreadable(user: User): boolean {
    return this.unreadable.has(user);
  }

  getCurrentUser(): User {
    if (!this.currentUser) throw new Error(MSG_SEM_USUARIO_ATUAL);
    return this.currentUser;
  }

  setCurrentUser(user: User | undefined): void {
    this.currentUser = user;
    this.onUserChange.next(user);
  }

  /** True when all four values are the demo account's, in either of their spellings, exactly. */
  checkForDemoAccountData(form: DemoAccountForm | null | undefined): boolean {
    if (!form) return false;
    const d = DemoAccountData;
    const either = (value: unknown, a: string, b: string) => value === a || value === b;
    return (
      either(form.cpf, d.cpf, d.cpf2) &&
      either(form.data_nascimento, d.data_nascimento, d.data_nascimento2) &&
      either(form.email, d.email, d.email2) &&
      either(form.telefone, d.telefone, d.telefone2)
    );
  }

  private serialized(save: () => Promise<void>): Promise<void> {
    return this.serializedValue(save);
  }

  private serializedValue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.saves.then(work);
    this.saves = run.catch(() => undefined);
    return run;
  }

  private async readList(): Promise<StoredList | null> {
    const list = await this.storage.getData<StoredList>(USERS_KEY);
    return Array.isArray(list) ? list : null;
  }

  private async writeUpdate(list: StoredList, user: User): Promise<void> {
    this.refuseUnreadable(user);
    const index = list.findIndex((entry) => sameId(entry?.id, user.id));
    if (index < 0) return;
    if (!user.hasCompleteData) return this.writeCleared(list, index, user);
    const foto = await this.photoOf(user, list[index]);
    const restore = await this.writeSecureBeside(user, foto);
    const entry = this.entryOf(user, list[index], foto);
    // Rewriting the list when this entry would stay the same only costs.
    if (JSON.stringify(list[index]) !== JSON.stringify(entry)) {
      list[index] = entry;
      await this.commit(list, user, foto, restore);
    } else {
      this.settled(user, entry);
    }
    await this.completeReplacement(list, user);
  }

  /** The secure entry, written after the photograph's new file; when it cannot be written, that file goes again. */
  private async writeSecureBeside(user: User, foto: FotoDaGravacao): Promise<() => Promise<void>> {
    try {
      return await this.writeSecure(user);
    } catch (failure) {
      if (foto.guardada) await this.photos.remover(foto.guardada.fotoArquivo.nome).catch((e) => logFailure('Foto não removida', e));
      throw failure;
    }
  }

  /** Writes the list; when it cannot be written, the secure entry and the photograph files are as before. */
  private async commit(list: StoredList, user: User, foto: FotoDaGravacao, restore: () => Promise<void>): Promise<void> {
    try {
      await this.storage.setData(USERS_KEY, list);
    } catch (failure) {
      await restore().catch((e) => logFailure('Dados seguros não restaurados', e));
      if (foto.guardada) await this.photos.remover(foto.guardada.fotoArquivo.nome).catch((e) => logFailure('Foto não removida', e));
      throw failure;
    }
    const entry = list.find((e) => sameId(e?.id, user.id));
    if (entry) this.settled(user, entry);
    if (foto.anterior) await this.photos.remover(foto.anterior).catch((e) => logFailure('Foto anterior não removida', e));
  }

  /** The record in memory as the list now holds it (the photograph stays in memory for the card). */
  private settled(user: User, entry: UserData): void {
    const foto = user.plainData.foto;
    if (foto !== undefined) user.fotoCompleta = foto || undefined;
    for (const key of Object.keys(user.plainData)) if (!(key in entry)) delete user.plainData[key];
    Object.assign(user.plainData, JSON.parse(JSON.stringify(entry)) as UserData);
  }

  /**
   * The stored entry for the record: its plain part, with the photograph named by its file and its small copy
   * rather than carried, and the mark that its personal data is in the secure store.
   */
  private entryOf(user: User, stored: UserData | undefined, foto: FotoDaGravacao): UserData {
    const entry = storedForm(user);
    delete entry.foto;
    delete entry.fotoArquivo;
    delete entry.fotoMiniatura;
    const kept = foto.removida ? undefined : (foto.guardada ?? pickPhoto(stored) ?? pickPhoto(user.plainData));
    if (kept) Object.assign(entry, JSON.parse(JSON.stringify(kept)) as FotoGuardada);
    if (user.userEncryptedSecureData !== undefined || stored?.dadosSeguros) entry.dadosSeguros = true;
    return entry;
  }

  /**
   * A new photograph in the record goes to a new file (with its small copy); the file of the one it replaces goes
   * once the list names the new one. A save without a new photograph keeps the stored one.
   */
  private async photoOf(user: User, stored: UserData | undefined): Promise<FotoDaGravacao> {
    const anterior = stored?.fotoArquivo?.nome;
    const nova = user.plainData.foto;
    if (nova === undefined) return { removida: false };
    if (nova === '') return { removida: true, anterior };
    const inline = fotoNaEntrada(user.plainData);
    if (!inline) return { removida: false };
    // The photograph already stored: nothing to write (a record loaded from a list of earlier versions).
    if (stored && fotoNaEntrada(stored) === inline && stored.fotoArquivo) return { removida: false };
    return { guardada: await this.photos.guardar(user.id, inline), removida: false, anterior };
  }

  /** A user whose personal data were cleared (cancelled, unlinked): the secure entry and the cached pieces go too. */
  private async writeCleared(list: StoredList, index: number, user: User): Promise<void> {
    await this.storage.removeSecureData(userSecureKey(user.id));
    user.userEncryptedSecureData = undefined;
    const entry = storedForm(user);
    delete entry.foto;
    delete entry.dadosSeguros;
    list[index] = entry;
    await this.storage.setData(USERS_KEY, list);
    this.settled(user, entry);
    await this.files.clearDownloadedFiles();
  }

  /**
   * A record that replaces another (a recovery) and whose binding is now confirmed: the record it replaces goes,
   * and the entry stops naming it. When the removal fails, the entry keeps naming it and the next save tries again.
   */
  private async completeReplacement(list: StoredList, user: User): Promise<void> {
    const substitui = user.plainData.substitui;
    if (substitui === undefined || !CONFIRMADAS.has(String(user.situacao?.id))) return;
    if (list.some((e) => sameId(e?.id, substitui))) await this.removeFromPhone(String(substitui));
    const now = (await this.readList()) ?? [];
    const entry = now.find((e) => sameId(e?.id, user.id));
    if (!entry) return;
    delete entry.substitui;
    await this.storage.setData(USERS_KEY, now);
    delete user.plainData.substitui;
  }

  private async removeFromPhone(id: string): Promise<void> {
    const list = await this.readList();
    const entry = list?.find((e) => sameId(e?.id, id));
    if (list && entry) {
      await this.storage.setData(
        USERS_KEY,
        list.filter((e) => e !== entry),
      );
    }
    const current = this.currentUser;
    const leftovers = [
      this.storage.removeSecureData(userSecureKey(id)),
      ...userBiometricKeys(id).flatMap((key) => [this.storage.removeSecureData(key), this.storage.removeData(key)]),
      this.storage.removeData(userPinAttemptsKey(id)),
      this.removePhotos(id),
    ];
    if (!current || sameId(current.id, id)) leftovers.push(this.files.clearStoredFiles(), this.files.clearDownloadedFiles());
    const results = await Promise.allSettled(leftovers);
    for (const r of results) if (r.status === 'rejected') logFailure('Dado do usuário removido não apagado', r.reason);
    if (current && sameId(current.id, id)) this.setCurrentUser(undefined);
    await this.removeLeftovers().catch((failure) => logFailure('Restos de usuários removidos não apagados', failure));
  }

  private async removePhotos(id: string): Promise<void> {
    const mine = (await this.photos.arquivos()).filter((nome) => ehFotoDe(nome, id));
    await Promise.all(mine.map((nome) => this.photos.remover(nome)));
  }

  /**
   * What no stored citizen owns any more (left by an earlier removal that a store refused, or by a save cut off):
   * secure entries, biometric entries, counts of wrong PINs and photograph files.
   */
  private async removeLeftovers(): Promise<void> {
    const list = await this.readList();
    if (!list) return;
    const ids = new Set(list.map((e) => String(e?.id)));
    const named = new Set(list.map((e) => e?.fotoArquivo?.nome).filter(Boolean));
    const orphan = (id: string | undefined) => id !== undefined && !ids.has(id);
    const [secureKeys, plainKeys, fotos] = await Promise.all([this.storage.secureKeys(), this.storage.dataKeys(), this.photos.arquivos()]);
    await Promise.all([
      ...secureKeys.filter((k) => SECURE_KEY_OF_CITIZEN.some((of) => orphan(of(k)))).map((k) => this.storage.removeSecureData(k)),
      ...plainKeys.filter((k) => orphan(PLAIN_KEY_OF_CITIZEN(k))).map((k) => this.storage.removeData(k)),
      ...fotos.filter((nome) => !named.has(nome)).map((nome) => this.photos.remover(nome)),
    ]);
  }

  /** The list with every photograph it still carries moved to its file; the stored list when that cannot be done. */
  private async movePhotosOut(): Promise<StoredList | null> {
    const list = await this.readList();
    if (!list) return list;
    const written: string[] = [];
    try {
      const moved = await Promise.all(
        list.map(async (entry) => {
          const foto = fotoNaEntrada(entry);
          if (!foto || entry.id === undefined) return entry;
          const guardada = await this.photos.guardar(entry.id, foto);
          written.push(guardada.fotoArquivo.nome);
          const { foto: _carried, ...rest } = entry;
          return { ...rest, ...guardada } as UserData;
        }),
      );
      await this.storage.setData(USERS_KEY, moved);
      return moved;
    } catch (failure) {
      logFailure('Fotos não movidas para arquivos', failure);
      await Promise.all(written.map((nome) => this.photos.remover(nome).catch(() => undefined)));
      return list;
    }
  }

  private refuseUnreadable(user: User): void {
    if (!this.unreadable.has(user)) return;
    void this.messages.app(MSG_DADOS_ILEGIVEIS);
    throw new DadosSegurosIlegiveisError();
  }

  /**
   * Writes the record's encrypted personal data, and yields how to put back what the entry held before. A record
   * without encrypted personal data in memory (loaded, but its secure entry unread) leaves the entry as it is.
   * When what the entry holds cannot be read, nothing is written: it could not be put back.
   */
  private async writeSecure(user: User): Promise<() => Promise<void>> {
    const value = user.userEncryptedSecureData;
    if (value === undefined) return async () => undefined;
    const key = userSecureKey(user.id);
    let before: string | null;
    try {
      before = await this.storage.getSecureData<string>(key).then((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    } catch (failure) {
      if (!(failure instanceof SecureKeyMissingError)) throw failure;
      before = null;
    }
    await this.storage.setSecureData(key, value);
    return () => (before === null ? this.storage.removeSecureData(key) : this.storage.setSecureData(key, before));
  }
}

function pickPhoto(entry: UserData | undefined): FotoGuardada | undefined {
  if (!entry?.fotoArquivo) return undefined;
  return entry.fotoMiniatura ? { fotoArquivo: entry.fotoArquivo, fotoMiniatura: entry.fotoMiniatura } : { fotoArquivo: entry.fotoArquivo };
}
