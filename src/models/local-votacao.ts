/** The voting place of the voter-registry service. */
export interface LocalVotacaoData {
  zona?: string;
  nome?: string;
  bairro?: string;
  endereco?: string;
  municipio?: string;
  uf?: string;
  numeroLocal?: string;
  /**
   * Text or number, as received; the getters do not convert, so calculations with the coordinates
   * must do so first.
   */
  latitude?: string | number;
  longitude?: string | number;
  domicilioIgualOndeVotara?: boolean;
  [key: string]: unknown;
}

/**
 * A view over one voting-place record: the getters read the object it was given, so later changes
 * to that object show through.
 */
export class LocalVotacao {
  readonly plainData: LocalVotacaoData;

  constructor(data?: LocalVotacaoData | null) {
    // A missing record becomes an empty one, and the text getters then yield undefined.
    this.plainData = data ?? {};
  }

  toJSON(): LocalVotacaoData {
    return this.plainData;
  }

  get zona(): string | undefined {
    return this.plainData.zona;
  }
  get nome(): string | undefined {
    return this.plainData.nome;
  }
  get bairro(): string | undefined {
    return this.plainData.bairro;
  }
  get endereco(): string | undefined {
    return this.plainData.endereco;
  }
  get municipio(): string | undefined {
    return this.plainData.municipio;
  }
  get uf(): string | undefined {
    return this.plainData.uf;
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
  /** True when the voter votes at the place of the electoral domicile. */
  get domicilioIgualOndeVotara(): boolean {
    // The strict comparison makes a missing field, the text "true" or the number 1 count as false.
    return this.plainData.domicilioIgualOndeVotara === true;
  }
}
