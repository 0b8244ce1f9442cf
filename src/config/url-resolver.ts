import { Injectable, inject } from '@angular/core';
import { AppConfig } from './app-config';
import type { EndpointEntry, EndpointKey } from './endpoints';

export type UrlParams = Record<string, string | number | null | undefined>;

const PLACEHOLDER = /\{([^}]+)\}/g;

/** Turns an endpoint key and its parameters into an absolute URL for the current environment. */
@Injectable({ providedIn: 'root' })
export class UrlResolver {
  private readonly config = inject(AppConfig);

  url(key: EndpointKey, params: UrlParams = {}): string {
    const section = this.config.get('urlResolver');
    const entry = section[key];
    if (!entry) throw new Error(`Endpoint desconhecido: ${key}`);
    const { host, variables } = section._defaults;
    // Each value is encoded as one path segment, so a "/" or "?" inside a name or code cannot change the path.
    const path = entry.url.replace(PLACEHOLDER, (whole, name: string) => {
      const value = params[name];
      if (value !== undefined && value !== null) return encodeURIComponent(String(value));
      return variables[name] ?? whole;
    });
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : host + path;
  }

  getMetadata(): Record<EndpointKey, EndpointEntry> {
    const { _defaults, ...entries } = this.config.get('urlResolver');
    return entries as Record<EndpointKey, EndpointEntry>;
  }
}
