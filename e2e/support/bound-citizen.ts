import { DEFAULT_IDENTITY } from '../../sandbox/device/identity';
import { type Reply, call, claims, deviceToken } from '../../sandbox/services/test/client';
import { Documento, type DocumentoData } from '../../src/models/documento';
import { Situacao } from '../../src/models/situacao';
import { sealTransfer } from '../../src/models/transfer-seal';
import { User, type UserData } from '../../src/models/user';
import { MARIA, PIN } from './citizen';
import type { Services } from './fixtures';
import type { StoresContent } from './stores';

type Citizen = typeof MARIA;

const API = '/api/v1/';

/** The flags of a phone past the terms, the onboarding, both tutorials. */
const FIRST_RUN_DONE = {
  'qel-vyn-termo-uso-aceito': true,
  'qel-vyn-onboard': true,
  'qel-vyn-tutorial-pre-cadastro': true,
  'qel-vyn-tutorial': true,
};

/** The birth date as the pre-registration sends it, from the DD/MM/YYYY digits the form takes. */
function isoDate(digits: string): string {
  return `${digits.slice(4, 8)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}`;
}

async function json<T>(reply: Reply, what: string): Promise<T> {
  if (reply.status >= 300) throw new Error(`${what}: ${reply.status} ${reply.text}`);
  return reply.json() as T;
}

async function session(services: Services, deviceId: string): Promise<string> {
  const reply = await call(services.url, 'POST', `${API}autenticacao/dispositivo`, {
    body: deviceToken({ ...claims(deviceId), modelo: 'EMU-01', fabricante: 'VYN' }),
    headers: { 'Content-type': 'application/jwt', Accept: 'application/jwt' },
  });
  if (reply.status !== 200) throw new Error(`auth: ${reply.status}`);
  return reply.text;
}

const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

export interface BoundCitizen {
  stores: StoresContent;
  /** The binding id, as the services know it. */
  protocolo: string;
  /** The record, unlocked with the PIN. */
  user: User;
}

/**
 * A citizen whose document is on the phone, made the quick way: the phone's own device registers and binds at the
 * stand-in services (the same calls the app sends), the four pieces are fetched as the download fetches them, and
 * the record is sealed under the PIN with the app's own cipher rules, as the download saves it.
 */
