import { Injectable, inject } from '@angular/core';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { logFailure } from '../monitoring/failure-log';
import { MessageProvider } from '../ui/message.provider';
import { SECURE_STORE_NAMESPACE, SECURE_STORE_PROBE_NAMESPACE } from './storage-config.provider';
import { StorageMigration } from './storage-migration';

export const BLOQUEIO_TITULO = 'Bloqueio da tela desativado';
export const BLOQUEIO_MENSAGEM = 'Ative o bloqueio da tela em seu dispositivo. Este aplicativo não pode operar de forma segura sem ele.';

/** Above every overlay the screen framework numbers (they start at 20 000 and count up). */
const ABOVE_OVERLAYS = '100000';

/** The failure of a secure read whose key holds nothing. */
export class SecureKeyMissingError extends Error {
  constructor() {
    super('Chave não encontrada no armazenamento seguro');
    this.name = 'SecureKeyMissingError';
  }
}

/** Texts of the secure store, by key. */
interface SecureTexts {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The device's two key-value stores: the secure store (texts, namespace "QEL-VYN") and the plain store (JSON
 * values). Without the native bridge the plain store serves as the secure store. Nothing of the values is logged.
 *
 * On a phone the plain store is the OS's preferences; the first use moves there what earlier versions kept in the
 * web view's database (`StorageMigration`), and every read and write waits for that.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly messages = inject(MessageProvider);
  private readonly migration = inject(StorageMigration);
  private plainStore?: Promise<PlainStoreFacility>;

  /** The secure store once opened; reused for the life of the app. A failed opening is tried again next time. */
  private secureOpening?: Promise<SecureTexts>;
  /** The screen-lock check while it runs, so that failures in a row show one alert; true once a lock was asked for. */
  private securing?: Promise<boolean>;

  async setSecureData(key: string, value: unknown): Promise<void> {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (text === undefined) throw new Error('Valor inválido para o armazenamento seguro');
    const store = await this.secure();
    await this.logged('Falha ao gravar no armazenamento seguro', store.set(key, text));
  }

  /** The value read: parsed when it is JSON text, else the text itself. Fails when the key holds nothing. */
  async getSecureData<T = unknown>(key: string): Promise<T> {
    const store = await this.secure();
    const text = await this.logged('Falha ao ler do armazenamento seguro', store.get(key));
    if (text === null || text === undefined) throw new SecureKeyMissingError();
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  }

  async removeSecureData(key: string): Promise<void> {
    const store = await this.secure();
    await this.logged('Falha ao remover do armazenamento seguro', store.remove(key));
  }

  async setData(key: string, value: unknown): Promise<void> {
    return (await this.plain()).set(key, value);
  }

  /** The stored JSON value; nothing (null) for a missing key. A read that fails fails: it is not a missing key. */
  async getData<T = unknown>(key: string): Promise<T | null> {
    return (await this.plain()).get<T>(key);
  }

  async removeData(key: string): Promise<void> {
    return (await this.plain()).remove(key);
  }

  /** The keys of the plain store. */
  async dataKeys(): Promise<string[]> {
    return (await this.plain()).keys();
  }

  /** The keys of the secure store's namespace. */
  async secureKeys(): Promise<string[]> {
    const store = await this.secure();
    return this.logged('Falha ao listar o armazenamento seguro', store.keys());
  }

  /** The plain store of this run; a start that could not tell which one it is fails, and the next use asks again. */
  private plain(): Promise<PlainStoreFacility> {
    if (!this.plainStore) {
      const choosing = this.migration.run();
      this.plainStore = choosing;
      choosing.catch(() => {
        if (this.plainStore === choosing) this.plainStore = undefined;
      });
    }
    return this.plainStore;
  }

  /**
   * Run when the secure store cannot be opened: when the phone cannot keep secrets at all (no screen lock), asks
   * the user to set a lock, opens the screen-lock settings and opens the store again, until it opens.
   */
  secureDevice(): Promise<void> {
    return this.checkSecureDevice().then(() => undefined);
  }

  /**
   * When the screen-lock check is asking the user for a lock, resolves true once the secure store has opened after
   * it; false when no check is asking.
   */
  whenSecured(): Promise<boolean> {
    return this.securing ?? Promise.resolve(false);
  }

  private checkSecureDevice(): Promise<boolean> {
    this.securing ??= this.runSecureDevice().finally(() => (this.securing = undefined));
    return this.securing;
  }

  private async runSecureDevice(): Promise<boolean> {
    const secureStore = this.platform.secureStore;
    if (
      await secureStore.open(SECURE_STORE_PROBE_NAMESPACE).then(
        () => true,
        () => false,
      )
    )
      return false;
    for (;;) {
      const alert = await this.messages.alert(BLOQUEIO_TITULO, BLOQUEIO_MENSAGEM);
      // The store is first needed at start-up, just before the PIN screen opens: the alert must stay above it.
      alert.style?.setProperty('z-index', ABOVE_OVERLAYS);
      await alert.onDidDismiss();
      await this.platform.appSettings.openScreenLock().catch((e) => logFailure('Ajustes de bloqueio da tela', e));
      try {
        this.secureOpening = this.openSecure();
        await this.secureOpening;
        return true;
      } catch {
        this.secureOpening = undefined;
      }
    }
  }

  private secure(): Promise<SecureTexts> {
    if (!this.secureOpening) {
      const opening = this.openSecure();
      this.secureOpening = opening;
      opening.catch((failure) => {
        if (this.secureOpening === opening) this.secureOpening = undefined;
        logFailure('Armazenamento seguro indisponível', failure);
        void this.secureDevice().catch((e) => logFailure('Verificação do bloqueio da tela', e));
      });
    }
    return this.secureOpening;
  }

  private async openSecure(): Promise<SecureTexts> {
    const { bridge, secureStore } = this.platform;
    if (!bridge) {
      const plainStore = await this.plain();
      return {
        get: async (key) => {
          const value = await plainStore.get<unknown>(key);
          if (value === null || value === undefined) return null;
          return typeof value === 'string' ? value : JSON.stringify(value);
        },
        set: (key, value) => plainStore.set(key, value),
        remove: (key) => plainStore.remove(key),
        keys: () => plainStore.keys(),
      };
    }
    await secureStore.open(SECURE_STORE_NAMESPACE);
    const ns = SECURE_STORE_NAMESPACE;
    return {
      get: (key) => secureStore.get(ns, key),
      set: (key, value) => secureStore.set(ns, key, value),
      remove: (key) => secureStore.remove(ns, key),
      keys: () => secureStore.keys(ns),
    };
  }

  private async logged<T>(context: string, operation: Promise<T>): Promise<T> {
    try {
      return await operation;
    } catch (failure) {
      logFailure(context, failure);
      throw failure;
    }
  }
}
