/**
 * Writes the demo account's record that the app carries (src/environments/demo-record.ts): the demo binding with its
 * key sealed under the demo PIN, and the personal data, document, signature, photograph and document QR content
 * encrypted with the app's own record rules (User and CryptoUtil of src/models).
 *
 *   npx tsx scripts/make-demo-record.ts [--pin=NNNNNN]
 *
 * The PIN is the one of the current record unless another is given. The binding id and key are those of the demo
 * account's binding answer among the app's built-in answers, and the identity is the demo account's, so that a
 * pre-registration with the demo data leads to this record. The document QR content follows the document QR
 * layout of the sandbox, signed by the sandbox issuer: the emulated device reads it as a document, a real
 * component does not.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { photoPng, qrPhotoPng, signaturePng } from '../sandbox/services/images';
import { ISSUER_PRIVATE_JWK, ISSUER_PUBLIC_JWK } from '../sandbox/shared/keys/material';
import { decodeDocumentQr, encodeDocumentQr, type DocumentQrFields } from '../sandbox/shared/qr-codec';
import { DemoAccountData } from '../src/environments/demo-account';
import { Documento, type DocumentoData } from '../src/models/documento';
import { base64Encode } from '../src/models/bytes';
import { Situacao } from '../src/models/situacao';
import { User, type UserData } from '../src/models/user';
import { TEST_ANSWERS } from '../src/providers/http/test-answers';

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'environments', 'demo-record.ts');

/** When the demo document was issued and last brought up to date; fixed, so that the record only changes on purpose. */
const EMITIDO_EM = '2024-05-20';
const ATUALIZADO_EM = '2025-01-10';
const ATIVADO_EM = '2025-03-14T13:40:00.000Z';

/** The PIN given on the command line, else the one the current record was written with. */
function pinDaLinhaDeComando(): string {
  const arg = process.argv.slice(2).find((a) => a.startsWith('--pin='));
  const atual = existsSync(OUTPUT) ? /export const DEMO_PIN(?:: string)? = '(\d{6})'/.exec(readFileSync(OUTPUT, 'utf8'))?.[1] : undefined;
  const pin = arg ? arg.slice('--pin='.length) : atual;
  if (!pin || !/^\d{6}$/.test(pin)) throw new Error('Informe o PIN de demonstração, seis dígitos: --pin=NNNNNN');
  return pin;
}

function ptBr(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}/${m}/${y}`;
}

function dataUrlPng(bytes: Uint8Array): string {
  return `data:image/png;base64,${base64Encode(bytes)}`;
}

interface BindingAnswer {
  id: string;
  chave: string;
  situacao: { usuario?: { id?: string } };
}

async function main(): Promise<void> {
  const pin = pinDaLinhaDeComando();
  const binding = TEST_ANSWERS['pre-cadastro'].body as BindingAnswer;
  const demo = DemoAccountData;

  const documento: DocumentoData = {
    icn: '9031574286',
    matricula: '11223401552010100456781234567812',
    nome_civil: 'Helena Cristina Duarte Moreira',
    data_nascimento: demo.data_nascimento2,
    data_expedicao: EMITIDO_EM,
    data_atualizacao: ATUALIZADO_EM,
    numero_titulo: '372915840132',
    nome_filiacao_1: 'Lúcia Helena Duarte Moreira',
    nome_filiacao_2: 'Antônio Carlos Moreira',
    descricao_naturalidade: 'Goiânia',
    sigla_uf: 'GO',
    tipo_documento: 'CERTIDAO_NASCIMENTO',
    numero_documento: '118204',
    sigla_orgao_expedidor: 'QEL',
    orgao_expedidor: 'QEL',
    sigla_sexo: 'F',
    sigla_uf_domicilio: 'DF',
    origem_informacao: 'BIOMETRIA',
  };

  const foto = photoPng(demo.cpf2);
  const assinatura = signaturePng(demo.cpf2);
  const campos: DocumentQrFields = {
    icn: documento.icn!,
    nome: documento.nome_civil!,
    cpf: demo.cpf2,
    situacao_registro: 'Ativo',
    data_atualizacao: ptBr(ATUALIZADO_EM),
    matricula: documento.matricula,
    data_nascimento: demo.data_nascimento,
    data_expedicao: ptBr(EMITIDO_EM),
    numero_titulo: documento.numero_titulo,
    nome_filiacao_1: documento.nome_filiacao_1,
    nome_filiacao_2: documento.nome_filiacao_2,
    descricao_naturalidade: documento.descricao_naturalidade,
    orgao_expedidor: documento.sigla_orgao_expedidor,
    uf: documento.sigla_uf,
  };
  // The QR carries a small portrait of its own, as the service's codes do.
  const qrcode = base64Encode(await encodeDocumentQr(campos, qrPhotoPng(demo.cpf2), ISSUER_PRIVATE_JWK));

  const user = User.fromData({
    id: binding.id,
    chave: binding.chave,
    demoAccount: true,
    respondeuPerguntasSeguranca: true,
    nome: documento.nome_civil,
    foto: dataUrlPng(foto),
    situacao: { id: Situacao.ATIVO, data: ATIVADO_EM, usuario: { id: binding.situacao.usuario?.id } },
  });
  user.userBiographyData = {
    cpf: demo.cpf2,
    data_nascimento: demo.data_nascimento2,
    email: demo.email.toLowerCase(),
    telefone: demo.telefone2,
  };
  user.userBinaryData = { assinatura_b64: dataUrlPng(assinatura), qrcode_b64: qrcode };
  user.documento = Documento.fromData(documento);
  await user.encryptUserData(pin);

  const usuario = JSON.parse(JSON.stringify(user.toJSON())) as UserData;
  const dadosSeguros = user.userEncryptedSecureData!;

  // The record must open with the PIN exactly as the app opens it.
  const check = User.fromData(structuredClone(usuario));
  check.userEncryptedSecureData = dadosSeguros;
  await check.decryptData(pin);
  if (check.chaveDescriptografada !== binding.chave || check.documento?.nomeCivil !== documento.nome_civil || check.cpf !== demo.cpf2) {
    throw new Error('O registro de demonstração não abre com o PIN.');
  }
  const lido = await decodeDocumentQr(check.documento!.qrcode!, ISSUER_PUBLIC_JWK);
  if (lido.fields.cpf !== demo.cpf2) throw new Error('O QR Code do documento de demonstração não se lê.');

  const texto = `/**
 * The demo account's record, as the user store keeps it, and the PIN that opens it. Written by
 * \`npx tsx scripts/make-demo-record.ts\`; do not edit by hand.
 */
import type { UserData } from '../models/user';

export interface DemoRecord {
  /** The plain part: the demo binding, its key sealed under the demo PIN, the images' ciphertext, the photograph. */
  usuario: UserData;
  /** The personal data with the document, encrypted under the binding key. */
  dadosSeguros: string;
}

/** The six digits that open the demo account's record. */
export const DEMO_PIN: string = '${pin}';

export const DEMO_RECORD: DemoRecord = ${JSON.stringify({ usuario, dadosSeguros }, null, 2)};
`;
  writeFileSync(OUTPUT, texto);
  console.log(`Registro de demonstração escrito (${texto.length} caracteres).`);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : 'Falha ao escrever o registro de demonstração.');
  process.exit(1);
});