export async function boundCitizen(
  services: Services,
  options: { citizen?: Citizen; respondeuPerguntas?: boolean; deviceId?: string } = {},
): Promise<BoundCitizen> {
  const citizen = options.citizen ?? MARIA;
  const deviceId = options.deviceId ?? DEFAULT_IDENTITY.uniqueId;
  const token = await session(services, deviceId);
  const form = {
    cpf: citizen.cpf,
    data_nascimento: isoDate(citizen.nascimento),
    email: citizen.email,
    telefone: citizen.telefone,
  };
  const binding = await json<UserData & { id: string }>(
    await call(services.url, 'POST', `${API}vinculacoes`, { token, body: form }),
    'pre-cadastro',
  );
  const [mail] = await services.admin<{ codigo: string }[]>('GET', `outbox?cpf=${citizen.cpf}`);
  const bound = await json<UserData>(
    await call(services.url, 'POST', `${API}vinculacoes/${binding.id}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: binding.id, token: mail.codigo },
    }),
    'code-cadastro',
  );
  const piece = (name: string, accept: string) =>
    call(services.url, 'GET', `${API}vinculacoes/${binding.id}/documento/${name}?protocol=${binding.id}`, {
      token,
      headers: { Accept: accept },
    });
  const biografia = await json<DocumentoData>(await piece('biografia', 'application/json'), 'documento');
  const foto = await piece('foto', 'image/png');
  const assinatura = await piece('assinatura', 'image/png');
  const qrcode = await piece('qrcode', 'application/octet-stream');

  const user = User.fromData({ ...binding, situacao: bound.situacao ?? binding.situacao });
  user.userBiographyData = { ...form, otp_token: mail.codigo };
  await user.encryptUserData(PIN);
  const documento = Documento.fromData(biografia);
  user.nome = documento.nomeCivil;
  user.foto = dataUrl(foto.bytes);
  user.userBinaryData = {
    assinatura_b64: assinatura.bytes.length > 0 ? dataUrl(assinatura.bytes) : undefined,
    qrcode_b64: Buffer.from(qrcode.bytes).toString('base64'),
  };
  user.documento = documento;
  user.setSituacao(Situacao.ATIVO);
  if (options.respondeuPerguntas !== undefined) user.respondeuPerguntas = options.respondeuPerguntas;
  await user.encryptData();
  // Saved as this version saves it: the list notes that the personal data is in the secure store.
  const entry = { ...(JSON.parse(JSON.stringify(user.toJSON())) as Record<string, unknown>), dadosSeguros: true };
  const plain: Record<string, unknown> = { ...FIRST_RUN_DONE, QEL_VYN_USERS: [entry] };
  return {
    stores: { plain, secure: { [`QEL-VYN::QEL_VYN_USERS_${user.id}`]: user.userEncryptedSecureData! } },
    protocolo: String(user.id),
    user,
  };
}

/** The phone whose document moves away in the transfers made here; the phone under test is the new one. */
export const SOURCE_DEVICE = 'E2E0SOURCE0PHONE';

/**
 * The transfer code that the source's screen shows for a citizen bound there: this version's code, sealed under the
 * PIN, with the source's device and the record without its photograph, images or keys.
 */
export async function transferCodeOf(services: Services, citizen: Citizen = MARIA): Promise<string> {
  const { user } = await boundCitizen(services, { citizen, deviceId: SOURCE_DEVICE, respondeuPerguntas: true });
  const stored = JSON.parse(JSON.stringify(user.toJSON())) as Record<string, unknown>;
  for (const field of ['foto', 'data', 'chave', 'fotoMiniatura', 'fotoArquivo', 'dadosSeguros']) delete stored[field];
  const bio = user.userBiographyData!;
  const data = {
    device: SOURCE_DEVICE,
    user: { ...stored, userBiographyData: { cpf: bio.cpf, email: bio.email, data_nascimento: bio.data_nascimento, telefone: bio.telefone } },
  };
  return JSON.stringify({ v: 2, ...(await sealTransfer(JSON.stringify(data), PIN)) });
}

/**
 * The new phone of a transfer, as it stands after it read the code and its citizen made a PIN (the record in the
 * transfer's situation, sealed under the PIN); `validated`: the mailed code entered too; `confirmed`: and the
 * source confirmed, so that the document waits for "Concluir".
 */
export async function transferTarget(
  services: Services,
  options: { citizen?: Citizen; validated?: boolean; confirmed?: boolean } = {},
): Promise<{ stores: StoresContent; protocolo: string }> {
  const citizen = options.citizen ?? MARIA;
  await boundCitizen(services, { citizen, deviceId: SOURCE_DEVICE, respondeuPerguntas: true });
  const token = await session(services, DEFAULT_IDENTITY.uniqueId);
  const opened = await json<UserData & { id: string }>(
    await call(services.url, 'POST', `${API}transferencia/iniciar`, { token, body: { numero_serie_dispositivo_origem: SOURCE_DEVICE } }),
    'transferir-vyn-iniciar',
  );
  const user = User.fromData(opened);
  user.situacao = { id: Situacao.RECEBIDO_TRANSFERENCIA };
  user.userBiographyData = { cpf: citizen.cpf, data_nascimento: isoDate(citizen.nascimento), email: citizen.email, telefone: citizen.telefone };
  if (options.validated || options.confirmed) {
    const mails = await services.admin<{ finalidade: string; protocolo: string; codigo: string }[]>('GET', `outbox?cpf=${citizen.cpf}`);
    const mail = mails.find((m) => m.finalidade === 'transferencia' && m.protocolo === opened.id)!;
    const checked = await json<UserData>(
      await call(services.url, 'POST', `${API}transferencia/${mail.codigo}/validar-codigo-transferencia`, {
        token,
        body: { codigo: mail.codigo },
      }),
      'transferir-vyn-validar-codigo',
    );
    user.situacao = checked.situacao!;
  }
  if (options.confirmed) {
    const source = await session(services, SOURCE_DEVICE);
    await json(await call(services.url, 'POST', `${API}transferencia/confirmar`, { token: source, body: {} }), 'transferir-vyn-confirmar');
  }
  await user.encryptUserData(PIN);
  const entry = { ...(JSON.parse(JSON.stringify(user.toJSON())) as Record<string, unknown>), dadosSeguros: true };
  return {
    stores: {
      plain: { ...FIRST_RUN_DONE, QEL_VYN_USERS: [entry] },
      secure: { [`QEL-VYN::QEL_VYN_USERS_${user.id}`]: user.userEncryptedSecureData! },
    },
    protocolo: String(user.id),
  };
}
