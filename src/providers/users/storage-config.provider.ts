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
