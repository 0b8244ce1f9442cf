/*
 * Mounts the security questions page with fake navigation, loading, messages and alerts, and
 * checks how it loads questions and submits answers. `open` decides what the fake registration
 * service returns, attaches the page with a user that has biography data but no id, and hands back
 * the fakes. Load tests look at the labels, or at the message and the return to the previous
 * screen. Save tests fill the form, call `save` and compare the request, the user object, the
 * alert and the next screen. The runtime mode is shared module state, so it is reset around each
 * test.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { setRuntime } from '../../config/runtime';
import { FakeAlerts, fakeLoading, fakeMessages, fakeNavigation } from '../../testing/pin-access';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { PerguntaSeguranca } from '../../models/pergunta-seguranca';
import { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider, RespostaAusenteError } from '../../providers/registration/cadastro.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { HTTP_TEXTS, markAnnounced } from '../../providers/http/http-failure';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { fakePlatform } from '../../testing/fakes';
import { MSG_PERGUNTAS_INDISPONIVEIS, PerguntasSegurancaPage } from './perguntas-seguranca.page';

/**
 * Three entries, one more than the two whose answers are sent, so tests can tell "must be filled"
 * from "is sent". The ids become the names of the form controls.
 */
const PERGUNTAS = [
  { id: 'q-animal', descricao: 'Qual o nome do seu primeiro animal de estimação?' },
  { id: 'q-time', descricao: 'Qual o seu time de futebol do coração?' },
  { id: 'q-rua', descricao: 'Qual o nome da rua onde você morou quando criança?' },
];

const BIOGRAFIA = { cpf: '45872601344', data_nascimento: '1992-09-18', email: 'luiza@correio.example', telefone: '8132765432' };

interface Options {
  perguntas?: typeof PERGUNTAS | Error | undefined;
  respostas?: () => Promise<unknown>;
}

async function open(options: Options = {}) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  // Tests for the key and not its value: leaving `perguntas` out gives the three defaults, while
  // an explicit `undefined` stands for a request that ended without an answer.
  const answer = 'perguntas' in options ? options.perguntas : PERGUNTAS;
  const cadastro = {
    recuperarPerguntasSeguranca: vi.fn(async (_protocol: string | undefined) => {
      if (answer instanceof Error) throw answer;
      // Cloned so that the conversion cannot alter the constant shared by the tests; `undefined`
      // is passed on unconverted.
      return answer && PerguntaSeguranca.fromResponse(structuredClone(answer));
    }),
    enviarRespostasRecuperar: vi.fn(
      options.respostas ?? (async () => ({ id: 'REC7Q2W9ZK', chave: 'c2VncmVkbw==', situacao: { id: 'pedido_recebido_recuperacao' } })),
    ),
    perguntasRecuperacaoDeTeste: vi.fn(() => PerguntaSeguranca.fromResponse([PERGUNTAS[2], PERGUNTAS[0]])),
  };
  // Present so that tests can assert that nothing was saved.
  const users = { updateUser: vi.fn(), create: vi.fn(), addUser: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: NATIVE_PLATFORM, useValue: fakePlatform() },
      { provide: Navigation, useValue: nav },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: Overlays, useValue: alerts.overlays },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: UserProvider, useValue: users },
    ],
  });
  const user = new User();
  // Copied, so whatever the page writes to the user's biography does not reach the constant it is
  // later compared with.
  user.userBiographyData = { ...BIOGRAFIA };
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, PerguntasSegurancaPage, { user });
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<PerguntasSegurancaPage>(host);
  const appRef = TestBed.inject(ApplicationRef);
  const settle = async () => {
    // Lets chained promises resolve before the view is rendered; without it assertions could see
    // the screen halfway through loading.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    appRef.tick();
  };
  await settle();
  const labels = () => [...host.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).label);
  // Fills by position, so a list shorter than the questions leaves the remaining fields empty: two
  // values for three questions leave `q-rua` blank.
  const answerAll = (values: string[]) => values.forEach((v, i) => page.formGroup.get(page.perguntas[i].id!)?.setValue(v));
  // Collects the first argument of each message call, which is the text shown.
  const toasts = () => messages.app.mock.calls.map((c) => (c as unknown[])[0]);
  return { page, host, user, nav, loading, messages, alerts, cadastro, users, settle, labels, answerAll, toasts };
}

