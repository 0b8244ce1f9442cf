/** The voter-registry service: voter card and voting place, behind Basic credentials and device headers. */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { SeedCitizen, VoterPlace } from './citizens';
import { header, HttpError, json, type Answer } from './http';
import { route, type Context, type Route } from './routing';
import { ptBrDateTime } from './time';

const JSON_UTF8 = 'application/json;charset=UTF-8';

export function voterRoutes(): Route[] {
  return [
    route(
      'titulo-eleitor',
      'GET',
      'v1/eleitores/:tituloEleitor/:nomeEleitor/:nomeMae/:nomePai/:dataNascimento/e-tarvin',
      'basic',
      tituloEleitor,
    ),
    route('local-votacao', 'GET', 'v2/eleitores/:tituloEleitor/:nomeMae/:dataNascimento/local-votacao', 'basic', localVotacao),
  ];
}

/** 401 unless the request carries the sandbox's Basic credentials. */
export function checkBasic(ctx: Context): void {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header(ctx.req, 'authorization').trim());
  const { user, password } = ctx.config.voterServiceCredentials;
  const expected = Buffer.from(`${user}:${password}`, 'utf8');
  const given = match ? Buffer.from(match[1]!, 'base64') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new HttpError(401, 'Credenciais do serviço eleitoral inválidas.');
  }
}

const DEVICE_HEADERS = ['versaoApp', 'uuidDispositivo', 'serialDispositivo', 'modeloDispositivo'];

function checkAppHeaders(ctx: Context): void {
  if (header(ctx.req, 'sistema') !== 'VYN' || header(ctx.req, 'nomeApp') !== 'VYN') {
    throw new HttpError(400, 'Cabeçalhos "sistema" e "nomeApp" obrigatórios.');
  }
  if (!/^\d{11}$/.test(header(ctx.req, 'usuario'))) {
    throw new HttpError(400, 'Cabeçalho "usuario" deve trazer o CPF.');
  }
  const missing = DEVICE_HEADERS.filter((h) => ctx.req.headers[h.toLowerCase()] === undefined);
  if (missing.length > 0) throw new HttpError(400, `Cabeçalhos do dispositivo ausentes: ${missing.join(', ')}.`);
}

function tituloEleitor(ctx: Context): Answer {
  checkAppHeaders(ctx);
  const p = ctx.params;
  const citizen = findVoter(ctx, p['tituloEleitor']!, p['nomeMae']!, p['dataNascimento']!);
  if (!sameName(p['nomeEleitor']!, citizen.documento.nome_civil) || !sameName(p['nomePai']!, citizen.documento.nome_filiacao_2)) {
    throw notFound();
  }
  const voter = citizen.eleitor!;
  const place = voter.domicilioEleitoral;
  return json(
    200,
    {
      eleitor: {
        inscricao: citizen.documento.numero_titulo,
        nome: citizen.documento.nome_civil,
        situacao: voter.situacao,
      },
      domicilioEleitoral: {
        zona: place.zona,
        secao: voter.secao,
        municipio: place.municipio,
        uf: place.uf,
        nome: place.nome,
        bairro: place.bairro,
        endereco: place.endereco,
        numeroLocal: place.numeroLocal,
        latitude: place.latitude,
        // The voter-card answer spells this member so.
        longitute: place.longitude,
      },
      quitacaoEleitoral: voter.quitacaoEleitoral,
      validacaoIdentificacao: {
        dataHoraMinuto: ptBrDateTime(ctx.nowMs, ctx.config),
        codigoValidacao: randomBytes(8).toString('hex').toUpperCase(),
      },
    },
    JSON_UTF8,
  );
}

function localVotacao(ctx: Context): Answer {
  checkAppHeaders(ctx);
  const p = ctx.params;
  const voter = findVoter(ctx, p['tituloEleitor']!, p['nomeMae']!, p['dataNascimento']!).eleitor!;
  const answer: Record<string, unknown> = {
    domicilioIgualOndeVotara: voter.domicilioIgualOndeVotara,
    domicilioEleitoral: place(voter.domicilioEleitoral),
  };
  if (voter.ondeVotara) answer['ondeVotara'] = place(voter.ondeVotara);
  return json(200, answer, JSON_UTF8);
}

function place(p: VoterPlace): VoterPlace {
  return { ...p };
}

function findVoter(ctx: Context, titulo: string, nomeMae: string, dataNascimento: string): SeedCitizen {
  const citizen = ctx.state.citizenByTitulo(titulo);
  if (!citizen || !sameName(nomeMae, citizen.documento.nome_filiacao_1) || !sameDate(dataNascimento, citizen.dataNascimento)) {
    throw notFound();
  }
  return citizen;
}

function notFound(): HttpError {
  return new HttpError(404, 'Eleitor não encontrado.');
}

/** Names match regardless of letter case and repeated blanks; accents count. */
function sameName(given: string, expected: string): boolean {
  const norm = (s: string) => s.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleUpperCase('pt-BR');
  return norm(given) === norm(expected);
}

/** The app sends the document's ISO date; a time part after the day is ignored. */
function sameDate(given: string, expected: string): boolean {
  return /^\d{4}-\d{2}-\d{2}(?:$|T)/.test(given) && given.slice(0, 10) === expected;
}
