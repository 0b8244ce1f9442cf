/** A pair handed out by the integration component: key text and pass phrase, or user name and password. */
export interface IntegrationPair {
  a: string;
  b: string;
}

/** A decoded document QR code: its fields (dates "DD/MM/YYYY"), the photo as a data URL, the text after the data. */
export type ScannedDocumentFields = {
  icn?: string;
  nome?: string;
  cpf?: string;
  matricula?: string;
  data_nascimento?: string;
  data_expedicao?: string;
  data_atualizacao?: string;
  numero_titulo?: string;
  nome_filiacao_1?: string;
  nome_filiacao_2?: string;
  descricao_naturalidade?: string;
  uf?: string;
  orgao_expedidor?: string;
  situacao_registro?: string;
  foto?: string;
  extra?: string;
};

/** The native integration component: QR reading, document QR decoding, signing keys and service credentials. */
export interface IntegrationFacility {
  /** The text read by the camera; "" when nothing was read. */
  scanQRCode(): Promise<string>;
  /** Reads a document QR code with the camera; fails when it is no valid document code. */
  scanQRCodeData(): Promise<ScannedDocumentFields>;
  /** Fails unless the text decodes as a document QR code. */
  decodeData(data: string): Promise<void>;
  getProductionSigningKey(): Promise<IntegrationPair>;
  getTestSigningKey(): Promise<IntegrationPair>;
  getVoterServiceCredentials(): Promise<IntegrationPair>;
}
