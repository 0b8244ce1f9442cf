import { Injectable } from '@angular/core';

/** The date-time of the last situation check of the service. */
export const DATA_CONSULTA_SITUACAO = 'qel-vyn-DATA-CONSULTA-SITUACAO';

/** Plain-store key of the users list (their plain parts, in the order they were first added). */
export const USERS_KEY = 'QEL_VYN_USERS';

/** Secure-store key of a user's encrypted personal data: this prefix followed by the user's id. */
export const USER_SECURE_KEY_PREFIX = 'QEL_VYN_USERS_';

/** The namespace of the app's secure store, and the one that probes whether the phone can keep secrets at all. */
export const SECURE_STORE_NAMESPACE = 'QEL-VYN';
export const SECURE_STORE_PROBE_NAMESPACE = 'TEMP_STORAGE';

export function userSecureKey(id: string | number): string {
  return `${USER_SECURE_KEY_PREFIX}${id}`;
}

/** Plain-store key of a citizen's count of wrong PINs: "qel-vyn-", the user's id, "-pin-tentativas". */
export function userPinAttemptsKey(id: string | number): string {
  return `qel-vyn-${id}-pin-tentativas`;
}

/** The two secure-store keys of a citizen's biometric unlock (the prefix that start-up sets for that citizen). */
export function userBiometricKeys(id: string | number): [string, string] {
  return [`qel-vyn-${id}-chave-biometria`, `qel-vyn-${id}-hash-biometria`];
}

/**
 * Files of the data folder that hold a citizen's photograph: this prefix, a name made from the user's id, "-", the
 * time of the write and ".img". A new photo goes to a new file, so the one the list names is never overwritten.
 */
export const USER_PHOTO_FILE_PREFIX = 'foto-';

/** The id as it may stand in a file name: itself when it is plain letters and digits, else `encode` of it. */
export function userFileName(id: string | number, encode: (text: string) => string): string {
  const text = String(id);
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : encode(text);
}

/** Names of the stored keys; per-user keys start with the prefix of the user being addressed. */
@Injectable({ providedIn: 'root' })
export class StorageConfig {
  readonly appStorageKeyPrefix = 'qel-vyn';
  private userPrefix = '';

  /** "qel-vyn-" followed by the id last written; "" until an id is written in this run of the app. */
  get userStorageKeyPrefix(): string {
    return this.userPrefix;
  }

  set userStorageKeyPrefix(id: string | number) {
    this.userPrefix = `${this.appStorageKeyPrefix}-${id}`;
  }

  get onboard(): string {
    return `${this.appStorageKeyPrefix}-onboard`;
  }

  get tutorial(): string {
    return `${this.appStorageKeyPrefix}-tutorial`;
  }

  get tutorialPreCadastro(): string {
    return `${this.appStorageKeyPrefix}-tutorial-pre-cadastro`;
  }

  get termoUso(): string {
    return `${this.appStorageKeyPrefix}-termo-uso-aceito`;
  }

  get chaveBiometria(): string {
    return `${this.userStorageKeyPrefix}-chave-biometria`;
  }

  get hashBiometria(): string {
    return `${this.userStorageKeyPrefix}-hash-biometria`;
  }
}
