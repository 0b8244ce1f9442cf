/*
 * Wraps the voter card's plain data in a record whose getters read straight through to it and add
 * display texts. The plain object is the only state, and it is also what serialisation yields. The
 * voting place is the exception to plain reading: it is kept as JSON text, written by its setter
 * and parsed again on each read. The formatted number, the issue date, the state phrase and the
 * route text are worked out on demand and not stored.
 */
import { Format, formatNumeroTitulo } from './format';
import { LocalVotacao, type LocalVotacaoData } from './local-votacao';

export interface ValidacaoIdentificacao {
  dataHoraMinuto?: string;
  codigoValidacao?: string;
  [key: string]: unknown;
}

/** The voter card, as mapped from the voter-registry answers. */
export interface TituloEleitorData {
  inscricao?: string;
  dtEmissao?: string;
  zona?: string;
  secao?: string;
  municipio?: string;
  uf?: string;
  situacao?: string;
  quitacaoEleitoral?: string;
  nomeLocal?: string;
  bairroLocal?: string;
  enderecoLocal?: string;
  numeroLocal?: string;
  latitude?: string | number;
  longitude?: string | number;
  validacaoIdentificacao?: ValidacaoIdentificacao;
  /** JSON text of the voting place. */
  localVotacao?: string;
  [key: string]: unknown;
}

/**
 * The preposition is part of each phrase because it varies by state. Keys are upper case, so a
 * code must be upper-cased before the lookup.
 */
const ESTADOS: Readonly<Record<string, string>> = {
  AC: 'do Acre',
  AL: 'de Alagoas',
  AP: 'do Amapá',
  AM: 'do Amazonas',
  BA: 'da Bahia',
  CE: 'do Ceará',
  DF: 'do Distrito Federal',
  ES: 'do Espírito Santo',
  GO: 'de Goiás',
  MA: 'do Maranhão',
  MT: 'de Mato Grosso',
  MS: 'de Mato Grosso do Sul',
  MG: 'de Minas Gerais',
  PA: 'do Pará',
  PB: 'da Paraíba',
  PR: 'do Paraná',
  PE: 'do Pernambuco',
  PI: 'do Piauí',
  RJ: 'do Rio de Janeiro',
  RN: 'do Rio Grande do Norte',
  RS: 'do Rio Grande do Sul',
  RO: 'de Rondônia',
  RR: 'de Roraima',
  SC: 'de Santa Catarina',
  SP: 'de São Paulo',
  SE: 'de Sergipe',
  TO: 'do Tocantins',
};

export class TituloEleitor {
  /**
   * The reference is fixed but the contents are not: the localVotacao setter writes into this
   * object, which may be the caller's own.
   */
  readonly plainData: TituloEleitorData;

  constructor(data?: TituloEleitorData | null) {
    this.plainData = data ?? {};
  }

  static fromData(data?: TituloEleitorData | null): TituloEleitor {
    return new TituloEleitor(data);
  }

  static fromResponse(list?: readonly (TituloEleitorData | null | undefined)[] | null): TituloEleitor[] {
    return (list ?? []).map((d) => TituloEleitor.fromData(d));
  }

  /**
   * JSON.stringify calls this, so the card is written without a wrapper. The voting place then
   * appears as a string inside the JSON, with its quotes escaped.
   */
  toJSON(): TituloEleitorData {
    return this.plainData;
  }

  get inscricao(): string | undefined {
    return this.plainData.inscricao;
  }
  get dtEmissao(): string | undefined {
    return this.plainData.dtEmissao;
  }
  get zona(): string | undefined {
    return this.plainData.zona;
  }
  get secao(): string | undefined {
    return this.plainData.secao;
  }
  get municipio(): string | undefined {
    return this.plainData.municipio;
  }
  get uf(): string | undefined {
    return this.plainData.uf;
  }
  get situacao(): string | undefined {
    return this.plainData.situacao;
  }
  get quitacaoEleitoral(): string | undefined {
    return this.plainData.quitacaoEleitoral;
  }
  get nomeLocal(): string | undefined {
    return this.plainData.nomeLocal;
  }
  get bairroLocal(): string | undefined {
    return this.plainData.bairroLocal;
  }
  get enderecoLocal(): string | undefined {
    return this.plainData.enderecoLocal;
  }
  get numeroLocal(): string | undefined {
    return this.plainData.numeroLocal;
  }
  get latitude(): string | number | undefined {
    return this.plainData.latitude;
  }
  get longitude(): string | number | undefined {
    return this.plainData.longitude;
  }
  get validacaoIdentificacao(): ValidacaoIdentificacao | undefined {
    return this.plainData.validacaoIdentificacao;
  }

  /** Each read parses the stored JSON text into a new record. */
  get localVotacao(): LocalVotacao | undefined {
    // Read as unknown because the stored value may be an object at run time, although the field is
    // declared as text.
    const stored: unknown = this.plainData.localVotacao;
    // An empty text must stop here, since JSON.parse fails on it.
    if (stored === undefined || stored === null || stored === '') return undefined;
    // Malformed text throws from this getter, and so from tracarRota too. An object is taken as it
    // is, without parsing.
    const data = typeof stored === 'string' ? (JSON.parse(stored) as LocalVotacaoData) : (stored as LocalVotacaoData);
    return new LocalVotacao(data);
  }
  set localVotacao(value: LocalVotacao | LocalVotacaoData | undefined) {
    // A snapshot is stored: later changes to the given record do not reach the card until it is
    // assigned again. With undefined the key stays but JSON output leaves it out.
    this.plainData.localVotacao = value === undefined ? undefined : JSON.stringify(value);
  }

  get inscricaoFormatted(): string | undefined {
    return formatNumeroTitulo(this.inscricao);
  }

  /** Nothing when the service gave no issue date. */
  get dtEmissaoFormatted(): string | undefined {
    return Format.isEmptyString(this.dtEmissao) ? undefined : Format.date(this.dtEmissao);
  }

  /** "DO ACRE", "DE SÃO PAULO", ...; "" for a code outside the 27 states. */
  get labelEstado(): string {
    // Upper-casing lets sp match SP. A value that is not a string becomes an empty text, which has
    // no entry.
    const uf = typeof this.uf === 'string' ? this.uf.toUpperCase() : '';
    // The fallback keeps toUpperCase off undefined for an unknown code. For sp the steps are SP,
    // "de São Paulo", then "DE SÃO PAULO".
    const phrase = Object.prototype.hasOwnProperty.call(ESTADOS, uf) ? ESTADOS[uf] : '';
    return phrase.toUpperCase();
  }

  /** The voting place as an address text, for a route when it has no coordinates. */
  get tracarRota(): string {
    // Read once into a local, since each read of the getter parses the JSON again.
    const local = this.localVotacao;
    if (!local) return '';
    return [local.nome, local.bairro, local.municipio].map((v) => v ?? '').join(', ');
  }
}
