/** A security question of the identity-document service. */
export interface PerguntaSegurancaData {
  id?: string;
  descricao?: string;
  resposta?: string;
  [key: string]: unknown;
}

export class PerguntaSeguranca {
  /**
   * Getters read this object and setters write into it, so a caller's object passed to the
   * constructor is changed too, and keys outside the interface stay in it.
   */
  readonly plainData: PerguntaSegurancaData;

  constructor(data?: PerguntaSegurancaData | null) {
    this.plainData = data ?? {};
  }

  static fromData(data?: PerguntaSegurancaData | null): PerguntaSeguranca {
    return new PerguntaSeguranca(data);
  }

  static fromResponse(list?: readonly (PerguntaSegurancaData | null | undefined)[] | null): PerguntaSeguranca[] {
    // A missing list gives an empty array. A null entry still becomes a record around an empty
    // object, so positions match the service's list.
    return (list ?? []).map((d) => PerguntaSeguranca.fromData(d));
  }

  toJSON(): PerguntaSegurancaData {
    return this.plainData;
  }

  get id(): string | undefined {
    return this.plainData.id;
  }

  get descricao(): string | undefined {
    return this.plainData.descricao;
  }
  set descricao(value: string | undefined) {
    this.plainData.descricao = value;
  }

  /** The answer the user typed. */
  get resposta(): string | undefined {
    return this.plainData.resposta;
  }
  set resposta(value: string | undefined) {
    this.plainData.resposta = value;
  }
}
