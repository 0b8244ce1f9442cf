import { Injectable, inject } from '@angular/core';
import { CryptoUtil } from '../../models/crypto-util';
import type { User } from '../../models/user';
import { type BiometricOutcome, BiometricPromptFailure, type CredentialStoreOptions } from '../../platform/facilities/biometric';
import type { DevicePlatformName } from '../../platform/facilities/device';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { logFailure } from '../monitoring/failure-log';
import { StorageConfig } from '../users/storage-config.provider';
import { SecureKeyMissingError, StorageProvider } from '../users/storage.provider';

export const MSG_PLATAFORMA_INVALIDA = 'Plataforma inválida.';
export const MSG_CONFIRMAR_BIOMETRIA = 'Confirmar biometria.';
export const MSG_DESBLOQUEAR_BIOMETRIA = 'Desbloquear usando biometria.';
export const MSG_DIGITAR_PIN = 'Digitar PIN';

/** Why a biometric enabling or unlock did not happen. */
export type BiometriaMotivo = BiometricOutcome | 'sem-digital' | 'falha';

const MENSAGENS: Record<BiometriaMotivo, string> = {
  refused: 'Biometria não reconhecida.',
  cancelled: 'Biometria cancelada.',
  fallback: 'Biometria cancelada.',
  unavailable: 'Biometria indisponível.',
  'sem-digital': 'Biometria não confirmada pela digital.',
  falha: 'Biometria inválida.',
};

/** The failure of `generateBiometry` and `getHash`; `motivo` tells a refusal from a cancel or a platform failure. */
export class BiometriaError extends Error {
  constructor(readonly motivo: BiometriaMotivo) {
    super(MENSAGENS[motivo]);
    this.name = 'BiometriaError';
  }
}

/** The settings of the fingerprint-protected credential store, for both directions. */
export function credentialStoreOptions(user: User): CredentialStoreOptions {
  return {
    clientId: 'QEL-VYN',
    username: String(user.id),
    disableBackup: true,
    locale: 'pt',
    dialogTitle: 'Autenticação',
    dialogMessage: 'Confirme a impressão digital',
    dialogHint: 'Sensor',
  };
}

/**
 * Unlocking with the biometric sensor: a second copy of the binding key in the secure store, encrypted under a
 * credential that only a confirmed biometric check releases. The PIN is never stored; a change of PIN leaves the
 * copy valid, since the binding key stays the same.
 */
