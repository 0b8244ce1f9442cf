/**
 * The realistic record that the benchmarks time: a signature data URL of about 40 KB, a document QR content of about
 * 2.5 KB (Base64), and a biography of about 2 KB that carries the document's JSON text.
 */

/** Deterministic filler bytes, so that every run times the same record. */
export function bytes(n: number, seed: number): Buffer {
  const out = Buffer.alloc(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export const KEY = bytes(32, 7).toString('base64');
export const ASSINATURA = 'data:image/png;base64,' + bytes(30_000, 11).toString('base64');
export const QRCODE = bytes(1_900, 13).toString('base64');
export const DOCUMENTO = {
  icn: '1234567890',
  matricula: '123456 01 55 2010 1 00012 345 0012345-12',
  nome_civil: 'MARIA JOSÉ DA CONCEIÇÃO ARAÚJO DOS SANTOS',
  data_nascimento: '1980-06-05',
  data_expedicao: '2021-03-15T10:20:30.000Z',
  data_atualizacao: '2024-11-02T08:00:00.000Z',
  numero_titulo: '012345678901',
  nome_filiacao_1: 'ANA LÚCIA DA CONCEIÇÃO ARAÚJO',
  nome_filiacao_2: 'JOSÉ ANTÔNIO DOS SANTOS',
  descricao_naturalidade: 'SÃO JOSÉ DOS CAMPOS',
  sigla_uf: 'SP',
  tipo_documento: 'CERTIDÃO DE NASCIMENTO',
  numero_documento: '0123456789',
  sigla_orgao_expedidor: 'SSP',
  orgao_expedidor: 'SECRETARIA DE SEGURANÇA PÚBLICA',
  sigla_sexo: 'F',
  sigla_uf_domicilio: 'SP',
  origem_informacao: 'BASE NACIONAL',
  observacoes: 'Documento emitido com base em certidão de nascimento. '.repeat(12),
};
export const TITULO = {
  inscricao: '012345678901',
  dtEmissao: '',
  zona: '0123',
  secao: '0456',
  municipio: 'SÃO JOSÉ DOS CAMPOS',
  uf: 'SP',
  situacao: 'REGULAR',
  quitacaoEleitoral: 'QUITE',
  nomeLocal: 'ESCOLA ESTADUAL PROFESSORA MARIA DE LOURDES',
  localVotacao: JSON.stringify({ nome: 'ESCOLA ESTADUAL', bairro: 'CENTRO', municipio: 'SÃO JOSÉ DOS CAMPOS' }),
};
export const BIOGRAPHY = {
  cpf: '12345678909',
  data_nascimento: '1980-06-05',
  email: 'maria.conceicao@exemplo.com.br',
  telefone: '12987654321',
  otp_token: 'A1B2C3',
  documento: JSON.stringify(DOCUMENTO),
  tituloEleitor: JSON.stringify(TITULO),
};
export const BINARY = { assinatura_b64: ASSINATURA, qrcode_b64: QRCODE };
