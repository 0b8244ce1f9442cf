import { dateFieldBR, formatIcn, formatNumeroTitulo } from './format';
import type { User, UserData } from './user';

/**
 * How a binding read with a document becomes a `User`. The user module, which owns the document, fills it in, so
 * that the document does not import its owner.
 */
export const bindingRecords: { type?: typeof User } = {};

/** The document answer of the identity-document service. */
export interface DocumentoData {
  vinculacao?: User | UserData;
  icn?: string;
  matricula?: string;
  nome_civil?: string;
  data_nascimento?: string;
  data_expedicao?: string;
  data_atualizacao?: string;
  numero_titulo?: string;
  nome_filiacao_1?: string;
  nome_filiacao_2?: string;
  descricao_naturalidade?: string;
  sigla_uf?: string;
  tipo_documento?: string;
  numero_documento?: string;
  sigla_orgao_expedidor?: string;
  orgao_expedidor?: string;
  sigla_sexo?: string;
  sigla_uf_domicilio?: string;
  origem_informacao?: string;
  /** Older layout only: the images travelled inside the document. */
  assinatura_b64?: string;
  qrcode_b64?: string;
  [key: string]: unknown;
}

export class Documento {
  readonly plainData: DocumentoData;
  /** The signature image (data URL); not part of the stored document. */
  assinatura?: string;
  /** The document's QR content (Base64); not part of the stored document. */
  qrcode?: string;

  constructor(data?: DocumentoData | null) {
    this.plainData = data ?? {};
  }

  static fromData(data?: DocumentoData | null): Documento {
    const doc = new Documento(data);
    const v = doc.plainData.vinculacao;
    const User = bindingRecords.type;
    if (v && User && !(v instanceof User)) doc.plainData.vinculacao = User.fromData(v);
    return doc;
  }

  static fromResponse(list?: readonly (DocumentoData | null | undefined)[] | null): Documento[] {
    return (list ?? []).map((d) => Documento.fromData(d));
  }

  toJSON(): DocumentoData {
    return this.plainData;
  }

  get vinculacao(): User | UserData | undefined {
    return this.plainData.vinculacao;
  }
  set vinculacao(value: User | UserData | undefined) {
    this.plainData.vinculacao = value;
  }

  get icn(): string | undefined {
    return this.plainData.icn;
  }
  get matricula(): string | undefined {
    return this.plainData.matricula;
  }
  get nomeCivil(): string | undefined {
    return this.plainData.nome_civil;
  }
  get dataNascimento(): string | undefined {
    return this.plainData.data_nascimento;
  }
  get dataExpedicao(): string | undefined {
    return this.plainData.data_expedicao;
  }
  get dataAtualizacao(): string | undefined {
    return this.plainData.data_atualizacao;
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
  get siglaUf(): string | undefined {
    return this.plainData.sigla_uf;
  }
  get tipoDocumento(): string | undefined {
    return this.plainData.tipo_documento;
  }
  get numeroDocumento(): string | undefined {
    return this.plainData.numero_documento;
  }
  get siglaOrgaoExpedidor(): string | undefined {
    return this.plainData.sigla_orgao_expedidor;
  }
  get orgaoExpedidor(): string | undefined {
    return this.plainData.orgao_expedidor;
  }
  get siglaSexo(): string | undefined {
    return this.plainData.sigla_sexo;
  }
  get siglaUfDomicilio(): string | undefined {
    return this.plainData.sigla_uf_domicilio;
  }
  get origemInformacao(): string | undefined {
    return this.plainData.origem_informacao;
  }

  /** ddd.ddd.ddd-d; an ICN of 7 to 9 characters is first padded with zeros to 10. */
  get icnFormat(): string | undefined {
    return formatIcn(this.plainData.icn);
  }

  get numeroTituloFormatted(): string | undefined {
    return formatNumeroTitulo(this.numeroTitulo);
  }

  get dataNascimentoBR(): string {
    return dateFieldBR(this.dataNascimento);
  }
  get dataExpedicaoBR(): string {
    return dateFieldBR(this.dataExpedicao);
  }
  get dataAtualizacaoBR(): string {
    return dateFieldBR(this.dataAtualizacao);
  }
}