@Injectable({ providedIn: 'root' })
export class BioAuthProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private kind?: Promise<DevicePlatformName>;

  async biometryAvailable(): Promise<boolean> {
    switch (await this.platformKind()) {
      case 'ios':
        return this.biometryAvailableIos();
      case 'android':
        return this.biometryAvailableAndroid();
      default:
        return this.invalidPlatform();
    }
  }

  /** True when biometrics is enabled under the current per-user prefix and the sensor can be used. */
  async biometryGenerated(): Promise<boolean> {
    let entry: unknown = null;
    try {
      entry = await this.storage.getSecureData(this.storageConfig.chaveBiometria);
    } catch (failure) {
      // No entry is the ordinary case of a user who never enabled biometrics.
      if (!(failure instanceof SecureKeyMissingError)) logFailure('Credencial biométrica não lida', failure);
    }
    if (entry === null || entry === undefined) entry = await this.transferOldBiometryData();
    if (entry === null || entry === undefined) return false;
    return this.biometryAvailable();
  }

  /** Enables biometrics for an unlocked user; fails when the check is refused or cancelled. */
  async generateBiometry(user: User): Promise<void> {
    switch (await this.platformKind()) {
      case 'ios':
        return this.generateBiometryIos(user);
      case 'android':
        return this.generateBiometryAndroid(user);
      default:
        return this.invalidPlatform();
    }
  }

  /** The binding key text after a confirmed biometric check. */
  async getHash(user: User): Promise<string> {
    switch (await this.platformKind()) {
      case 'ios':
        return this.getHashIos(user);
      case 'android':
        return this.getHashAndroid(user);
      default:
        return this.invalidPlatform();
    }
  }

  /**
   * Removes both entries (also those of the older layout, which would otherwise be moved back). The caller need not
   * wait; failures are logged.
   */
  async resetBiometry(_user?: User): Promise<void> {
    const { chaveBiometria, hashBiometria } = this.storageConfig;
    await Promise.all([
      ...[chaveBiometria, hashBiometria].map((key) =>
        this.storage.removeSecureData(key).catch((e) => logFailure('Entrada biométrica não removida', e)),
      ),
      ...[chaveBiometria, hashBiometria].map((key) =>
        this.storage.removeData(key).catch((e) => logFailure('Entrada biométrica antiga não removida', e)),
      ),
    ]);
  }

  /** Moves the two entries of the older layout from the plain to the secure store; true when it did. */
  async transferOldBiometryData(): Promise<true | undefined> {
    const { chaveBiometria, hashBiometria } = this.storageConfig;
    const [chave, hash] = await Promise.all([this.storage.getData(chaveBiometria), this.storage.getData(hashBiometria)]);
    if (chave === null || chave === undefined || hash === null || hash === undefined) return undefined;
    await this.storage.setSecureData(chaveBiometria, chave);
    await this.storage.setSecureData(hashBiometria, hash);
    await Promise.all([this.storage.removeData(chaveBiometria), this.storage.removeData(hashBiometria)]);
    return true;
  }

  async biometryAvailableIos(): Promise<boolean> {
    return this.platform.biometric.isAvailable().catch((failure) => {
      logFailure('Consulta da biometria', failure);
      return false;
    });
  }

  async biometryAvailableAndroid(): Promise<boolean> {
    return this.platform.biometric.credentialStoreAvailable().catch((failure) => {
      logFailure('Consulta da biometria', failure);
      return false;
    });
  }

  async generateBiometryIos(user: User): Promise<void> {
    const key = this.bindingKey(user);
    await this.prompt(() => this.platform.biometric.verify({ reason: MSG_CONFIRMAR_BIOMETRIA }));
    const credential = await this.credential(user);
    const hash = await CryptoUtil.encryptData(key, credential, user.protocol);
    await this.writeEntries(credential, hash);
  }

  async generateBiometryAndroid(user: User): Promise<void> {
    const key = this.bindingKey(user);
    const credential = await this.credential(user);
    const answer = await this.prompt(() => this.platform.biometric.encryptCredential(credentialStoreOptions(user), credential));
    if (!answer.withFingerprint) throw new BiometriaError('sem-digital');
    const hash = await CryptoUtil.encryptData(key, credential, user.protocol);
    await this.writeEntries(answer.token, hash);
  }

  async getHashIos(user: User): Promise<string> {
    await this.prompt(() => this.platform.biometric.verify({ reason: MSG_DESBLOQUEAR_BIOMETRIA, fallbackTitle: MSG_DIGITAR_PIN }));
    const [credential, hash] = await Promise.all([
      this.readEntry(this.storageConfig.chaveBiometria),
      this.readEntry(this.storageConfig.hashBiometria),
    ]);
    return CryptoUtil.decryptData(hash, credential, user.protocol);
  }

  async getHashAndroid(user: User): Promise<string> {
    const token = await this.readEntry(this.storageConfig.chaveBiometria);
    // The hash is read while the dialog is up; the dialog's answer is awaited whatever the read gives.
    const hash = this.readEntry(this.storageConfig.hashBiometria);
    hash.catch(() => undefined);
    const answer = await this.prompt(() => this.platform.biometric.decryptCredential(credentialStoreOptions(user), token));
    if (!answer.withFingerprint) throw new BiometriaError('sem-digital');
    return CryptoUtil.decryptData(await hash, answer.password, user.protocol);
  }

  invalidPlatform(): never {
    throw new Error(MSG_PLATAFORMA_INVALIDA);
  }

  private platformKind(): Promise<DevicePlatformName> {
    this.kind ??= this.platform.device.facts().then(
      (facts) => facts.platform,
      (failure) => {
        this.kind = undefined;
        throw failure;
      },
    );
    return this.kind;
  }

  private bindingKey(user: User): string {
    if (!user.chaveDescriptografada) throw new BiometriaError('falha');
    return user.chaveDescriptografada;
  }

  /** The credential: the device's unique identifier followed by the user's id. */
  private async credential(user: User): Promise<string> {
    const { uuid } = await this.platform.device.facts();
    return `${uuid}${user.id}`;
  }

  /** Runs a sensor dialog; a dialog that does not confirm, or any failure of the platform, ends as `BiometriaError`. */
  private async prompt<T>(dialog: () => Promise<T>): Promise<T> {
    try {
      return await dialog();
    } catch (failure) {
      logFailure('Biometria não confirmada', failure);
      throw new BiometriaError(failure instanceof BiometricPromptFailure ? failure.outcome : 'falha');
    }
  }

  private async readEntry(key: string): Promise<string> {
    const value = await this.storage.getSecureData(key);
    if (typeof value !== 'string' || value === '') throw new BiometriaError('falha');
    return value;
  }

  private async writeEntries(chave: string, hash: string): Promise<void> {
    await Promise.all([
      this.storage.setSecureData(this.storageConfig.chaveBiometria, chave),
      this.storage.setSecureData(this.storageConfig.hashBiometria, hash),
    ]);
  }
}
