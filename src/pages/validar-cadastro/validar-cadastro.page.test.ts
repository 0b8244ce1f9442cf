/*
 * Exercises the screen of a pending registration by attaching the real page through Ionic's
 * delegate, with fakes for the service, the user store, navigation and the native platform. `open`
 * builds the page around one user and returns the fakes together with helpers that read the DOM,
 * let pending promises finish and imitate a return from the background. The tests set a fake's
 * answer, act on the page and compare the saved records, the rendered text or the order of calls
 * in `log`. `settle` belongs between an action and a look at the DOM, since it also runs change
 * detection.
 */
import { DEMO_PIN } from '../../environments/demo-record';
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { setRuntime } from '../../config/runtime';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { BackButton } from '../../providers/device/back-button.provider';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { testAnswerFor } from '../../providers/http/test-answers';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { fakePlatform } from '../../testing/fakes';
import { PROTOCOLO, desafio } from '../../testing/desafio-qrcode';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { MSG_FALHA_DOWNLOAD } from '../../providers/registration/vinculacao.provider';
import { BIOGRAFIA, PIN, fakesVinculacao, pendingUser, withAnnounced } from '../../testing/vinculacao';
import { ValidarCadastroPage } from './validar-cadastro.page';

/**
 * What a test can vary. With nothing given, the page opens in emulated mode for a pending user in
 * `RECEBIDO`. A given `user` wins, and `situacao` is then ignored.
 */
interface Options {
  situacao?: string;
  user?: User;
  /**
   * In 'absent' mode there is no native bridge, and `scanQrCode` asks for the text of the code in
   * an alert instead of opening the camera.
   */
  mode?: 'emulated' | 'absent';
  /** What the service answers when asked for the binding's situation. */
  situacaoServico?: () => Promise<User | undefined>;
}

/**
 * Opens the page and returns it with everything a test needs. The order is fixed: `TestBed` must
 * be configured before the first `inject`, because it refuses new providers once its injector
 * exists, and the user has to be ready before the page is attached, because it goes in as a
 * parameter.
 */
async function open(options: Options = {}) {
  setRuntime({ env: 'prod', mode: options.mode ?? 'emulated' });
  const user = options.user ?? (await pendingUser(options.situacao ?? Situacao.RECEBIDO));
  const f = fakesVinculacao(user, options.situacaoServico);
  const integration = { scanQRCode: vi.fn(async () => '') };
  const menu = { enable: vi.fn(async () => undefined) };
  // The listener the page has registered at the moment, or undefined when it has none. Tests call
  // it to imitate a return to the foreground and look at it to learn whether the page is
  // listening.
  let resume: (() => void) | undefined;
  const unsubscribed = vi.fn();
  const platform: NativePlatform = fakePlatform({
    lifecycle: {
      onPause: () => () => undefined,
      onResume: (listener) => {
        resume = listener;
        return () => {
          unsubscribed();
          // Clears the slot only if it still holds this listener. If the page had subscribed again
          // before an older unsubscribe ran, the late call would otherwise drop the newer
          // listener.
          if (resume === listener) resume = undefined;
        };
      },
      exitApp: () => undefined,
    },
  });

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: NATIVE_PLATFORM, useValue: platform },
      ...f.providers,
      { provide: TalvoIntegration, useValue: integration },
      { provide: MenuController, useValue: menu },
      { provide: BackButton, useValue: { register: () => () => undefined } },
    ],
  });
  // Placed under `document.body`, so the clean-up after each test, which empties the body, removes
  // the page's elements too.
  const container = document.body.appendChild(document.createElement('div'));
  // Ionic's delegate creates the page as its navigation would, with `user` handed over as a
  // parameter rather than through a parent template.
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, ValidarCadastroPage, { user });
  // The delegate returns the host element, not the instance. Angular's debugging global `ng` leads
  // from one to the other and exists only in development mode.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<ValidarCadastroPage>(host);
  // Lets chained awaits finish, then renders. Twenty microtask turns are a fixed allowance, so a
  // longer chain would still be under way when the DOM is read. Timers are not advanced: work
  // behind a `setTimeout` needs the fake clock moved as well.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    TestBed.inject(ApplicationRef).tick();
  };
  await settle();
  const buttons = () => [...host.querySelectorAll('.validar ion-button')].map((b) => b.textContent?.trim());
  // Maps each label to its value. A row that is not rendered leaves no key, which is why the
  // protocol row can be tested with `in`.
  const rows = () =>
    Object.fromEntries(
      [...host.querySelectorAll('.linha')].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]),
    );
  return {
    ...f,
    page,
    host,
    user,
    integration,
    menu,
    platform,
    settle,
    buttons,
    rows,
    // Reads the slot when called, so it reaches whichever listener is current then, and does
    // nothing if the page has stopped listening.
    resume: () => resume?.(),
    listening: () => resume !== undefined,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Some tests switch to fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers();
  document.querySelector('ion-app')?.remove();
});

