/*
 * Checks the URLs built for the three environments against each other and against the settings, so
 * that a change to the endpoint table or to section inheritance shows up here. A helper builds a
 * resolver for a chosen environment, and one set of sample parameters serves the whole table. The
 * last tests read plain settings and endpoint metadata through the same injector.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS, type EnvName } from '../environments/settings';
import { ENVTOKEN, AppConfig, resolveSection } from './app-config';
import type { EndpointKey } from './endpoints';
import { UrlResolver } from './url-resolver';

/**
 * The reset lets one test build resolvers for two environments. A resolver made earlier goes on
 * working, because it already holds its own AppConfig.
 */
function resolver(env: EnvName): UrlResolver {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: ENVTOKEN, useValue: env }] });
  return TestBed.inject(UrlResolver);
}

/**
 * Has a value for every placeholder in the table except the host variable, which comes from the
 * section. Names that an entry does not use are ignored.
 */
const SAMPLE_PARAMS = {
  protocol: '123',
  icn: '900000000123',
  codigo: 'ABC123',
  tituloEleitor: '012345678901',
  nomeEleitor: 'MARIA',
  nomeMae: 'ANA',
  nomePai: 'JOSE',
  dataNascimento: '01011990',
};

const VOTER_KEYS: EndpointKey[] = ['titulo-eleitor', 'local-votacao'];

describe('UrlResolver', () => {
  // Runs while the tests are being collected, before any of them. _defaults is left out because it
  // is not an endpoint.
  const keys = Object.keys(resolveSection('dev')).filter((k) => k !== '_defaults') as EndpointKey[];

  it('knows all 23 endpoints in every environment', () => {
    expect(keys).toHaveLength(23);
    for (const env of ['staging', 'prod'] as const) {
      expect(Object.keys(resolveSection(env)).sort()).toEqual(Object.keys(resolveSection('dev')).sort());
    }
  });

  it('resolves every key in staging exactly as in dev', () => {
    const dev = resolver('dev');
    const devUrls = keys.map((k) => dev.url(k, SAMPLE_PARAMS));
    const staging = resolver('staging');
    // Staging overrides only its defaults, so this equality also requires its two hosts to be the
    // same as in dev.
    expect(keys.map((k) => staging.url(k, SAMPLE_PARAMS))).toEqual(devUrls);
  });

  it('changes in prod only the document host and the version file', () => {
    const dev = resolver('dev');
    const prod = resolver('prod');
    for (const key of keys) {
      const devUrl = dev.url(key, SAMPLE_PARAMS);
      const prodUrl = prod.url(key, SAMPLE_PARAMS);
      if (key === 'atualizar-app') {
        expect(prodUrl).toBe(`${SETTINGS.prod.urlSite}vyn-release.plist`);
        expect(devUrl).toBe(`${SETTINGS.dev.urlSite}vyn-release.plist`);
      } else if (VOTER_KEYS.includes(key)) {
        // Holds only while dev and prod share the voter service host.
        expect(prodUrl).toBe(devUrl);
      } else {
        expect(devUrl.startsWith(SETTINGS.dev.documentServiceHost)).toBe(true);
        // Cuts the dev host off and puts the prod host in its place, so the rest of the path must
        // match character for character.
        expect(prodUrl).toBe(SETTINGS.prod.documentServiceHost + devUrl.slice(SETTINGS.dev.documentServiceHost.length));
      }
    }
  });

  it.each(['dev', 'staging', 'prod'] as const)('sends the voter-registry keys to "host-qel" in %s', (env) => {
    const urls = resolver(env);
    expect(urls.url('local-votacao', SAMPLE_PARAMS)).toBe(
      `${SETTINGS[env].voterServiceHost}/v2/eleitores/012345678901/ANA/01011990/local-votacao`,
    );
    expect(urls.url('titulo-eleitor', SAMPLE_PARAMS)).toBe(
      `${SETTINGS[env].voterServiceHost}/v1/eleitores/012345678901/MARIA/ANA/JOSE/01011990/e-tarvin`,
    );
  });

  it('puts numbers and texts in their placeholders', () => {
    const urls = resolver('prod');
    expect(urls.url('documento-foto', { protocol: 123 })).toBe(`${SETTINGS.prod.documentServiceHost}vinculacoes/123/documento/foto`);
    expect(urls.url('auth')).toBe(`${SETTINGS.prod.documentServiceHost}autenticacao/dispositivo`);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['x?y=1', 'x%3Fy%3D1'],
    ['x#y', 'x%23y'],
    ['MARIA DA SILVA', 'MARIA%20DA%20SILVA'],
  ])('keeps the value %j inside its segment', (value, encoded) => {
    // With "../x" the slash becomes %2F, so the URL parser sees one segment named "..%2Fx" and
    // does not climb a level.
    const url = resolver('dev').url('situacao-cadastro', { protocol: value });
    expect(url).toBe(`${SETTINGS.dev.documentServiceHost}vinculacoes/${encoded}`);
    // Parsing again proves the point: an unencoded "?" or "#" would end the path early and leave
    // just "x" as the last segment.
    expect(new URL(url).pathname.split('/').at(-1)).toBe(encoded);
  });

  it('reads the per-environment values through AppConfig', () => {
    resolver('prod');
    // Taken from the injector that resolver() has just configured, so it reads prod values. The
    // pinning flag is the text "true", not a boolean.
    const config = TestBed.inject(AppConfig);
    expect(config.get('urlSite')).toBe(SETTINGS.prod.urlSite);
    expect(config.get('sslPinning')).toBe('true');
    expect(config.get('pushAppId')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(config.get('pushGoogleProjNumber')).toMatch(/^\d{12}$/);
    expect(config.get('monitoring_app_id')).toMatch(/^[0-9a-f]{8}$/);
  });

  it('declares no test answers for any endpoint', () => {
    const metadata = resolver('dev').getMetadata();
    expect(Object.values(metadata).some((e) => e.useMock)).toBe(false);
    expect(metadata['documento-verificar-otp'].method).toBe('GET');
  });
});
