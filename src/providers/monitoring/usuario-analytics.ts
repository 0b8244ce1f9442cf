import type { User } from '../../models/user';
import type { AnalyticsProvider } from './analytics.provider';

/**
 * Names the analytics user after the binding's protocol, a random identifier. The CPF and the document number are
 * personal data (a digest of a CPF is undone by trying the billion numbers), so they never go to the analytics
 * service. A registration without a binding yet names no user.
 */
export function identificarUsuarioAnalytics(analytics: AnalyticsProvider, user: User): void {
  if (!user.protocol) return;
  analytics.setUserId(user.protocol);
  analytics.setUserProperty('Protocol', user.protocol);
}
