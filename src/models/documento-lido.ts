/*
 * Wraps one decoded record in an object whose getters read the raw snake_case fields at each
 * access, so nothing is copied or cached. The formatted getters build on the plain ones and hand
 * their text to the shared formatters. Lists go through the same construction as single records,
 * and serialising gives the raw record back. Unlike `Documento`, dates are read here as
 * day/month/year text and turned into ISO before they are shown.
 */
import { Format, formatIcn, formatNumeroTitulo } from './format';

/** Another person's document as the integration component decodes it from its QR code. */
export interface DocumentoLidoData {
  icn?: string;
  nome?: string;
  cpf?: string;
  situacao_registro?: string;
  data_atualizacao?: string;
  matricula?: string;
  data_nascimento?: string;
  data_expedicao?: string;
  numero_titulo?: string;
  nome_filiacao_1?: string;
  nome_filiacao_2?: string;
  descricao_naturalidade?: string;
  orgao_expedidor?: string;
  foto?: string;
  extra?: string;
  uf?: string;
  [key: string]: unknown;
}

/** A day/month/year text shown as DD/MM/YYYY; "" when missing. */
function ptBrFieldBR(value: string | undefined): string {
  // Without this guard an empty text would reach `ptBrDateToIso`, which takes today for it, and a
  // missing date would show as the current one.
  if (Format.isEmptyString(value)) return '';
  // "5/6/2018" becomes local midnight as a UTC text and is read back in the same zone as
  // "05/06/2018". A shape neither step knows, such as "5/6/18", passes through unchanged.
  return Format.date(Format.ptBrDateToIso(value));
}

export class DocumentoLido {
  readonly plainData: DocumentoLidoData;

  constructor(data?: DocumentoLidoData | null) {
    // Keeps the caller's own object; null or undefined gives an empty record, whose getters yield
    // undefined.
    this.plainData = data ?? {};
  }

  static fromData(data?: DocumentoLidoData | null): DocumentoLido {
    return new DocumentoLido(data);
  }

  static fromResponse(list?: readonly (DocumentoLidoData | null | undefined)[] | null): DocumentoLido[] {
    // A missing element still yields a record, so positions match the incoming list.
    return (list ?? []).map((d) => DocumentoLido.fromData(d));
  }

  toJSON(): DocumentoLidoData {
    // `JSON.stringify` calls this, so the output has the raw field names and no `plainData` level.
    return this.plainData;
  }

  get icn(): string | undefined {
    return this.plainData.icn;
  }
  get nome(): string | undefined {
    return this.plainData.nome;
  }
  get cpf(): string | undefined {
    return this.plainData.cpf;
  }
  get situacao(): string | undefined {
    return this.plainData.situacao_registro;
  }
  get dataAtualizacao(): string | undefined {
    return this.plainData.data_atualizacao;
  }
  get matricula(): string | undefined {
    return this.plainData.matricula;
  }
  get dataNascimento(): string | undefined {
    return this.plainData.data_nascimento;
  }
  get dataExpedicao(): string | undefined {
    return this.plainData.data_expedicao;
  }
  get numeroTitulo(): string | undefined {
    return this.plainData.numero_titulo;
  }
  get nomeFiliacao1(): string | undefined {
    return this.plainData.nome_filiacao_1;
  }
  get nomeFiliacao2(): string | undefined {
    return this.plainData.nome_filiacao_2;
  }
  get descricaoNaturalidade(): string | undefined {
    return this.plainData.descricao_naturalidade;
  }
  /** The decoded field is `orgao_expedidor`. */
  get siglaOrgaoExpedidor(): string | undefined {
    return this.plainData.orgao_expedidor;
  }
  get foto(): string | undefined {
    return this.plainData.foto;
  }
  /** The verification code carried after the document data. */
  get extra(): string | undefined {
    return this.plainData.extra;
  }
  get uf(): string | undefined {
    return this.plainData.uf;
  }

  get icnFormat(): string | undefined {
    // "1234567" is padded to "0001234567" and shown as "000.123.456-7".
    return formatIcn(this.icn);
  }
  get numeroTituloFormatted(): string | undefined {
    return formatNumeroTitulo(this.numeroTitulo);
  }
  get cpfFormat(): string {
    // No padding is asked for, so a text with ten digits comes back as those digits without
    // punctuation.
    return Format.isEmptyString(this.cpf) ? '' : Format.cpfCnpj(this.cpf as string);
  }
  get dataNascimentoBR(): string {
    return ptBrFieldBR(this.dataNascimento);
  }
  get dataExpedicaoBR(): string {
    return ptBrFieldBR(this.dataExpedicao);
  }
  get dataAtualizacaoBR(): string {
    return ptBrFieldBR(this.dataAtualizacao);
  }
}
