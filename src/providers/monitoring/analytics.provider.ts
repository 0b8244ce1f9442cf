import { Injectable, inject } from '@angular/core';
import type { AnalyticsParams } from '../../platform/facilities/analytics';
import { NATIVE_PLATFORM } from '../../platform/native-platform';

/** Screen names, the user id and properties, and events for the analytics service. */
@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  private readonly analytics = inject(NATIVE_PLATFORM).analytics;

  setScreenName(name: string): void {
    this.analytics.setScreenName(name);
  }

  setUserId(id: string): void {
    this.analytics.setUserId(id);
  }

  setUserProperty(name: string, value: string): void {
    this.analytics.setUserProperty(name, value);
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    this.analytics.logEvent(name, params);
  }
}
