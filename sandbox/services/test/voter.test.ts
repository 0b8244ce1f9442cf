import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_SHARED_SETTINGS } from '../../shared/settings';
import { call, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());

const BASE = '/eleitor-servico-ws/services/eleitoral';
const { user, password } = SANDBOX_SHARED_SETTINGS.voterServiceCredentials;
const basic = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/** The headers the app sends to the voter-registry service. */
function appHeaders(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    ip: '10.0.0.2',
    versaoApp: '1.0.0',
    uuidDispositivo: 'c0ffee00-0000-4000-8000-000000000001',
    serialDispositivo: 'SBX0001',
    modeloDispositivo: 'Pixel 8',
    Accept: 'application/json;charset=UTF-8',
    'Content-type': 'application/json;charset=UTF-8',
    Authorization: basic,
    sistema: 'VYN',
    nomeApp: 'VYN',
    usuario: '38491726519',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined));
}

const enc = encodeURIComponent;
const mariaTitulo = () =>
  `${BASE}/v1/eleitores/284610350191/${enc('Maria Aparecida dos Santos Oliveira')}/${enc('Conceição dos Santos Oliveira')}/${enc('José Roberto Oliveira')}/1985-03-12/e-tarvin?tituloEleitor=284610350191`;
const mariaLocal = () => `${BASE}/v2/eleitores/284610350191/${enc('Conceição dos Santos Oliveira')}/1985-03-12/local-votacao`;

describe('voter card', () => {
  it('answers the voter card to the app with its credentials and device headers', async () => {
    const reply = await call(run.url, 'GET', mariaTitulo(), { headers: appHeaders() });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const body = reply.json() as Record<string, Record<string, unknown>>;
    expect(body['eleitor']).toMatchObject({ inscricao: '284610350191', situacao: 'REGULAR' });
    expect(body['domicilioEleitoral']).toMatchObject({
      zona: '001',
      secao: '0147',
      municipio: 'Brasília',
      uf: 'DF',
      latitude: '-15.7797',
      longitute: '-47.8829',
    });
    expect(body['domicilioEleitoral']).not.toHaveProperty('longitude');
    expect(body['quitacaoEleitoral']).toEqual(expect.any(String));
    expect(body['validacaoIdentificacao']).toEqual({
      dataHoraMinuto: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
      codigoValidacao: expect.stringMatching(/^[0-9A-F]{16}$/),
    });
  });

  it.each([
    ['without Authorization', { Authorization: undefined }],
    ['with a wrong password', { Authorization: `Basic ${Buffer.from(`${user}:errada`).toString('base64')}` }],
    ['with a session token instead', { Authorization: 'Bearer abc.def.ghi' }],
  ])('answers 401 %s', async (_name, overrides) => {
    expect((await call(run.url, 'GET', mariaTitulo(), { headers: appHeaders(overrides) })).status).toBe(401);
  });

  it.each([
    ['without "sistema"', { sistema: undefined }],
    ['with "usuario" that is no CPF', { usuario: 'maria' }],
    ['without the device serial', { serialDispositivo: undefined }],
  ])('answers 400 %s', async (_name, overrides) => {
    expect((await call(run.url, 'GET', mariaTitulo(), { headers: appHeaders(overrides) })).status).toBe(400);
  });

  it('answers 404 when the names do not match the registration', async () => {
    const path = mariaTitulo().replace(enc('José Roberto Oliveira'), enc('Jose Roberto Oliveira'));
    expect((await call(run.url, 'GET', path, { headers: appHeaders() })).status).toBe(404);
  });

  it('takes an empty father name as an empty path segment', async () => {
    const path = `${BASE}/v1/eleitores/147203960876/${enc('Luíza Helena Araújo Nascimento')}/${enc('Rosângela Araújo Nascimento')}//1992-09-18/e-tarvin`;
    const reply = await call(run.url, 'GET', path, { headers: appHeaders({ usuario: '45872601344' }) });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ domicilioEleitoral: { latitude: '', longitute: '' } });
  });
});

describe('voting place', () => {
  it('answers both places when the voter votes elsewhere than the domicile', async () => {
    const reply = await call(run.url, 'GET', mariaLocal(), { headers: appHeaders() });
    expect(reply.json()).toMatchObject({
      domicilioIgualOndeVotara: false,
      domicilioEleitoral: { nome: 'Escola Classe 304 Norte', longitude: '-47.8829' },
      ondeVotara: { nome: 'Centro de Ensino Fundamental 02' },
    });
  });

  it('answers without "ondeVotara" for a voter whose flag is true and who has no other place', async () => {
    const path = `${BASE}/v2/eleitores/035217480132/${enc('Helena Carvalho Lima')}/1979-11-30/local-votacao`;
    const body = (await call(run.url, 'GET', path, { headers: appHeaders({ usuario: '27180643904' }) })).json();
    expect(body).toMatchObject({ domicilioIgualOndeVotara: true, domicilioEleitoral: { municipio: 'São Paulo' } });
    expect(body).not.toHaveProperty('ondeVotara');
  });

  it('requires the Basic credentials too', async () => {
    expect((await call(run.url, 'GET', mariaLocal(), { headers: appHeaders({ Authorization: undefined }) })).status).toBe(401);
  });
});
