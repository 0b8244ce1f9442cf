import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, vi } from 'vitest';
import { setRuntime } from '../config/runtime';
import { User, type UserData } from '../models/user';
import { HTTP_TEXTS, wasAnnounced } from '../providers/http/http-failure';
import { LoadingProvider } from '../providers/ui/loading.provider';
import { MessageProvider } from '../providers/ui/message.provider';
import { Navigation } from '../providers/ui/navigation.provider';
import { Overlays } from '../providers/ui/overlays.provider';
import type { StorageConfig } from '../providers/users/storage-config.provider';
import type { UserProvider } from '../providers/users/user.provider';

/** A binding key as the service sends it: Base64 of 32 raw bytes. */
export const CHAVE_SERVIDOR = btoa('0123456789abcdef0123456789abcdef');
export const FOTO = 'data:image/png;base64,iVBORw0KGgo=';

/** A user as it arrives from a binding answer, not yet sealed. */
export function novoUsuario(overrides: UserData = {}): User {
  const user = User.fromData({
    id: 'PROTO-2024-000123',
    chave: CHAVE_SERVIDOR,
    situacao: { id: 'documento_ativo' },
    nome: 'Maria da Silva Souza',
    foto: FOTO,
    ...overrides,
  });
  user.userBiographyData = { cpf: '52998224725', email: 'maria@example.com', telefone: '11987654321' };
  user.userBinaryData = { qrcode_b64: 'UVJDT0RF', assinatura_b64: 'data:image/png;base64,QVNT' };
  return user;
}

/** Seals and stores a user, then loads it as start-up does (the per-user keys address it). */
export async function usuarioArmazenado(
  users: UserProvider,
  storageConfig: StorageConfig,
  pin: string,
  overrides: UserData = {},
): Promise<User> {
  await users.create(novoUsuario(overrides), pin);
  const [user] = await users.getUsers();
  storageConfig.userStorageKeyPrefix = user.id;
  return user;
}

/** The same record as the user store yields it: plain part and secure ciphertext, nothing decrypted. */
export function comoArmazenado(user: User): User {
  const loaded = User.fromData(JSON.parse(JSON.stringify(user.toJSON())) as UserData);
  loaded.userEncryptedSecureData = user.userEncryptedSecureData;
  return loaded;
}

/** A sealed user as loaded from the store. */
export async function usuarioSelado(pin: string, overrides: UserData = {}): Promise<User> {
  const user = novoUsuario(overrides);
  await user.encryptUserData(pin);
  return comoArmazenado(user);
}

interface FakeAlert {
  options: { buttons?: { text: string; handler?: () => unknown }[]; message?: string; cssClass?: string[] };
  dismissed: boolean;
}

/** The alert controller, as the access screens reach it through the overlays; a button is pressed by its text. */
export class FakeAlerts {
  readonly created: FakeAlert[] = [];

  readonly overlays = { alerts: async () => this };

  async create(options: FakeAlert['options']) {
    const record: FakeAlert = { options, dismissed: false };
    this.created.push(record);
    let resolve!: () => void;
    const gone = new Promise<void>((r) => (resolve = r));
    return {
      present: async () => undefined,
      dismiss: async () => {
        record.dismissed = true;
        resolve();
        return true;
      },
      onWillDismiss: () => gone.then(() => ({})),
      onDidDismiss: () => gone.then(() => ({})),
    };
  }

  get last(): FakeAlert | undefined {
    return this.created.at(-1);
  }

  buttons(): string[] {
    return this.last?.options.buttons?.map((b) => b.text) ?? [];
  }

  press(text: string): void {
    const button = this.last?.options.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    button.handler?.();
    this.last!.dismissed = true;
  }
}

export function fakeLoading() {
  const state = { labels: [] as string[], shown: false };
  return {
    state,
    present: vi.fn(async (label = 'Carregando') => {
      state.labels.push(label);
      state.shown = true;
    }),
    dismiss: vi.fn(async () => {
      state.shown = false;
    }),
  };
}

