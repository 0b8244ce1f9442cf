import { Injectable } from '@angular/core';

/** The date-time of the last situation check of the service. */
export const DATA_CONSULTA_SITUACAO = 'qel-vyn-DATA-CONSULTA-SITUACAO';

/** Names of the stored keys; per-user keys start with the prefix of the user being addressed. */
@Injectable({ providedIn: 'root' })
export class StorageConfig {
  readonly appStorageKeyPrefix = 'qel-vyn';
  private userPrefix = '';

  get userStorageKeyPrefix(): string {
    return this.userPrefix;
  }

  set userStorageKeyPrefix(id: string) {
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
