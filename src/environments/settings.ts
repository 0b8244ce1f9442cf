/**
 * Hosts, identifiers and switches of the three build environments. Every address and id the app uses lives here;
 * providers read them through AppConfig.
 */
export type EnvName = 'dev' | 'staging' | 'prod';

export interface EnvironmentSettings {
  /** Base address of the identity-document service's REST interface, ending in "/api/v1/". */
  documentServiceHost: string;
  /** Base address of the voter-registry service, ending in "/eleitor-servico-ws/services/eleitoral". */
  voterServiceHost: string;
  /** Distribution site, ending in "/"; the published version file lies under it. */
  urlSite: string;
  /** Where citizens install the app from (the private distribution channel), as the help screens tell it. */
  urlDistribuicao: string;
  pushAppId: string;
  pushGoogleProjNumber: string;
  monitoringAppId: string;
  sslPinning: string;
}

const TEST_SERVICES: EnvironmentSettings = {
  documentServiceHost: 'https://hml.servicos.vyn.example/api/v1/',
  voterServiceHost: 'https://eleitoral.registro.example/eleitor-servico-ws/services/eleitoral',
  urlSite: 'https://hml.distribuicao.vyn.example/',
  urlDistribuicao: 'https://hml.distribuicao.vyn.example/instalar',
  pushAppId: '5d0c7a3e-91b4-4f6a-8c2e-3b7d9e1f0a42',
  pushGoogleProjNumber: '418273645091',
  monitoringAppId: 'a3f91c07',
  sslPinning: 'true',
};

export const SETTINGS: Record<EnvName, EnvironmentSettings> = {
  dev: TEST_SERVICES,
  staging: { ...TEST_SERVICES },
  prod: {
    documentServiceHost: 'https://servicos.vyn.example/api/v1/',
    voterServiceHost: TEST_SERVICES.voterServiceHost,
    urlSite: 'https://distribuicao.vyn.example/',
    urlDistribuicao: 'https://distribuicao.vyn.example/instalar',
    pushAppId: 'c81e4b2a-07d3-4a9f-b6e5-2f4c8d1a9e73',
    pushGoogleProjNumber: '902516384720',
    monitoringAppId: TEST_SERVICES.monitoringAppId,
    sslPinning: 'true',
  },
};