export function fakeMessages() {
  const app = vi.fn(async (_texto?: unknown) => undefined);
  // As the real one: the pipeline's own message stands; otherwise the screen's text is shown.
  const falha = vi.fn(async (failure: unknown, texto: string = HTTP_TEXTS.failed) => {
    if (!wasAnnounced(failure)) await app(texto);
  });
  return { app, falha, blockBackBtnAction: vi.fn(), releaseBackBtnAction: vi.fn() };
}

export function fakeNavigation() {
  return {
    setRoot: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    dismissModal: vi.fn(async () => true),
    modal: vi.fn(),
  };
}

/**
 * The test module's providers of an access screen: the screen framework, and the fakes of the navigation, the busy
 * indicator, the messages and (when given) the overlays, then the screen's own.
 */
export function telaAcesso(
  fakes: { nav: unknown; loading: unknown; messages: unknown; overlays?: unknown },
  ...proprios: Provider[]
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({}),
    { provide: Navigation, useValue: fakes.nav },
    { provide: LoadingProvider, useValue: fakes.loading },
    { provide: MessageProvider, useValue: fakes.messages },
    ...(fakes.overlays === undefined ? [] : [{ provide: Overlays, useValue: fakes.overlays }]),
    ...proprios,
  ];
}

/**
 * Every test of the file on a stopped clock and in development settings, with the failures that the providers log
 * kept off the console (each test looks at what it cares about); all put back after each test.
 */
export function relogioParado(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setRuntime({ env: 'dev' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setRuntime({ env: 'dev' });
  });
}

/** Lets every pending promise callback run (with fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The user store in memory: plain entries in the order added, secure ciphertext beside them. */
export class MemoryUsers {
  readonly entries: { plain: UserData; secure?: string }[] = [];
  current?: User;
  readonly calls: string[] = [];

  async getUsers(): Promise<User[]> {
    return this.entries
      .map((e) => {
        const user = User.fromData(JSON.parse(JSON.stringify(e.plain)) as UserData);
        user.userEncryptedSecureData = e.secure;
        return user;
      })
      .reverse();
  }

  async loadSecureData(user: User): Promise<User> {
    return user;
  }

  async addUser(user: User): Promise<void> {
    if (this.entries.some((e) => e.plain.id === user.id)) return this.updateUser(user);
    this.entries.push({ plain: JSON.parse(JSON.stringify(user.toJSON())) as UserData, secure: user.userEncryptedSecureData });
  }

  async create(user: User, pin: string): Promise<User> {
    this.calls.push('create');
    await user.encryptUserData(pin);
    await this.addUser(user);
    return user;
  }

  async updateUser(user: User): Promise<void> {
    this.calls.push('updateUser');
    const entry = this.entries.find((e) => String(e.plain.id) === String(user.id));
    if (!entry) return;
    entry.plain = JSON.parse(JSON.stringify(user.toJSON())) as UserData;
    entry.secure = user.userEncryptedSecureData;
  }

  async removeCitizen(user: User | string): Promise<void> {
    const id = String(typeof user === 'string' ? user : user.id);
    this.calls.push(`removeCitizen ${id}`);
    const index = this.entries.findIndex((e) => String(e.plain.id) === id);
    if (index >= 0) this.entries.splice(index, 1);
    if (this.current && String(this.current.id) === id) this.setCurrentUser(undefined);
  }

  /** The photograph stays in the record here, as the store keeps none apart. */
  async loadFoto(user: User): Promise<User> {
    return user;
  }

  /** The record a recovery started from a PIN screen replaces. */
  replaced?: string;
  substituirNaRecuperacao(id: string | undefined): void {
    this.replaced = id;
  }

  setCurrentUser(user: User | undefined): void {
    this.current = user;
  }

  getCurrentUser(): User {
    if (!this.current) throw new Error('Current user not set, something went wrong');
    return this.current;
  }
}