beforeEach(() => setRuntime({ env: 'dev', mode: 'emulated' }));
afterEach(() => {
  document.body.innerHTML = '';
  // Undoes the `absent` mode that one test sets, so it does not carry over.
  setRuntime({ env: 'dev', mode: 'emulated' });
});

describe('PerguntasSegurancaPage on load', () => {
  it("asks the service for the person's questions without a binding id and shows one field per question", async () => {
    const f = await open();
    // The user has no id yet at this point, so the lookup goes out with `undefined` for the
    // protocol.
    expect(f.cadastro.recuperarPerguntasSeguranca).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(f.labels()).toEqual(PERGUNTAS.map((p) => p.descricao));
    expect(Object.keys(f.page.formGroup.controls)).toEqual(['q-animal', 'q-time', 'q-rua']);
    expect(f.host.querySelector('h1')?.textContent).toBe('Perguntas de segurança');
    expect(f.host.textContent).toContain('Responda às perguntas para recuperar seu VYN.');
    expect(f.loading.state.shown).toBe(false);
    expect(f.page.pageTitle).toBe('Perguntas Segurança');
  });

  // Only the 404 has its own text; the other rows, including an empty error message and no answer
  // at all, share the general one. Each row expects exactly one message and one step back.
  it.each([
    [
      'no questions registered (404)',
      Object.assign(new Error('404'), { status: 404 }),
      ['Não há perguntas de segurança cadastradas para este VYN.'],
    ],
    ['any other failure', Object.assign(new Error('500'), { status: 500 }), [MSG_PERGUNTAS_INDISPONIVEIS]],
    ['a bare 503', Object.assign(new Error(''), { status: 503 }), [MSG_PERGUNTAS_INDISPONIVEIS]],
    ['an answer of another shape', new RespostaInvalidaError('recuperar-perguntas-seguranca'), [MSG_PERGUNTAS_INDISPONIVEIS]],
    ['a request cut off without an answer', undefined, [MSG_PERGUNTAS_INDISPONIVEIS]],
  ])('with %s goes back', async (_name, perguntas, toasts) => {
    // Passes the key even when the value is `undefined`, which keeps the last row from falling
    // back to the default questions.
    const f = await open({ perguntas: perguntas as Error | undefined });
    expect(f.toasts()).toEqual(toasts);
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
    expect(f.loading.state.shown).toBe(false);
  });

  it('without the native bridge shows the questions of the built-in test answer', async () => {
    // Has to be set before `open`, because the page chooses its source of questions while loading.
    setRuntime({ env: 'dev', mode: 'absent' });
    const f = await open();
    expect(f.cadastro.recuperarPerguntasSeguranca).not.toHaveBeenCalled();
    // The test answer holds the third question and then the first, an order the service fake does
    // not produce, so the labels show which source was used.
    expect(f.labels()).toEqual([PERGUNTAS[2].descricao, PERGUNTAS[0].descricao]);
  });
});