describe('ValidarCadastroPage by situation', () => {
  // Each row gives the title, whether the protocol row and the service points show, and the exact
  // buttons in order, so an extra button fails too. The last two situations are past the code:
  // "Concluir" takes the place of "Informar código". Resending the code is offered in
  // `RECEBIDO_RECUPERACAO` alone.
  it.each([
    [Situacao.RECEBIDO, 'Resumo do pré-cadastro', true, true, ['Informar código', 'Ver pontos de atendimento', 'Cancelar cadastro']],
    [Situacao.RECEBIDO_RECUPERACAO, 'Recuperar VYN', false, false, ['Informar código', 'Reenviar código de segurança', 'Cancelar cadastro']],
    [Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA, 'Recuperar VYN', true, false, ['Informar código', 'Cancelar cadastro']],
    [Situacao.RECEBIDO_TRANSFERENCIA, 'Transferir VYN', false, false, ['Informar código', 'Cancelar cadastro']],
    [Situacao.DOCUMENTO_EM_TRANSFERENCIA, 'Transferir VYN', false, false, ['Concluir', 'Cancelar cadastro']],
    [Situacao.VINCULADO, 'Resumo do pré-cadastro', false, false, ['Concluir', 'Cancelar cadastro']],
  ])('%s: titled "%s", protocol row %s, service points %s, buttons %j', async (situacao, title, protocolo, pontos, buttons) => {
    const f = await open({ situacao });
    expect(f.host.querySelector('ion-title')?.textContent).toBe(title);
    expect(f.host.querySelector('h1')?.textContent).toBe(title);
    expect('Protocolo' in f.rows()).toBe(protocolo);
    expect(f.host.querySelector('.pontos') !== null).toBe(pontos);
    expect(f.buttons()).toEqual(buttons);
    expect(f.host.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('menuNaoLogado');
    expect(f.menu.enable).toHaveBeenCalledWith(true, 'menuNaoLogado');
    expect(f.menu.enable).toHaveBeenCalledWith(false, 'menuLogado');
  });

  it('summarises the request from the user record under a success box', async () => {
    const f = await open();
    expect(f.rows()).toEqual({
      Protocolo: PROTOCOLO,
      CPF: '529.982.247-25',
      'Data de Nascimento': '05/03/1990',
      'E-mail': 'maria.oliveira@correio.example',
      Telefone: '(61) 98765-4321',
    });
    const status = f.host.querySelector('status-inner')!;
    expect(status.classList.contains('success')).toBe(true);
    expect(status.textContent).toContain('Pré-cadastro recebido. Aguardando conferência em um ponto de atendimento.');
  });

  it('welcomes with the text of the situation and one button "Fechar"', async () => {
    const f = await open({ situacao: Situacao.RECEBIDO_RECUPERACAO });
    const alert = f.alerts.created[0];
    expect(alert.options['cssClass']).toEqual(['vyn-alert', 'alert-success']);
    expect(alert.options['message']).toContain('Solicitação realizada com sucesso');
    expect(alert.options['message']).toContain('Você receberá um código de segurança em seu e-mail para finalizar a recuperação do seu VYN.');
    expect((alert.options['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['Fechar']);
  });

  describe('a transfer waiting for its download', () => {
    const servico = (situacao: string) => async () => User.fromData({ id: PROTOCOLO, situacao: { id: situacao } });

    it('already confirmed on the source: says the download waits for "Concluir"', async () => {
      // The record on this phone can lag behind the service: here it still says
      // `DOCUMENTO_EM_TRANSFERENCIA` while the service already answers `VINCULADO`. The texts
      // follow the service's answer.
      const f = await open({ situacao: Situacao.DOCUMENTO_EM_TRANSFERENCIA, situacaoServico: servico(Situacao.VINCULADO) });
      expect(f.cadastro.situacaoCadastro).toHaveBeenCalledWith(PROTOCOLO);
      expect(f.host.querySelector('.instrucao')?.textContent).toBe(
        'A transferência foi confirmada no aparelho de origem. Pressione “Concluir” para baixar o seu VYN.',
      );
      expect(f.host.querySelector('status-inner')?.textContent).toContain('Transferência confirmada no aparelho de origem');
      // One alert in all, so the wording for an unconfirmed transfer is not shown first and
      // corrected afterwards.
      expect(f.alerts.created).toHaveLength(1);
      expect(f.alerts.created[0].options['message']).toContain('Download aguardando');
      expect(f.alerts.created[0].options['message']).toContain(
        'O download do seu VYN está aguardando. Pressione “Concluir” para baixá-lo neste aparelho.',
      );
      expect(f.buttons()).toEqual(['Concluir', 'Cancelar cadastro']);
    });

    it.each([
      ['not yet confirmed', servico(Situacao.DOCUMENTO_EM_TRANSFERENCIA)],
      ['not known, the service failing', async () => Promise.reject(new Error('503'))],
    ])('%s: asks for the confirmation on the source', async (_caso, situacaoServico) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A service that fails is treated like one that answers "not yet confirmed": the screen
      // still opens and falls back to asking for the confirmation on the source.
      const f = await open({ situacao: Situacao.DOCUMENTO_EM_TRANSFERENCIA, situacaoServico });
      expect(f.host.querySelector('.instrucao')?.textContent).toBe('Confirme a transferência do VYN no aparelho de origem.');
      expect(f.alerts.created[0].options['message']).toContain(
        'Confirme a transferência no dispositivo de origem para poder realizar o download do seu VYN neste aparelho.',
      );
    });

    it('is not asked about in the other situations', async () => {
      const f = await open({ situacao: Situacao.RECEBIDO_TRANSFERENCIA });
      expect(f.cadastro.situacaoCadastro).not.toHaveBeenCalled();
    });
  });

  it('closes the busy indicator left by the screen before, on the next turn', async () => {
    vi.useFakeTimers();
    const f = await open();
    await TestBed.inject(LoadingProvider).present('Criando senha');
    f.page.ionViewWillEnter();
    // Entering the screen only schedules the closing, so the indicator is still open straight
    // after the call. Advancing the fake clock by 0 ms runs that timer.
    expect(f.loadings.created[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.loadings.created[0].dismissed).toBe(true);
  });
});

describe('ValidarCadastroPage security code', () => {
  it('sends the code of the modal, saves the binding and opens the downloaded document', async () => {
    const f = await open();
    const present = vi.spyOn(TestBed.inject(LoadingProvider), 'present');
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    expect(f.nav.modal).toHaveBeenCalledWith('ValidarCodigoSegurancaPage');
    expect(f.cadastro.enviarCodigo).toHaveBeenCalledExactlyOnceWith(PROTOCOLO, 'AB12CD');
    expect(f.saved).toMatchObject([{ situacao: Situacao.VINCULADO, otp: 'AB12CD' }]);
    // The order is the point. The binding is saved as `VINCULADO` before the download starts, so a
    // download that fails leaves a record for which the screen offers "Concluir", and the code
    // need not be entered again.
    expect(f.log).toEqual(['enviarCodigo', `save ${Situacao.VINCULADO}`, 'downloadVYN', 'root IdentidadeHomePage']);
    expect(f.nav.setRoot).toHaveBeenCalledWith('IdentidadeHomePage', { user: f.user });
    expect(present).toHaveBeenCalledWith('Download do documento', 90);
  });

  it.each([
    ['a first registration', Situacao.RECEBIDO],
    ['a recovery', Situacao.RECEBIDO_RECUPERACAO],
  ])('in %s readies the card while the document comes down, and starts its code before the home screen', async (_flow, situacao) => {
    const f = await open({ situacao });
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    expect(f.card.map((c) => c.what)).toEqual(['preparar', 'antecipar']);
    // Each entry of `card` keeps the log as it stood at that call. 'preparar' must come before the
    // download is logged, and 'antecipar' after it but before the home screen is opened.
    expect(f.card[0].before).not.toContain('downloadVYN');
    expect(f.card[1].before).toContain('downloadVYN');
    expect(f.card[1].before).not.toContain('root IdentidadeHomePage');
    expect(f.card[1].user).toBe(f.user);
    expect(f.log.at(-1)).toBe('root IdentidadeHomePage');
  });

  it('a download that fails starts no code for a card that does not come', async () => {
    const f = await open({ situacao: Situacao.VINCULADO });
    f.documentos.downloadVYN.mockRejectedValueOnce(new Error('download'));
    // The failure is told on the screen (the download's own message), not passed on.
    await expect(f.page.downloadVYN()).resolves.toBeUndefined();
    // 'preparar' has already run by the time the failure is known, so it stays in the list;
    // 'antecipar' waits for the download to succeed and is never reached.
    expect(f.card.map((c) => c.what)).toEqual(['preparar']);
    expect(f.nav.setRoot).not.toHaveBeenCalled();
  });

  it('sends nothing and shows no busy indicator when the modal closes without a code', async () => {
    const f = await open();
    f.setCodigo(undefined);
    // Kept as a promise, not awaited: with no code set the modal stays open until `close()` below,
    // and waiting here would never get that far.
    const opening = f.page.openCodigoSegurancaModal();
    await f.settle();
    f.modals[0].close();
    await opening;
    expect(f.cadastro.enviarCodigo).not.toHaveBeenCalled();
    expect(f.loadings.created).toHaveLength(0);
  });

  it.each([Situacao.RECEBIDO_RECUPERACAO, Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA])(
    'in %s checks it as a recovery code',
    async (situacao) => {
      const f = await open({ situacao });
      f.setCodigo('ZX98QW');
      await f.page.openCodigoSegurancaModal();
      // The recovery check receives the code alone, while `enviarCodigo` takes the protocol as
      // well. After it both flows go on alike: save as `VINCULADO`, then download.
      expect(f.cadastro.validarCodigoRecuperar).toHaveBeenCalledExactlyOnceWith('ZX98QW');
      expect(f.cadastro.enviarCodigo).not.toHaveBeenCalled();
      expect(f.saved).toMatchObject([{ situacao: Situacao.VINCULADO, otp: 'ZX98QW' }]);
      expect(f.documentos.downloadVYN).toHaveBeenCalledOnce();
    },
  );

  it('in a transfer takes the situation of the answer, keeps its texts and offers "Concluir"', async () => {
    const f = await open({ situacao: Situacao.RECEBIDO_TRANSFERENCIA });
    f.setCodigo('TR4NSF');
    await f.page.openCodigoSegurancaModal();
    await f.settle();
    expect(f.cadastro.transferirValidarCodigo).toHaveBeenCalledExactlyOnceWith('TR4NSF');
    // A valid code does not bind the document in a transfer. The record takes the situation from
    // the answer, and the download has to wait for the confirmation on the source, so none is
    // started here.
    expect(f.saved).toMatchObject([{ situacao: Situacao.DOCUMENTO_EM_TRANSFERENCIA }]);
    const alert = f.alerts.created.at(-1)!;
    expect(alert.options['message']).toContain('Pedido de Transferência');
    expect(alert.options['message']).toContain('Código validado com sucesso, confirme a transferência no dispositivo de origem.');
    expect(f.host.querySelector('ion-title')?.textContent).toBe('Transferir VYN');
    // The instruction is still the one for entering the code although the button is now
    // "Concluir": the buttons follow the new situation, while the texts stay as they were when the
    // screen opened.
    expect(f.host.querySelector('.instrucao')?.textContent).toBe('Insira o código de segurança recebido por e-mail para continuar o processo.');
    expect(f.buttons()).toEqual(['Concluir', 'Cancelar cadastro']);
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  it('for the demo account replaces the stored user by the demo user and opens it', async () => {
    const demoBinding = testAnswerFor('pre-cadastro').body as Record<string, unknown>;
    // Works on copies, because filling in and encrypting a user may alter the data it is given,
    // and `BIOGRAFIA` is shared with other tests.
    const stored = User.fromData(structuredClone(demoBinding));
    stored.userBiographyData = structuredClone(BIOGRAFIA);
    await stored.encryptUserData(PIN);
    const f = await open({ user: stored });
    f.setCodigo('DEMO01');
    await f.page.openCodigoSegurancaModal();
    expect(f.cadastro.enviarCodigo).toHaveBeenCalledExactlyOnceWith(demoBinding['id'], 'DEMO01');
    const [demo] = f.users.updateUser.mock.calls[0];
    // A different object under the same id, already `ATIVO` and with its document filled in. Home
    // must receive this one, not the stored user the page was opened with, and no download is
    // needed.
    expect(demo).not.toBe(stored);
    expect(demo.id).toBe(stored.id);
    expect(demo.isSituacao(Situacao.ATIVO)).toBe(true);
    expect(demo.documento?.nomeCivil).toBeTruthy();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('IdentidadeHomePage', { user: demo });
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    // The citizen learns that the demo card opens with the demo PIN from now on.
    const said = f.alerts.created.map((a) => String(a.options['message']));
    expect(said.some((m) => m.includes(`senha de demonstração ${DEMO_PIN}`))).toBe(true);
  });

  it('leaves user and screen as they were after a failed request', async () => {
    const f = await open();
    const before = f.snapshot();
    f.cadastro.enviarCodigo.mockRejectedValue(new Error('422'));
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    expect(f.snapshot()).toBe(before);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
  });

  it('goes to the no-connection screen when the bound user cannot be saved', async () => {
    const f = await open();
    // The code request succeeds here and the failure comes one step later, when the binding is
    // written. That is why this ends on another page, whereas a failed request stays on this one.
    f.users.updateUser.mockRejectedValue(new Error('secure store'));
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('SemConexaoPage', { user: f.user });
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  it.each([Situacao.VINCULADO, Situacao.DOCUMENTO_EM_TRANSFERENCIA])(
    'in %s, after a failed download says so and keeps offering "Concluir"',
    async (situacao) => {
      const f = await open({ situacao });
      // Imitates a download that breaks halfway: the user is already set to `ATIVO` when the error
      // comes. The page has to put the earlier situation back, or "Concluir" would no longer match
      // the user's state.
      f.documentos.downloadVYN.mockImplementation(async (u: User) => {
        u.setSituacao(Situacao.ATIVO);
        throw { status: 503, error: '', headers: {} };
      });
      await f.page.downloadVYN();
      await f.settle();
      expect(f.user.isSituacao(situacao)).toBe(true);
      expect(f.buttons()).toContain('Concluir');
      expect(f.nav.setRoot).not.toHaveBeenCalled();
      expect(f.toastTexts()).toEqual([MSG_FALHA_DOWNLOAD]);
      expect(f.loadings.created.every((l) => l.dismissed)).toBe(true);
    },
  );

  // All three answers arrive as successful requests, so the absence of an error is not enough.
  // Unless the answer shows a completed binding, the page treats it as a failure; a record still
  // in `RECEBIDO` is refused just like an empty one.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a binding still pending', { id: PROTOCOLO, situacao: { id: Situacao.RECEBIDO } }],
    ['an empty body', null],
  ])('a code answered with %s is no binding: says so, saves nothing, downloads nothing', async (_name, answer) => {
    const f = await open();
    f.cadastro.enviarCodigo.mockResolvedValueOnce(answer);
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    await f.settle();
    expect(f.saved).toEqual([]);
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    expect(f.toastTexts()).toEqual(['Falha na requisição, tente novamente mais tarde.']);
    expect(f.buttons()).toContain('Informar código');
  });

  // The last column holds the toasts expected. A failure marked by `withAnnounced` has been told
  // already, so the page adds none; any other is told by the page itself. Either way the user
  // hears of it once.
  it.each<[string, unknown, string[]]>([
    ['a failure the pipeline told of', withAnnounced({ status: 500, error: '', headers: {} }), []],
    [
      'a failure past the pipeline (cut off, or of another shape)',
      new RespostaInvalidaError('enviar-codigo-recuperar'),
      ['Falha na requisição, tente novamente mais tarde.'],
    ],
  ])('a recovery code that fails with %s leaves the screen for another try, told once', async (_name, failure, toasts) => {
    const f = await open({ situacao: Situacao.RECEBIDO_RECUPERACAO });
    f.cadastro.validarCodigoRecuperar.mockRejectedValueOnce(failure);
    f.setCodigo('ZX98QW');
    await f.page.openCodigoSegurancaModal();
    await f.settle();
    expect(f.saved).toEqual([]);
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    expect(f.toastTexts()).toEqual(toasts);
  });

  it('resends the stored recovery answers', async () => {
    const f = await open({ situacao: Situacao.RECEBIDO_RECUPERACAO });
    await f.page.reenviarCodigo();
    expect(f.cadastro.enviarRespostasRecuperar).toHaveBeenCalledExactlyOnceWith(BIOGRAFIA.respostasRecuperacao);
    expect(f.toastTexts()).toEqual(['Código reenviado com sucesso.']);
  });

  it('asks before cancelling, then cancels the binding at the service, removes the pending record and starts afresh', async () => {
    const f = await open();
    await f.page.editarPreCadastro();
    const alert = f.alerts.created.at(-1)!;
    expect(alert.options['message']).toContain('Os dados do cadastro atual serão perdidos, deseja continuar?');
    const [nao, sim] = alert.options['buttons'] as { text: string; handler?: () => void }[];
    expect([nao.text, sim.text]).toEqual(['Não', 'Sim']);
    // `editarPreCadastro` has resolved with the question merely on screen. The cancelling starts
    // in this handler, called here as a tap on "Sim" would, and `settle` waits for it.
    sim.handler!();
    await f.settle();
    // Unrelated entries are filtered out, leaving the order of these two: the service first, the
    // local record second. The other way round, a refusal by the service would leave a
    // registration there with no record of it on the phone.
    expect(f.log.filter((l) => l.startsWith('cancelar') || l.startsWith('remove'))).toEqual([
      `cancelarCadastro ${f.user.protocol}`,
      `removeCitizen ${f.user.id}`,
    ]);
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('PreCadastroPage');
    expect(f.users.updateUser).not.toHaveBeenCalled();
  });

  it('a cancellation that the service refuses removes nothing and stays on the screen', async () => {
    const f = await open();
    f.cadastro.cancelarCadastro.mockRejectedValueOnce(new Error('503'));
    await f.page.cancelarCadastro();
    expect(f.users.removeCitizen).not.toHaveBeenCalled();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
  });

  it('shows the service points', async () => {
    const f = await open();
    await f.page.atendimento();
    expect(f.nav.push).toHaveBeenCalledExactlyOnceWith('PontosAtendimentoPage');
  });
});

describe('ValidarCadastroPage QR challenge', () => {
  it('reads with the camera on a device and lets the screen scroll again', async () => {
    vi.useFakeTimers();
    const app = document.body.appendChild(document.createElement('ion-app'));
    // Puts the app in the state of having its scrolling turned off, so that the test can see the
    // page lift it.
    app.classList.add('disable-scroll');
    const f = await open();
    f.integration.scanQRCode.mockResolvedValue(await desafio('QR7T0K\nMaria'));
    const scanning = f.page.scanQrCode();
    // Checked before awaiting: both flags are raised as soon as scanning starts, not when a result
    // arrives.
    expect(f.page.isScanning).toBe(true);
    expect(f.page.isVinculado).toBe(true);
    await scanning;
    expect(app.classList.contains('disable-scroll')).toBe(false);
    expect(f.cadastro.enviarQrCode).toHaveBeenCalledOnce();
    expect(f.page.isVinculado).toBe(false);
    // The two flags fall at different moments. `isVinculado` drops with the end of the reading,
    // while `isScanning` stays up for 200 ms more, which keeps a resume event from the closing
    // camera from being taken for a return from the background.
    expect(f.page.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.page.isScanning).toBe(false);
  });

  it('after a failed camera reading changes nothing and lets the screen scroll again', async () => {
    const app = document.body.appendChild(document.createElement('ion-app'));
    app.classList.add('disable-scroll');
    const f = await open();
    // The rejection is handled inside `scanQrCode`: the await below still resolves, and scrolling
    // and `isVinculado` are reset as after a good reading.
    f.integration.scanQRCode.mockRejectedValue(new Error('camera'));
    await f.page.scanQrCode();
    expect(app.classList.contains('disable-scroll')).toBe(false);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.page.isVinculado).toBe(false);
  });

  it('without the native bridge asks for the text of the code', async () => {
    const f = await open({ mode: 'absent' });
    // Not awaited, since the reading goes on only once the alert below is answered.
    void f.page.scanQrCode();
    await f.settle();
    const alert = f.alerts.created.at(-1)!;
    expect(alert.options).toMatchObject({
      header: 'QRCode',
      message: 'Insira o dado do QRCode',
      inputs: [{ name: 'codeData', placeholder: 'Dado QRCode' }],
    });
    const [fechar, ok] = alert.options['buttons'] as { text: string; handler?: (d: unknown) => void }[];
    expect([fechar.text, ok.text]).toEqual(['Fechar', 'OK']);
    ok.handler!({ codeData: await desafio('QR7T0K\nMaria') });
    // Of the two lines in the challenge, QR7T0K and Maria, only the first goes to the service,
    // together with the protocol. `waitFor` polls because the alert's handler gives the test no
    // promise to wait on.
    await vi.waitFor(() => expect(f.cadastro.enviarQrCode).toHaveBeenCalledExactlyOnceWith(PROTOCOLO, 'QR7T0K'));
  });
});

describe('ValidarCadastroPage return from the background', () => {
  it('asks for the PIN once, and listens again when the prompt closes', async () => {
    const f = await open();
    expect(f.listening()).toBe(true);
    f.resume();
    await f.settle();
    expect(f.nav.modal).toHaveBeenCalledExactlyOnceWith('AutenticarPinPage', { user: f.user }, { backdropDismiss: false });
    expect(f.modals[0].present).toHaveBeenCalled();
    expect(f.listening()).toBe(false);
    // A second return while the prompt is open finds no listener, so prompts cannot pile up.
    // Closing the prompt clears `pinModal` and subscribes again.
    f.resume();
    await f.settle();
    expect(f.nav.modal).toHaveBeenCalledOnce();

    f.modals[0].close();
    await f.settle();
    expect(f.page.pinModal).toBeUndefined();
    expect(f.listening()).toBe(true);
    f.resume();
    await f.settle();
    expect(f.nav.modal).toHaveBeenCalledTimes(2);
  });

  it('does not ask while the camera is open nor within 200 ms of its closing', async () => {
    vi.useFakeTimers();
    const f = await open();
    let read!: (text: string) => void;
    // The promise's executor runs at once, so `read` is already set when the test calls it; the
    // `!` tells TypeScript so. Until then the camera counts as open.
    f.integration.scanQRCode.mockReturnValue(new Promise<string>((r) => (read = r)));
    const scanning = f.page.scanQrCode();
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    read('');
    await scanning;
    f.resume();
    await vi.advanceTimersByTimeAsync(199);
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.nav.modal).not.toHaveBeenCalled();
    // Completes the 200 ms. The return at 199 ms was ignored, and the one just after this step is
    // the first to ask for the PIN.
    await vi.advanceTimersByTimeAsync(1);
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.nav.modal).toHaveBeenCalledOnce();
  });

  it('stops listening when the screen is left', async () => {
    const f = await open();
    // The hook is called by hand, as there is no navigation here to fire it. The slot empties only
    // through the unsubscribe function, so a false `listening()` shows that the subscription
    // really ended.
    f.page.ionViewWillLeave();
    expect(f.listening()).toBe(false);
  });
});
