import { CryptoUtil } from '../../models/crypto-util';
import type { User } from '../../models/user';
import type { AnalyticsProvider } from '../../providers/analytics.provider';

/**
 * The analytics user of a CPF: the hexadecimal SHA-256 of its eleven digits. The same person gets the same id on
 * every phone, while the CPF itself never leaves for the analytics service.
 */
export function analyticsUserId(cpf: string): string {
  const digits = cpf.replace(/\D/g, '');
  return Array.from(CryptoUtil.SHA256(digits), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Names the analytics user after the registration's CPF, with its protocol when the binding has one. */
export function identificarUsuarioAnalytics(analytics: AnalyticsProvider, user: User): void {
  const id = analyticsUserId(user.cpf);
  analytics.setUserId(id);
  analytics.setUserProperty('CPF', id);
  if (user.protocol) analytics.setUserProperty('Protocol', user.protocol);
}
