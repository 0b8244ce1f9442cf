import type { Page, Request } from '@playwright/test';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { device, expectScreen, screen } from '../support/app';
import { MARIA, PIN, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { answerAlert, toast, topAlert, typePin } from '../support/flows';
import { boundCitizen, transferCodeOf, transferTarget } from '../support/bound-citizen';
import { LUIZA, menuEntry } from '../support/home';
import { createPin } from '../support/recovery';
import { openImport } from '../support/transfer';
import { NOBODY, fillPreRegistrationForm, onValidation, preparedCitizen, startOn, unlockWithPin } from '../support/prepared-citizen';
import { type StoresContent, dumpStores } from '../support/stores';

const UNAVAILABLE = 'Serviço indisponível no momento, tente novamente mais tarde.';
const FAILED = 'Falha na requisição, tente novamente mais tarde.';
const UNAUTHORIZED = 'Falha na requisição. Por favor, tente novamente.';
const NO_CONNECTION = 'Sem conexão';
const SERVER_MESSAGE = 'Serviço em manutenção até as 18h';
const STILL_OFFLINE = 'Você ainda está sem conexão.';
const DOWNLOAD_FAILED = 'Falha no download do documento, tente novamente mais tarde.';
const HOME_DOWNLOAD_FAILED = 'Falha ao baixar o documento. Tente novamente mais tarde.';
const VOTER_CARD_FAILED = 'Não foi possível carregar os dados do seu título eleitoral, por favor tente mais tarde';
const CATALOGUE_FAILED = 'Não foi possível carregar as perguntas de segurança. Tente novamente mais tarde.';
const OWN_QUESTIONS_FAILED = 'Não foi possível carregar suas perguntas de segurança. Tente novamente mais tarde.';

/** Either text: the pipeline shows its own on the next turn, and the screen's own may come first. */
const eitherOf = (...texts: string[]) => new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

/** Nothing is shown: the request asks for no messages, or is not sent at all. */
const SILENT = null;

type FaultName =
  | '401'
  | '403'
  | '422'
  | '500 with a message'
  | '500 without a message'
  | '990'
  | '992'
  | 'a dropped connection'
  | 'no answer within 30 s'
  | 'network "none"'
  | '500 without a body'
  | '502 with a message'
  | '502 without a body'
  | '503 with a message'
  | '503 without a body'
  | 'a body cut off'
  | '200 {}'
  | '401 after the session expired';

interface Fault {
  name: FaultName;
  /** What the stand-in services answer instead (absent: the phone has no network). */
  inject?: Record<string, unknown>;
  /** The message the pipeline shows for it. */
  message: string;
  /** Not only the first request of the key. */
  everyRequest?: boolean;
  /** Every session token the services issued so far is refused from now on. */
  expire?: boolean;
}

const FAULTS: Fault[] = [
  // Refused again after the one new session that a 401 brings: every request of the key gets it.
  { name: '401', inject: { status: 401, message: 'Token expirado' }, message: UNAUTHORIZED, everyRequest: true },
  { name: '403', inject: { status: 403, message: 'Acesso negado' }, message: UNAUTHORIZED },
  { name: '422', inject: { status: 422, body: 'dados inválidos' }, message: FAILED },
  { name: '500 with a message', inject: { status: 500, message: SERVER_MESSAGE }, message: SERVER_MESSAGE },
  { name: '500 without a message', inject: { status: 500, body: 'erro interno' }, message: UNAVAILABLE },
  { name: '990', inject: { status: 990, message: 'Dispositivo não reconhecido' }, message: UNAUTHORIZED },
  { name: '992', inject: { status: 992, message: 'Sessão inválida' }, message: UNAUTHORIZED },
  { name: 'a dropped connection', inject: { drop: true }, message: FAILED },
  { name: 'no answer within 30 s', inject: { hang: true }, message: UNAVAILABLE },
  { name: 'network "none"', message: NO_CONNECTION },
  { name: '500 without a body', inject: { status: 500 }, message: UNAVAILABLE },
  { name: '502 with a message', inject: { status: 502, message: SERVER_MESSAGE }, message: SERVER_MESSAGE },
  { name: '502 without a body', inject: { status: 502 }, message: FAILED },
  { name: '503 with a message', inject: { status: 503, message: SERVER_MESSAGE }, message: SERVER_MESSAGE },
  { name: '503 without a body', inject: { status: 503 }, message: FAILED },
  // A 200 whose body stops half way: the phone's client fails it as a lost connection.
  { name: 'a body cut off', inject: { cutOff: true, status: 200, body: { situacao: { id: 'documento_vinculado' } } }, message: FAILED },
  // An answer without what the flow needs: the screen's own text, the pipeline saw a success.
  { name: '200 {}', inject: { status: 200, body: {} }, message: FAILED },
  // The flow goes through on a new session: nothing to tell.
  { name: '401 after the session expired', expire: true, message: '' },
];

/** The faults that the first five flows met before these. */
const EARLIER_FAULTS: FaultName[] = [
  '401',
  '403',
  '422',
  '500 with a message',
  '500 without a message',
  '990',
  '992',
  'a dropped connection',
  'no answer within 30 s',
  'network "none"',
];
/** The faults every flow meets. */
const FAULTS_OF_EVERY_FLOW: FaultName[] = [
  '500 with a message',
  '500 without a body',
  '502 with a message',
  '502 without a body',
  '503 with a message',
  '503 without a body',
  'a body cut off',
  '200 {}',
  '401 after the session expired',
  'a dropped connection',
  'no answer within 30 s',
  'network "none"',
];

interface Flow {
  name: string;
  /** The endpoint key of the request that fails. */
  key: string;
  /** The request of that key, as it leaves the phone. */
  isRequest(request: Request): boolean;
  stores(services: Services): Promise<StoresContent>;
  /** The faults crossed with this flow; those left out say why. */
  faults: FaultName[];
  /** Why a fault of `FAULTS_OF_EVERY_FLOW` is not crossed with this flow. */
  notCrossed?: Partial<Record<FaultName, string>>;
  /** The request goes out as the app opens (the PIN screen's situation check). */
  sendsOnOpen?: boolean;
  /** From the opened app to the moment before the request is sent. */
  reach?(page: Page): Promise<void>;
  send(page: Page, services: Services): Promise<void>;
  /** The screen the citizen stays on. */
  stays(page: Page): Promise<void>;
  /** Messages of this flow that differ from the pipeline's. */
  messages?: Partial<Record<FaultName, string | RegExp | null>>;
  /** What the citizen sees when the flow goes through (after a session that expired and was made anew). */
  succeeds?(page: Page): Promise<void>;
  /** The citizen holds a card: after the fault it still opens with the PIN. */
  opensCard?: boolean;
  /** The citizen holds no card yet: after the fault, a new start with the PIN still leads to where they were. */
  reopens?(page: Page): Promise<void>;
  /** What else the screen offers after the failure (a way back, another try). */
  offers?(page: Page): Promise<void>;
}

/** The earlier faults and the new ones, each once. */
const ALL_FAULTS: FaultName[] = [...new Set([...EARLIER_FAULTS, ...FAULTS_OF_EVERY_FLOW])];
const without = (names: FaultName[], left: Partial<Record<FaultName, string>>) => names.filter((n) => !(n in left));

/** The session is made right before the request: no session of the app can have expired by then. */
const SESSION_MADE_FOR_IT = { '401 after the session expired': 'the app makes its session right before this request' };

const path = (fragment: string, method: string) => (r: Request) => r.method() === method && new URL(r.url()).pathname.endsWith(fragment);

const FLOWS: Flow[] = [
  {
    name: 'pre-registration',
    key: 'pre-cadastro',
    faults: without(ALL_FAULTS, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    isRequest: path('/api/v1/vinculacoes', 'POST'),
    stores: async () => NOBODY,
    reach: (page) => fillPreRegistrationForm(page),
    async send(page) {
      await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
      await answerAlert(page, 'OK', 'Acesso às informações do dispositivo');
    },
    stays: (page) => expectScreen(page, 'page-pre-cadastro'),
  },
  {
    name: 'security code',
    key: 'code-cadastro',
    faults: without(ALL_FAULTS, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    isRequest: path('/validacao/codigo-seguranca', 'POST'),
    stores: () => preparedCitizen('pedido_recebido', { situationCheckedNow: true }),
    async reach(page) {
      await unlockWithPin(page);
      await onValidation(page);
    },
    send: (page) => enterSecurityCode(page, 'K3M9P2'),
    stays: (page) => expectScreen(page, 'page-validar-cadastro'),
  },
  {
    name: 'QR challenge sent again',
    key: 'qrcode-cadastro',
    faults: without(ALL_FAULTS, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    isRequest: path('/validacao/desafio/qrcode', 'POST'),
    stores: () => preparedCitizen('qrcode_lido', { situationCheckedNow: true }),
    async reach(page) {
      await unlockWithPin(page);
      await expectScreen(page, 'page-sem-conexao');
    },
    send: (page) => screen(page, 'page-sem-conexao').locator('[data-tentar-novamente]').click(),
    stays: (page) => expectScreen(page, 'page-sem-conexao'),
    messages: { 'network "none"': STILL_OFFLINE },
  },
  {
    name: 'download',
    key: 'documento',
    faults: without(ALL_FAULTS, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    isRequest: path('/documento/biografia', 'GET'),
    stores: () => preparedCitizen('documento_vinculado', { situationCheckedNow: true }),
    async reach(page) {
      await unlockWithPin(page);
      await expectScreen(page, 'page-sem-conexao');
    },
    send: (page) => screen(page, 'page-sem-conexao').locator('[data-tentar-novamente]').click(),
    stays: (page) => expectScreen(page, 'page-sem-conexao'),
    messages: {
      'network "none"': STILL_OFFLINE,
      ...Object.fromEntries((['401', '403', '990', '992'] as const).map((name) => [name, eitherOf(UNAUTHORIZED, DOWNLOAD_FAILED)])),
      'no answer within 30 s': eitherOf(UNAVAILABLE, DOWNLOAD_FAILED),
      // The pipeline saw a success: the screen tells.
      '200 {}': DOWNLOAD_FAILED,
      'a body cut off': eitherOf(FAILED, DOWNLOAD_FAILED),
    },
  },
  {
    name: 'situation check',
    key: 'situacao-cadastro',
    faults: without(ALL_FAULTS, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    isRequest: path('/api/v1/vinculacoes/E2EMATRIX1', 'GET'),
    stores: () => preparedCitizen('pedido_recebido'),
    sendsOnOpen: true,
    send: (page) => page.goto('/'),
    stays: (page) => expect(page.locator('page-autenticar-pin')).toBeVisible(),
    // The check asks for no messages; offline it is not made.
    messages: Object.fromEntries(FAULTS.map((f) => [f.name, SILENT])),
  },
  {
    name: 're-download',
    // The photograph goes past the pipeline: the home screen tells of it.
    key: 'documento-foto',
    isRequest: path('/documento/foto', 'GET'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA })).stores,
    reach: onCardWithSession,
    send: (page) => menuEntry(page, 'Atualizar VYN'),
    stays: onCard,
    messages: {
      ...everyFault(HOME_DOWNLOAD_FAILED),
      // The biography before it meets no network either, and the pipeline says so first.
      'network "none"': NO_CONNECTION,
    },
    async succeeds(page) {
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
      await onCard(page);
    },
    opensCard: true,
  },
  {
    name: 'voter card',
    key: 'titulo-eleitor',
    isRequest: (r) => r.method() === 'GET' && new URL(r.url()).pathname.includes('/eleitor-servico-ws/') && !r.url().includes('local-votacao'),
    faults: without(FAULTS_OF_EVERY_FLOW, { '401 after the session expired': '' }),
    notCrossed: { '401 after the session expired': 'the voter service takes no session of the identity-document service' },
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA, respondeuPerguntas: true })).stores,
    reach: unlockedOnCard,
    send: (page) => voterBanner(page).getByText('Acessar', { exact: true }).click(),
    async stays(page) {
      await onCard(page);
      await expect(voterBanner(page)).toBeVisible();
    },
    messages: { '200 {}': VOTER_CARD_FAILED, 'no answer within 30 s': eitherOf(UNAVAILABLE, VOTER_CARD_FAILED) },
    opensCard: true,
  },
  {
    name: 'security questions: the catalogue',
    key: 'perguntas-listar',
    isRequest: path('/api/v1/perguntas', 'GET'),
    faults: without(FAULTS_OF_EVERY_FLOW, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    stores: async (services) => (await boundCitizen(services, { respondeuPerguntas: false })).stores,
    reach: onQuestionsPrompt,
    send: (page) => answerAlert(page, 'OK', 'Cadastre suas perguntas'),
    async stays(page) {
      await expectScreen(page, 'page-cadastro-perguntas-seguranca');
      await expect(questionsScreen(page).locator('[data-catalogo-indisponivel]')).toBeVisible();
    },
    messages: { '200 {}': CATALOGUE_FAILED },
    async offers(page) {
      // Another try, and the way back to the card.
      await expect(questionsScreen(page).getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await questionsScreen(page).locator('ion-header [data-voltar]').click();
      await onCard(page);
    },
    opensCard: true,
  },
  {
    name: 'security questions: saving them',
    key: 'perguntas-cadastrar',
    isRequest: path('/api/v1/recuperacao-documento', 'POST'),
    faults: without(FAULTS_OF_EVERY_FLOW, { '200 {}': '' }),
    notCrossed: { '200 {}': 'the service itself answers an empty record: the app cannot tell it from the real one' },
    stores: async (services) => (await boundCitizen(services, { respondeuPerguntas: false })).stores,
    async reach(page) {
      await onQuestionsPrompt(page);
      await answerAlert(page, 'OK', 'Cadastre suas perguntas');
      await chooseAndAnswer(page, 1, 'Rex');
      await questionsScreen(page).getByRole('button', { name: 'Próxima' }).click();
      await chooseAndAnswer(page, 2, 'Azul');
    },
    send: (page) => questionsScreen(page).getByRole('button', { name: 'Concluir' }).click(),
    stays: (page) => expectScreen(page, 'page-cadastro-perguntas-seguranca'),
    async succeeds(page) {
      await expect(topAlert(page)).toContainText('Suas respostas foram cadastradas com sucesso.');
    },
    async offers(page) {
      await questionsScreen(page).locator('ion-header [data-voltar]').click();
      await onCard(page);
    },
    opensCard: true,
  },
  {
    name: 'recovery: the request',
    key: 'pre-cadastro-recuperar',
    isRequest: path('/recuperacao-documento/iniciar-recuperacao', 'POST'),
    faults: without(FAULTS_OF_EVERY_FLOW, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA, respondeuPerguntas: true })).stores,
    reach: onRecoveryForm,
    send: (page) => screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click(),
    stays: (page) => expectScreen(page, 'page-pre-cadastro'),
    opensCard: true,
  },
  {
    name: "recovery: the citizen's questions",
    key: 'recuperar-perguntas-seguranca',
    isRequest: (r) => r.method() === 'GET' && new URL(r.url()).pathname.includes('/recuperacao-documento/perguntas'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA, respondeuPerguntas: true })).stores,
    async reach(page) {
      await onRecoveryForm(page);
      await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
      await expect(topAlert(page)).toContainText('Responda às perguntas de segurança para continuar.');
    },
    send: (page) => answerAlert(page, 'Próximo passo'),
    // Back to the form, to send it again.
    stays: (page) => expectScreen(page, 'page-pre-cadastro'),
    // The request asks for no pipeline message: the screen tells, whatever the fault.
    messages: everyFault(OWN_QUESTIONS_FAILED),
    async succeeds(page) {
      await expectScreen(page, 'page-perguntas-seguranca');
      await expect(screen(page, 'page-perguntas-seguranca').locator('ion-input')).toHaveCount(2);
    },
    opensCard: true,
  },
  {
    name: 'recovery: the answers',
    key: 'respostas-recuperar',
    isRequest: path('/recuperacao-documento/validar-respostas', 'POST'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA, respondeuPerguntas: true })).stores,
    reach: onRecoveryAnswers,
    send: (page) => screen(page, 'page-perguntas-seguranca').getByRole('button', { name: 'Concluir' }).click(),
    stays: (page) => expectScreen(page, 'page-perguntas-seguranca'),
    async succeeds(page) {
      await expect(topAlert(page)).toContainText('Perguntas respondidas com sucesso');
    },
    opensCard: true,
  },
  {
    name: 'transfer: the confirmation on the source',
    key: 'transferir-vyn-confirmar',
    isRequest: path('/transferencia/confirmar', 'POST'),
    faults: without(FAULTS_OF_EVERY_FLOW, { '200 {}': '', '401 after the session expired': '' }),
    notCrossed: {
      '200 {}': 'the service itself answers an empty record: the app cannot tell it from the real one',
      '401 after the session expired': 'going through needs a target that entered its code; the two-phone walk covers it',
    },
    stores: async (services) => (await boundCitizen(services, { respondeuPerguntas: true })).stores,
    async reach(page) {
      await unlockedOnCard(page);
      await menuEntry(page, 'Transferir VYN');
      await expectScreen(page, 'page-exportar-vyn');
      // The code is sealed under the PIN, which the transfer screen asks for first.
      await unlockWithPin(page);
      await answerAlert(page, 'OK', 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet');
    },
    async send(page) {
      await screen(page, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
      await answerAlert(page, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
    },
    stays: (page) => expectScreen(page, 'page-exportar-vyn'),
    opensCard: true,
  },
  {
    name: 'transfer: the request on the new phone',
    key: 'transferir-vyn-iniciar',
    isRequest: path('/transferencia/iniciar', 'POST'),
    faults: without(FAULTS_OF_EVERY_FLOW, SESSION_MADE_FOR_IT),
    notCrossed: SESSION_MADE_FOR_IT,
    async stores(services) {
      shownCode = await transferCodeOf(services);
      // A phone past its first run, that lets the app read the device information.
      return { plain: { ...NOBODY.plain }, secure: {} };
    },
    async reach(page) {
      await expectScreen(page, 'page-pre-cadastro');
      await openImport(page);
      // The camera reads the code on the source's screen.
      await page.evaluate((text) => window.vynDevice!.camera.next({ text }), shownCode);
      await screen(page, 'page-importar-vyn').getByRole('button', { name: 'Ler QR Code' }).click();
      await expectScreen(page, 'page-autenticar-pin');
    },
    send: (page) => typePin(page, 'pin-autenticar', PIN),
    async stays(page) {
      await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
      await expectScreen(page, 'page-importar-vyn');
      await expect(page.locator('page-criar-pin')).toHaveCount(0);
    },
  },
  {
    name: 'transfer: the mailed code on the new phone',
    key: 'transferir-vyn-validar-codigo',
    isRequest: (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/validar-codigo-transferencia'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await transferTarget(services)).stores,
    reach: onTransferValidation,
    send: async (page, services) => enterSecurityCode(page, await transferMailCode(services)),
    async stays(page) {
      await expectScreen(page, 'page-validar-cadastro');
      await expect(screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' })).toBeVisible();
    },
    async succeeds(page) {
      await expect(topAlert(page)).toContainText('Código validado com sucesso, confirme a transferência no dispositivo de origem.');
    },
    reopens: onTransferValidation,
  },
  {
    name: 'transfer: the download on the new phone',
    key: 'documento',
    isRequest: path('/documento/biografia', 'GET'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await transferTarget(services, { confirmed: true })).stores,
    reach: onTransferDownload,
    send: (page) => screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Concluir' }).click(),
    async stays(page) {
      await expectScreen(page, 'page-validar-cadastro');
      await expect(screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Concluir' })).toBeVisible();
    },
    messages: {
      ...Object.fromEntries(
        (['no answer within 30 s', 'a body cut off'] as const).map((name) => [name, eitherOf(UNAVAILABLE, FAILED, DOWNLOAD_FAILED)]),
      ),
      // The pipeline saw a success: the screen tells.
      '200 {}': DOWNLOAD_FAILED,
    },
    async succeeds(page) {
      await expectScreen(page, 'page-identidade-home');
    },
    reopens: onTransferDownload,
  },
  {
    name: 'recovery: the mailed code',
    key: 'enviar-codigo-recuperar',
    isRequest: path('/recuperacao-documento/validar-protocolo-recuperacao', 'POST'),
    faults: FAULTS_OF_EVERY_FLOW,
    stores: async (services) => (await boundCitizen(services, { citizen: LUIZA, respondeuPerguntas: true })).stores,
    async reach(page) {
      await onRecoveryAnswers(page);
      await screen(page, 'page-perguntas-seguranca').getByRole('button', { name: 'Concluir' }).click();
      await answerAlert(page, 'Próximo passo', 'Perguntas respondidas com sucesso');
      await createPin(page, RECOVERY_PIN);
    },
    send: async (page, services) => enterSecurityCode(page, await securityCode(services, LUIZA.cpf)),
    async stays(page) {
      await expectScreen(page, 'page-validar-cadastro');
      await expect(screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' })).toBeVisible();
    },
    async succeeds(page) {
      await onCard(page);
    },
    // Until the code is taken, the recovery waits under its new PIN (and the old record stays beside it).
    async reopens(page) {
      await page.reload();
      await unlockWithPin(page, RECOVERY_PIN);
      await expectScreen(page, 'page-validar-cadastro');
      await answerAlert(page, 'Fechar');
      await expect(screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' })).toBeVisible();
      const ids = ((await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { id: string; substitui?: string }[]).map(
        (u) => u.substitui ?? u.id,
      );
      // The record it replaces is still there, and is the one the new record names.
      expect(new Set(ids).size).toBe(1);
    },
  },
];

/** The transfer code that the source's screen shows, for the flow that reads it. */
let shownCode = '';

/** The new PIN of a recovery that has not completed. */
const RECOVERY_PIN = '907153';

/** The code the services mailed for the transfer to the new phone. */
async function transferMailCode(services: Services): Promise<string> {
  const mails = await services.admin<{ finalidade: string; codigo: string }[]>('GET', `outbox?cpf=${MARIA.cpf}`);
  return mails.find((m) => m.finalidade === 'transferencia')!.codigo;
}

/** The new phone's citizen opens the pending transfer with the PIN, on the screen that takes the mailed code. */
async function onTransferValidation(page: Page): Promise<void> {
  await page.reload();
  await unlockWithPin(page);
  await expectScreen(page, 'page-validar-cadastro');
  await expect(screen(page, 'page-validar-cadastro').locator('ion-title')).toHaveText('Transferir VYN');
  if (await topAlert(page).isVisible()) await answerAlert(page, 'Fechar');
}

/** The new phone's citizen opens the confirmed transfer with the PIN: the download waits for "Concluir". */
async function onTransferDownload(page: Page): Promise<void> {
  await page.reload();
  await unlockWithPin(page);
  await expectScreen(page, 'page-validar-cadastro');
  await answerAlert(page, 'Fechar', 'O download do seu VYN está aguardando.');
}

/** The same text whatever the fault. */
function everyFault(text: string | RegExp): Partial<Record<FaultName, string | RegExp>> {
  return Object.fromEntries(ALL_FAULTS.map((name) => [name, text]));
}

const homeScreen = (page: Page) => screen(page, 'page-identidade-home');
const voterBanner = (page: Page) => homeScreen(page).locator('[data-banner-titulo]');
const questionsScreen = (page: Page) => screen(page, 'page-cadastro-perguntas-seguranca');

/** The card on the home screen, its busy indicator gone. */
async function onCard(page: Page): Promise<void> {
  await expectScreen(page, 'page-identidade-home');
  await expect(homeScreen(page).locator('[data-card] [data-nome]')).not.toBeEmpty();
}

/** Unlocked with the PIN at start, on the card. */
async function unlockedOnCard(page: Page): Promise<void> {
  await unlockWithPin(page);
  await onCard(page);
}

/**
 * Unlocked, on the card, and holding a session: the home screen's check of the security questions made it, and its
 * answer is stored before the stores are taken.
 */
async function onCardWithSession(page: Page): Promise<void> {
  await unlockWithPin(page);
  await onCard(page);
  await expect
    .poll(
      async () =>
        ((await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { respondeuPerguntasSeguranca?: boolean }[])[0]
          ?.respondeuPerguntasSeguranca,
    )
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Unlocked, with the home screen asking for security questions. */
async function onQuestionsPrompt(page: Page): Promise<void> {
  await unlockWithPin(page);
  await expect(topAlert(page)).toContainText('Cadastre suas perguntas e respostas de segurança');
}

/** Chooses the first question of a slide and types its answer. */
async function chooseAndAnswer(page: Page, slide: 1 | 2, answer: string): Promise<void> {
  const slideElement = questionsScreen(page).locator(`swiper-slide[data-slide="${slide}"]`);
  await slideElement.locator('ion-item.pergunta').first().click();
  const input = slideElement.locator('ion-input input.native-input:not(.cloned-input)');
  await expect(input).toHaveCount(1);
  await input.fill(answer);
  // The footer's buttons show once the keyboard is down.
  await device(page, (d) => d.keyboard.hide());
}

/** From the PIN screen at start, "Esqueci minha senha" opens the recovery form, filled with Luíza's data. */
async function onRecoveryForm(page: Page): Promise<void> {
  await expectScreen(page, 'page-autenticar-pin');
  await screen(page, 'page-autenticar-pin').getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expectScreen(page, 'page-pre-cadastro');
  const digits = (text: string) => text.replace(/\D/g, '');
  const field = async (name: string, value: string) => {
    const input = screen(page, 'page-pre-cadastro').locator(`ion-input[formcontrolname="${name}"] input.native-input:not(.cloned-input)`);
    await expect(input).toHaveCount(1);
    // The masks take the keys one by one: on a busy machine a key can be lost, so the field is checked and typed again.
    await expect(async () => {
      await input.fill('');
      await input.pressSequentially(value);
      const typed = await input.inputValue();
      expect(name === 'email' ? typed : digits(typed)).toBe(name === 'email' ? value : digits(value));
    }).toPass({ timeout: 20_000 });
  };
  await field('cpf', LUIZA.cpf);
  await field('data_nascimento', LUIZA.nascimento);
  await field('email', LUIZA.email);
  await field('telefone', LUIZA.telefone);
}

/** The recovery form sent, and Luíza's right answers typed into her questions. */
async function onRecoveryAnswers(page: Page): Promise<void> {
  await onRecoveryForm(page);
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  await answerAlert(page, 'Próximo passo', 'Responda às perguntas de segurança para continuar.');
  const fields = screen(page, 'page-perguntas-seguranca').locator('ion-input input.native-input:not(.cloned-input)');
  await expect(fields).toHaveCount(2);
  await fields.nth(0).fill('Pipoca');
  await fields.nth(1).fill('Náutico');
}

/** Until the request has had its answer or failed. */
function settled(page: Page, isRequest: (r: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (isRequest(r)) resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

async function setOffline(page: Page, opensNow: boolean) {
  if (opensNow) {
    // The app is not running yet: the emulated phone starts without network.
    await page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
      localStorage.setItem(key, JSON.stringify({ ...stored, network: 'none' }));
    }, SETTINGS_KEY);
  } else {
    await device(page, (d) => d.setNetwork('none'));
  }
}

test.describe('every flow that sends, crossed with every fault: the message, no busy indicator, stores unchanged', () => {
  for (const flow of FLOWS) {
    for (const fault of FAULTS.filter((f) => flow.faults.includes(f.name))) {
      const expected = flow.messages && fault.name in flow.messages ? flow.messages[fault.name]! : fault.message;
      test(`${flow.name} × ${fault.name}`, async ({ page, services }) => {
        const content = await flow.stores(services);
        if (flow.sendsOnOpen) {
          // The request goes out as the app opens: the stores are compared from before it starts.
          await startOn(page, content, '/favicon.ico');
        } else {
          await startOn(page, content);
          await flow.reach?.(page);
        }
        if (fault.expire) {
          await services.admin('DELETE', 'requests');
          await services.admin('POST', 'sessions/expire');
          await flow.send(page, services);
          await flow.succeeds!(page);
          // The expired session was refused once, a new one made, and the same request went through.
          // Requests sent side by side on the expired session are each refused once and each sent again.
          const log = (await services.admin<{ key: string; status: number }[]>('GET', 'requests')).filter((r) => r.key !== 'auth');
          expect(log[0]?.status).toBe(401);
          log.forEach((entry, i) => {
            if (entry.status === 401) expect(log.slice(i + 1).find((r) => r.key === entry.key)?.status, entry.key).toBeLessThan(300);
          });
          const refusedKeys = log.filter((r) => r.status === 401).map((r) => r.key);
          expect(new Set(refusedKeys).size).toBe(refusedKeys.length);
          // Nothing else failed; the home's check of the security questions answers 404 for a citizen who has none.
          const answeredNone = (r: { key: string; status: number }) => r.key === 'recuperar-perguntas-seguranca' && r.status === 404;
          expect(log.filter((r) => r.status >= 300 && r.status !== 401 && !answeredNone(r))).toEqual([]);
          await expect(page.locator('ion-toast', { hasText: /Falha|indisponível/ })).toHaveCount(0);
          if (flow.opensCard) await opensCard(page);
          return;
        }
        const hangs = fault.inject?.['hang'] === true;
        // The browser sends a request again once when its connection drops, or closes in the middle of an answer:
        // those faults stay for every request.
        const once = fault.inject && !fault.inject['drop'] && !fault.inject['cutOff'] && !fault.everyRequest ? { remaining: 1 } : {};
        if (fault.inject) await services.admin('POST', 'faults', { key: flow.key, ...once, ...fault.inject });
        const offline = !fault.inject;
        if (offline) await setOffline(page, !!flow.sendsOnOpen);

        const before = await dumpStores(page);
        const seen: Request[] = [];
        page.on('request', (r) => {
          if (flow.isRequest(r)) seen.push(r);
        });
        const answered = settled(page, flow.isRequest);
        if (hangs) await page.clock.install();
        await flow.send(page, services);
        if (hangs) {
          // The request's own 30 s timer starts once it leaves, after the session step.
          await expect.poll(() => seen.length, { timeout: 20_000 }).toBeGreaterThan(0);
          await page.clock.fastForward(29_000);
          await expect(toast(page)).toHaveCount(0);
          await page.clock.fastForward(1_500);
          // From here time flows again: the screens' own steps (the busy indicator's closing) take their course.
          await page.clock.resume();
        }

        if (expected === SILENT) {
          if (fault.inject && !hangs) await answered;
          await flow.stays(page);
          await expect(toast(page)).toHaveCount(0);
        } else {
          await expect(toast(page)).toContainText(expected);
        }
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await flow.stays(page);
        if (offline && flow.messages?.[fault.name] !== undefined) {
          // The screen itself found the phone offline: nothing was sent.
          expect(seen).toEqual([]);
        }
        expect(await dumpStores(page)).toEqual(before);
        await flow.offers?.(page);
        if (flow.opensCard || flow.reopens) {
          if (offline) await device(page, (d) => d.setNetwork('wifi'));
          if (flow.opensCard) await opensCard(page);
          else await flow.reopens!(page);
        }
      });
    }
  }

  test('every flow meets every fault, or says why not', () => {
    for (const flow of FLOWS) {
      const missing = FAULTS_OF_EVERY_FLOW.filter((name) => !flow.faults.includes(name));
      expect(
        missing.filter((name) => !flow.notCrossed?.[name]),
        flow.name,
      ).toEqual([]);
    }
  });
});

/** After a reload, the citizen's PIN still opens the card. */
async function opensCard(page: Page): Promise<void> {
  await page.reload();
  await unlockWithPin(page);
  await onCard(page);
}

test.describe('no document in clear on the phone', () => {
  const PIECES = ['cache/foto.png', 'cache/assinatura.png', 'cache/qrcode'];
  const files = (page: Page) => device(page, (d) => d.fileNames());

  test('after a download the photo, signature and QR content are no longer in the cache folder', async ({ page, services }) => {
    await preRegister(page);
    await enterSecurityCode(page, await securityCode(services, MARIA.cpf));
    await expectScreen(page, 'page-identidade-home');
    await expect.poll(() => files(page)).not.toEqual(expect.arrayContaining([expect.stringMatching(/^cache\//)]));
    expect((await files(page)).filter((f) => PIECES.includes(f))).toEqual([]);
  });

  test('pieces left behind by an earlier run are deleted at start-up', async ({ page }) => {
    await startOn(page, NOBODY);
    await expectScreen(page, 'page-pre-cadastro');
    for (const piece of PIECES) {
      const [folder, name] = piece.split('/') as ['cache', string];
      await page.evaluate(([f, n]) => window.vynDevice!.writeFile(f as 'cache', n, 'iVBORw0KGgo='), [folder, name] as const);
    }
    expect(await files(page)).toEqual(expect.arrayContaining(PIECES));
    await page.reload();
    await expectScreen(page, 'page-pre-cadastro');
    await expect.poll(async () => (await files(page)).filter((f) => PIECES.includes(f))).toEqual([]);
  });
});