describe('PerguntasSegurancaPage save', () => {
  it('with more than two questions, all must be filled', async () => {
    const f = await open();
    f.answerAll(['Pipoca', 'Náutico']);
    await f.page.save();
    expect(f.toasts()).toEqual(['Preencha todos campos obrigatórios.']);
    expect(f.cadastro.enviarRespostasRecuperar).not.toHaveBeenCalled();
    // `setValue` does not mark a control as touched, so this state comes from the refused save.
    expect(f.page.formGroup.get('q-rua')?.touched).toBe(true);
  });

  it('sends only the first two answers, exactly as typed (blanks count as an answer)', async () => {
    const f = await open();
    // Outer spaces and capitals must arrive unchanged. The third answer is three blanks: it
    // satisfies the rule that every field is filled, yet it does not appear in the request.
    f.answerAll([' Pipoca ', 'NÁUTICO', '   ']);
    await f.page.save();
    await f.settle();
    expect(f.cadastro.enviarRespostasRecuperar).toHaveBeenCalledExactlyOnceWith({
      id_pergunta_1: 'q-animal',
      resposta_1: ' Pipoca ',
      id_pergunta_2: 'q-time',
      resposta_2: 'NÁUTICO',
    });
  });

  it('takes the binding id and key, keeps the answers for a resend, and leads to PIN creation in the recovery flow without saving', async () => {
    const f = await open();
    f.answerAll(['Pipoca', 'Náutico', 'Aurora']);
    await f.page.save();
    await f.settle();
    // The id, key and situation come from the default answer of `enviarRespostasRecuperar` and are
    // copied onto the same user object that was passed to the page.
    expect(f.user.id).toBe('REC7Q2W9ZK');
    expect(f.user.chave).toBe('c2VncmVkbw==');
    expect(f.user.situacao?.id).toBe('pedido_recebido_recuperacao');
    expect(f.user.respondeuPerguntas).toBe(true);
    // Same shape as the request, so it can be sent again without the form.
    expect(f.user.respostasRecuperacao).toEqual({
      id_pergunta_1: 'q-animal',
      resposta_1: 'Pipoca',
      id_pergunta_2: 'q-time',
      resposta_2: 'Náutico',
    });
    // Taking over the answer must add to the user and not replace the person's data already there.
    expect(f.user.userBiographyData).toMatchObject(BIOGRAFIA);
    // At this stage the user is changed in memory only; neither updating nor creating a stored
    // record is expected.
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.users.create).not.toHaveBeenCalled();
    expect(f.loading.state.shown).toBe(false);

    expect(f.alerts.last?.options.cssClass).toContain('alert-success');
    expect(f.alerts.last?.options.message).toContain('Perguntas respondidas com sucesso');
    expect(f.alerts.last?.options.message).toContain('Agora você precisa definir uma senha de acesso para tornar o seu VYN mais seguro.');
    expect(f.alerts.buttons()).toEqual(['Próximo passo']);
    // Pressing the button is what leads on; the same user object travels to PIN creation together
    // with the recovery flow.
    f.alerts.press('Próximo passo');
    expect(f.nav.push).toHaveBeenCalledExactlyOnceWith('CriarPinPage', { user: f.user, fluxoVYN: FluxoVyn.RECUPERAR });
  });

  // Marks a failure as already reported to the person and returns the same object, so it can be
  // rejected inline. The mark must sit on the very object the page catches.
  const told = <T extends object>(failure: T): T => {
    markAnnounced(failure);
    return failure;
  };
  // The last column holds the messages expected from the page itself: none when the failure is
  // marked as announced, the general text when it is not. Either way the person is told once.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['wrong answers (refused by the service)', async () => Promise.reject(told(Object.assign(new Error('422'), { status: 422 }))), []],
    ['a request cut off without an answer', async () => Promise.reject(new RespostaAusenteError()), [HTTP_TEXTS.failed]],
    ['an answer without a binding key', async () => Promise.reject(new RespostaInvalidaError('respostas-recuperar')), [HTTP_TEXTS.failed]],
    ['a bare 502 (told by the pipeline)', async () => Promise.reject(told({ status: 502, error: '', headers: {} })), []],
  ])('%s leave the screen and the user as they were, told once', async (_name, respostas, toasts) => {
    const f = await open({ respostas: respostas as never });
    f.answerAll(['Pipoca', 'Sport', 'Aurora']);
    await f.page.save();
    await f.settle();
    // Id, key and situation stay unset together, so a failed attempt leaves no half-bound user
    // behind.
    expect(f.user.id).toBeUndefined();
    expect(f.user.chave).toBeUndefined();
    expect(f.user.situacao).toBeUndefined();
    expect(f.user.respondeuPerguntas).toBe(false);
    expect(f.alerts.created).toHaveLength(0);
    expect(f.nav.push).not.toHaveBeenCalled();
    expect(f.loading.state.shown).toBe(false);
    // The three fields are still on screen, so the person can correct the answers and send again.
    expect(f.labels()).toHaveLength(3);
    expect(f.toasts()).toEqual(toasts);
  });
});
