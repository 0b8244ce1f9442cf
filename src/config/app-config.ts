/*
 * Gives the rest of the app its settings for one injected build environment. Plain values come
 * from a table with one entry per environment, while endpoints come from sections that may inherit
 * from another section. The endpoint section is resolved on first request and then kept.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS, type EnvName } from '../environments/settings';
import { endpointTable, type EndpointEntry, type EndpointKey, type EndpointSection, type SectionDefaults } from './endpoints';

/** The build environment, injected once. */
export const ENVTOKEN = new InjectionToken<EnvName>('ENVTOKEN');

type PerEnv<T> = Record<EnvName, T>;

function perEnv<T>(pick: (settings: (typeof SETTINGS)[EnvName]) => T): PerEnv<T> {
  return { dev: pick(SETTINGS.dev), staging: pick(SETTINGS.staging), prod: pick(SETTINGS.prod) };
}

/**
 * The host is put before relative endpoint paths, and "host-qel" fills the placeholder of that
 * name in the voter entries.
 */
function defaults(env: EnvName): SectionDefaults {
  return {
    host: SETTINGS[env].documentServiceHost,
    variables: { 'host-qel': SETTINGS[env].voterServiceHost },
  };
}

/**
 * Endpoint sections. A section named "a:b" starts from section "b" and replaces, key by key, the entries it names.
 */
export const URL_RESOLVER_SECTIONS: Record<string, Partial<EndpointSection>> = {
  dev: { _defaults: defaults('dev'), ...endpointTable(SETTINGS.dev.urlSite) },
  'staging:dev': { _defaults: defaults('staging') },
  'prod:dev': {
    _defaults: defaults('prod'),
    'atualizar-app': endpointTable(SETTINGS.prod.urlSite)['atualizar-app'],
  },
};

export const CONFIG_VALUES = {
  urlSite: perEnv((s) => s.urlSite),
  urlDistribuicao: perEnv((s) => s.urlDistribuicao),
  sslPinning: perEnv((s) => s.sslPinning),
  pushAppId: perEnv((s) => s.pushAppId),
  pushGoogleProjNumber: perEnv((s) => s.pushGoogleProjNumber),
  monitoring_app_id: perEnv((s) => s.monitoringAppId),
};

export type ConfigKey = keyof typeof CONFIG_VALUES;

export type ResolvedSection = { _defaults: SectionDefaults } & Record<EndpointKey, EndpointEntry>;

/** The endpoint section of an environment, with inherited entries filled in. */
export function resolveSection(env: string, sections = URL_RESOLVER_SECTIONS): ResolvedSection {
  // The colon in the prefix stops "prod" from matching a name that merely begins with it. For
  // "prod" this finds "prod:dev", so the parent is "dev".
  const name = Object.keys(sections).find((n) => n === env || n.startsWith(`${env}:`));
  if (!name) throw new Error(`Sem configuração de endpoints para o ambiente ${env}`);
  const [, parent] = name.split(':');
  const base = parent ? resolveSection(parent, sections) : {};
  // The merge is shallow and the child wins. For "prod" the version file entry and the whole of
  // _defaults are replaced, so a child's _defaults must carry both host and variables.
  return { ...base, ...sections[name] } as ResolvedSection;
}

@Injectable({ providedIn: 'root' })
export class AppConfig {
  private readonly env = inject(ENVTOKEN);
  private section?: ResolvedSection;

  get(key: ConfigKey): string;
  get(key: 'urlResolver'): ResolvedSection;
  get(key: ConfigKey | 'urlResolver'): string | ResolvedSection {
    // Resolved once per instance; later calls return the same object, so callers must not change
    // it.
    if (key === 'urlResolver') return (this.section ??= resolveSection(this.env));
    return CONFIG_VALUES[key][this.env];
  }

  get envName(): EnvName {
    return this.env;
  }
}
