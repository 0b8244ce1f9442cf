import type { Page, Request } from '@playwright/test';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { device, expectScreen, screen } from '../support/app';
import { MARIA, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { answerAlert, toast } from '../support/flows';
import { NOBODY, fillPreRegistrationForm, onValidation, preparedCitizen, startOn, unlockWithPin } from '../support/prepared-citizen';
import { type StoresContent, dumpStores } from '../support/stores';

const UNAVAILABLE = 'Serviço indisponível no momento, tente novamente mais tarde.';
const FAILED = 'Falha na requisição, tente novamente mais tarde.';
const UNAUTHORIZED = 'Falha na requisição. Por favor, tente novamente.';
const NO_CONNECTION = 'Sem conexão';
const SERVER_MESSAGE = 'Serviço em manutenção até as 18h';
const STILL_OFFLINE = 'Você ainda está sem conexão.';
const DOWNLOAD_FAILED = 'Falha no download do documento, tente novamente mais tarde.';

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
  | 'network "none"';

interface Fault {
  name: FaultName;
  /** What the stand-in services answer instead (absent: the phone has no network). */
  inject?: Record<string, unknown>;
  /** The message the pipeline shows for it. */
  message: string;
}

const FAULTS: Fault[] = [
  { name: '401', inject: { status: 401, message: 'Token expirado' }, message: UNAUTHORIZED },
  { name: '403', inject: { status: 403, message: 'Acesso negado' }, message: UNAUTHORIZED },
  { name: '422', inject: { status: 422, body: 'dados inválidos' }, message: FAILED },
  { name: '500 with a message', inject: { status: 500, message: SERVER_MESSAGE }, message: SERVER_MESSAGE },
  { name: '500 without a message', inject: { status: 500, body: 'erro interno' }, message: UNAVAILABLE },
  { name: '990', inject: { status: 990, message: 'Dispositivo não reconhecido' }, message: UNAUTHORIZED },
  { name: '992', inject: { status: 992, message: 'Sessão inválida' }, message: UNAUTHORIZED },
  { name: 'a dropped connection', inject: { drop: true }, message: FAILED },
  { name: 'no answer within 30 s', inject: { hang: true }, message: UNAVAILABLE },
  { name: 'network "none"', message: NO_CONNECTION },
];

interface Flow {
  name: string;
  /** The endpoint key of the request that fails. */
  key: string;
  /** The request of that key, as it leaves the phone. */
  isRequest(request: Request): boolean;
  stores(): Promise<StoresContent>;
  /** The request goes out as the app opens (the PIN screen's situation check). */
  sendsOnOpen?: boolean;
  /** From the opened app to the moment before the request is sent. */
  reach?(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** The screen the citizen stays on. */
  stays(page: Page): Promise<void>;
  /** Messages of this flow that differ from the pipeline's. */
  messages?: Partial<Record<FaultName, string | RegExp | null>>;
}

const path = (fragment: string, method: string) => (r: Request) => r.method() === method && new URL(r.url()).pathname.endsWith(fragment);

const FLOWS: Flow[] = [
  {
    name: 'pre-registration',
    key: 'pre-cadastro',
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
      ...Object.fromEntries(
        (['401', '403', '990', '992'] as const).map((name) => [name, eitherOf(UNAUTHORIZED, DOWNLOAD_FAILED)]),
      ),
      'no answer within 30 s': eitherOf(UNAVAILABLE, DOWNLOAD_FAILED),
    },
  },
  {
    name: 'situation check',
    key: 'situacao-cadastro',
    isRequest: path('/api/v1/vinculacoes/E2EMATRIX1', 'GET'),
    stores: () => preparedCitizen('pedido_recebido'),
    sendsOnOpen: true,
    send: (page) => page.goto('/'),
    stays: (page) => expect(page.locator('page-autenticar-pin')).toBeVisible(),
    // The check asks for no messages; offline it is not made.
    messages: Object.fromEntries(FAULTS.map((f) => [f.name, SILENT])),
  },
];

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
    for (const fault of FAULTS) {
      const expected = flow.messages && fault.name in flow.messages ? flow.messages[fault.name]! : fault.message;
      test(`${flow.name} × ${fault.name}`, async ({ page, services }) => {
        const content = await flow.stores();
        if (flow.sendsOnOpen) {
          // The request goes out as the app opens: the stores are compared from before it starts.
          await startOn(page, content, '/favicon.ico');
        } else {
          await startOn(page, content);
          await flow.reach?.(page);
        }
        const hangs = fault.inject?.['hang'] === true;
        // The browser sends a request again once when its connection drops: that fault stays for every request.
        const once = fault.inject && !fault.inject['drop'] ? { remaining: 1 } : {};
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
        await flow.send(page);
        if (hangs) {
          // The request's own 30 s timer starts once it leaves, after the session step.
          await expect.poll(() => seen.length, { timeout: 20_000 }).toBeGreaterThan(0);
          await page.clock.fastForward(29_000);
          await expect(toast(page)).toHaveCount(0);
          await page.clock.fastForward(1_500);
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
      });
    }
  }
});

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
