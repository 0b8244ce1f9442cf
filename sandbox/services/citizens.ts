/** The seeded people of the sandbox: their document, voter record, images and registered questions. */

export interface VoterPlace {
  zona: string;
  nome: string;
  bairro: string;
  endereco: string;
  municipio: string;
  uf: string;
  numeroLocal: string;
  latitude: string;
  longitude: string;
}

export interface SeedVoter {
  situacao: string;
  quitacaoEleitoral: string;
  secao: string;
  domicilioIgualOndeVotara: boolean;
  domicilioEleitoral: VoterPlace;
  ondeVotara?: VoterPlace;
}

/** The document fields of the biography answer, without the birth date (kept once, on the citizen). */
export interface SeedDocument {
  icn: string;
  matricula?: string;
  nome_civil: string;
  data_expedicao: string;
  data_atualizacao: string;
  numero_titulo?: string;
  nome_filiacao_1: string;
  nome_filiacao_2: string;
  descricao_naturalidade: string;
  sigla_uf: string;
  tipo_documento: string;
  numero_documento: string;
  sigla_orgao_expedidor: string;
  orgao_expedidor: string;
  sigla_sexo: string;
  sigla_uf_domicilio: string;
  origem_informacao: string;
}

export interface SeedCitizen {
  cpf: string;
  /** "YYYY-MM-DD" */
  dataNascimento: string;
  email: string;
  telefone: string;
  usuarioId: string;
  /** false: the signature download is an empty file. */
  assinatura: boolean;
  documento: SeedDocument;
  /** Absent for a citizen without voter registration. */
  eleitor?: SeedVoter;
  /** Security questions registered from the start. */
  perguntas?: { id: string; resposta: string }[];
  /** The service cancels this citizen's bindings when their situation is next queried. */
  cancelarNaConsulta?: 'pedido_cancelado' | 'documento_desvinculado';
}

export interface SecurityQuestion {
  id: string;
  descricao: string;
}

export interface Seed {
  perguntas: SecurityQuestion[];
  cidadaos: SeedCitizen[];
}

/** CPF check digits: weights 10..2 over nine digits, then 11..2 over ten; remainder below 2 gives 0. */
export function isValidCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const digit = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(cpf[i]) * (len + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return digit(9) === Number(cpf[9]) && digit(10) === Number(cpf[10]);
}

/** Refuses a seed that would make the sandbox lie: bad CPFs, duplicates, unknown question ids. */
export function checkSeed(seed: Seed): Seed {
  const questionIds = new Set(seed.perguntas.map((q) => q.id));
  const seen = new Set<string>();
  for (const c of seed.cidadaos) {
    if (!isValidCpf(c.cpf)) throw new Error(`CPF inválido no cadastro de sandbox (cidadão ${seed.cidadaos.indexOf(c) + 1}).`);
    if (seen.has(c.cpf)) throw new Error('CPF repetido no cadastro de sandbox.');
    seen.add(c.cpf);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(c.dataNascimento)) throw new Error('Data de nascimento inválida no cadastro de sandbox.');
    for (const p of c.perguntas ?? []) {
      if (!questionIds.has(p.id)) throw new Error('Pergunta desconhecida no cadastro de sandbox.');
    }
  }
  return seed;
}
