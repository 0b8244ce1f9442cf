/** The permission statuses the platform's permission service reports. */
export const PermissionStatus = {
  GRANTED: 'GRANTED',
  NOT_REQUESTED: 'NOT_REQUESTED',
  DENIED: 'DENIED',
  DENIED_ALWAYS: 'DENIED_ALWAYS',
  RESTRICTED: 'RESTRICTED',
} as const;

/**
 * The open string arm admits any other status the platform may report, while editors still suggest
 * the five known literals.
 */
export type PermissionStatusValue = (typeof PermissionStatus)[keyof typeof PermissionStatus] | (string & {});

/**
 * Only the three refusals have a text here; GRANTED, NOT_REQUESTED and unlisted statuses have
 * none.
 */
const DESCRIPTIONS: Record<string, string> = {
  [PermissionStatus.DENIED]: 'O aplicativo necessita ler as informações do dispositivo para vincular o VYN ao seu aparelho',
  [PermissionStatus.DENIED_ALWAYS]:
    'O aplicativo necessita ler as informações do dispositivo para vincular o VYN ao seu aparelho. Vá até as configurações de seu dispositivo e conceda a permissão ao aplicativo.',
  [PermissionStatus.RESTRICTED]: 'Acesso à permissão de dispositivo restrito, verifique no sistema suas permissões de usuário.',
};

/** A device permission that was refused. */
export class PermissionError extends Error {
  readonly title = 'Permissão';
  readonly description: string | undefined;

  constructor(readonly code: PermissionStatusValue) {
    super(`Permissão: ${code}`);
    this.name = 'PermissionError';
    // Undefined for a status without an entry: NOT_REQUESTED gives the message "Permissão:
    // NOT_REQUESTED" but no description, so whoever shows the error must cope with its absence.
    this.description = DESCRIPTIONS[code];
  }
}
