import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DemoAccountData } from '../../environments/demo-account';
import type { User, UserData } from '../../models/user';
import { logFailure } from '../monitoring/failure-log';
import { FileStorageProvider } from './file-storage.provider';
import { MessageProvider } from '../ui/message.provider';
import { StorageConfig, USERS_KEY, userSecureKey } from './storage-config.provider';
import { SecureKeyMissingError, StorageProvider } from './storage.provider';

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

/**
 * The users registered on this device (the list in the plain store, with each user's personal data in the secure
 * store) and the current user, with the events of the side menu.
 *
 * Saves are serialized: each `addUser`, `updateUser` or `clearUsers` runs after the one before has ended and reads
 * the list that one wrote, so that two saves made at the same time both land.
 *
 * A save writes the secure entry before the list: the list's "data" and the secure entry together hold the
 * personal data, and a list written first would drop it from the one store while the other may still refuse it.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly files = inject(FileStorageProvider);
  private readonly messages = inject(MessageProvider);

  readonly onUserChange = new Subject<User | undefined>();

  private currentUser?: User;
  /** Records whose secure entry has been read (or tried). */
  private readonly secureRead = new WeakSet<User>();
  /** The end of the last save queued; the next one starts after it. */
  private saves: Promise<unknown> = Promise.resolve();
  /** Records loaded while their secure entry could not be read (other than missing): they must not be saved. */
  private readonly unreadable = new WeakSet<User>();

  /**
   * All stored users, last added first. The first one, the user that start-up offers, comes with its encrypted
   * personal data when it could be read; the others' are read when one of them is needed (`loadSecureData`), so
   * that a phone with many users does not read them all at every start.
   */
  async getUsers(): Promise<User[]> {
    await this.saves;
    // The record and its cipher load with the first read, beside start-up rather than inside its bundle.
    const [{ User }, list] = await Promise.all([import('../../models/user'), this.readList()]);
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
    } catch (failure) {
      // Only a missing entry means the older layout; any other failure leaves the record unopenable this time.
      if (!(failure instanceof SecureKeyMissingError)) this.unreadable.add(user);
      logFailure('Dados seguros do usuário não lidos', failure);
    }
    return user;
  }

  /**
   * Seals a new user under its PIN and saves it. From then on the per-user keys (biometrics) address this user,
   * as start-up will after the next launch.
   */
  async create(user: User, pin: string): Promise<User> {
    // A failed save leaves no user behind: `addUser` writes the list last and takes the secure entry back.
    await user.encryptUserData(pin);
    await this.addUser(user);
    this.storageConfig.userStorageKeyPrefix = user.id;
    return user;
  }

  /** Saves a new user at the end of the list, or updates its entry when its id is already stored. */
  addUser(user: User): Promise<void> {
    return this.serialized(async () => {
      const list = (await this.readList()) ?? [];
      if (list.some((entry) => sameId(entry?.id, user.id))) return this.writeUpdate(list, user);
      this.refuseUnreadable(user);
      await this.writeSecure(user);
      list.push(storedForm(user));
      try {
        await this.storage.setData(USERS_KEY, list);
      } catch (failure) {
        if (user.userEncryptedSecureData !== undefined) {
          await this.storage.removeSecureData(userSecureKey(user.id)).catch((e) => logFailure('Dados seguros não removidos', e));
        }
        throw failure;
      }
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

  /** Removes the current user's secure entry and the whole list; other users' secure entries stay. */
  clearUsers(): Promise<void> {
    return this.serialized(async () => {
      if (this.currentUser) await this.storage.removeSecureData(userSecureKey(this.currentUser.id));
      await this.storage.removeData(USERS_KEY);
      await this.files.clearDownloadedFiles();
      this.setCurrentUser(undefined);
    });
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
    const run = this.saves.then(save);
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
    await this.writeSecure(user);
    const entry = storedForm(user);
    // The list holds every user's encrypted images: rewriting it when this entry would stay the same only costs.
    if (JSON.stringify(list[index]) !== JSON.stringify(entry)) {
      list[index] = entry;
      await this.storage.setData(USERS_KEY, list);
    }
  }

  /** A user whose personal data were cleared (cancelled, unlinked): the secure entry and the cached pieces go too. */
  private async writeCleared(list: StoredList, index: number, user: User): Promise<void> {
    await this.storage.removeSecureData(userSecureKey(user.id));
    user.userEncryptedSecureData = undefined;
    list[index] = storedForm(user);
    await this.storage.setData(USERS_KEY, list);
    await this.files.clearDownloadedFiles();
  }

  private refuseUnreadable(user: User): void {
    if (!this.unreadable.has(user)) return;
    void this.messages.app(MSG_DADOS_ILEGIVEIS);
    throw new DadosSegurosIlegiveisError();
  }

  /** A record without encrypted personal data in memory (loaded, but its secure entry unread) leaves the entry as it is. */
  private async writeSecure(user: User): Promise<void> {
    if (user.userEncryptedSecureData === undefined) return;
    await this.storage.setSecureData(userSecureKey(user.id), user.userEncryptedSecureData);
  }
}
