import { DEMO_PIN } from '../../environments/demo-record';
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { setRuntime } from '../../config/runtime';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { BackButton } from '../../providers/device/back-button.provider';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { PreparoCartaoProvider } from '../../providers/document/preparo-cartao.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { testAnswerFor } from '../../providers/http/test-answers';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { FakeOverlayController, fakePlatform } from '../../testing/fakes';
import { CHAVE, OUTRA_CHAVE, PREFIXO, PROTOCOLO, desafio } from '../../testing/desafio-qrcode';
import { markAnnounced } from '../../providers/http/http-failure';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { MSG_FALHA_DOWNLOAD } from '../../providers/registration/vinculacao.provider';
import { ValidarCadastroPage } from './validar-cadastro.page';

/** What the service answers to an accepted code: the binding, bound now. */
const BOUND_ANSWER = { id: PROTOCOLO, situacao: { id: Situacao.VINCULADO } };

/** A failure whose message the pipeline showed already. */
function withAnnounced<T extends object>(failure: T): T {
  markAnnounced(failure);
  return failure;
}

const PIN = '135790';
const BIOGRAFIA = {
  cpf: '52998224725',
  data_nascimento: '1990-03-05',
  email: 'maria.oliveira@correio.example',
  telefone: '61987654321',
  respostasRecuperacao: { id_pergunta_1: 'p1', resposta_1: 'Rex', id_pergunta_2: 'p2', resposta_2: 'Goiânia' },
};

async function pendingUser(situacao: string, extra: Record<string, unknown> = {}): Promise<User> {
  const user = User.fromData({ id: PROTOCOLO, chave: CHAVE, situacao: { id: situacao, data: '2025-03-14T10:00:00.000Z' }, ...extra });
  user.userBiographyData = structuredClone(BIOGRAFIA);
  await user.encryptUserData(PIN);
  return user;
}

/** A modal of the screen framework whose closing the test decides. */
function fakeModal(data?: unknown) {
  let close!: (result: { data?: unknown }) => void;
  const closed = new Promise<{ data?: unknown }>((r) => (close = r));
  const modal = {
    present: vi.fn(async () => {
      if (data !== undefined || modal.autoClose) close({ data });
    }),
    onDidDismiss: () => closed,
    onWillDismiss: () => closed,
    close: (result?: unknown) => close({ data: result }),
    autoClose: false,
  };
  return modal;
}

interface Options {
  situacao?: string;
  user?: User;
  mode?: 'emulated' | 'absent';
  /** What the service answers when asked for the binding's situation. */
  situacaoServico?: () => Promise<User | undefined>;
}

async function open(options: Options = {}) {
  setRuntime({ env: 'prod', mode: options.mode ?? 'emulated' });
  const user = options.user ?? (await pendingUser(options.situacao ?? Situacao.RECEBIDO));
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  const log: string[] = [];
  const saved: { situacao?: string; otp: string; nome?: string; user: User }[] = [];
  const modals: ReturnType<typeof fakeModal>[] = [];
  let codigo: string | undefined;
  const nav = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async (name: string) => void log.push(`root ${name}`)),
    modal: vi.fn(async (name: string) => {
      const modal = fakeModal(name === 'ValidarCodigoSegurancaPage' ? codigo : undefined);
      if (name === 'ValidarCodigoSegurancaPage') modal.autoClose = true;
      modals.push(modal);
      return modal;
    }),
  };
  const cadastro = {
    enviarCodigo: vi.fn(async (): Promise<unknown> => {
      log.push('enviarCodigo');
      return BOUND_ANSWER;
    }),
    validarCodigoRecuperar: vi.fn(async (): Promise<unknown> => {
      log.push('validarCodigoRecuperar');
      return BOUND_ANSWER;
    }),
    transferirValidarCodigo: vi.fn(async () => ({ situacao: { id: Situacao.DOCUMENTO_EM_TRANSFERENCIA, data: '2025-03-15T10:00:00Z' } })),
    enviarRespostasRecuperar: vi.fn(async () => ({})),
    enviarQrCode: vi.fn(async (): Promise<unknown> => {
      log.push('enviarQrCode');
      return BOUND_ANSWER;
    }),
    cancelarCadastro: vi.fn(async (protocol: string) => void log.push(`cancelarCadastro ${protocol}`)),
    situacaoCadastro: vi.fn(options.situacaoServico ?? (async () => undefined)),
  };
  const documentos = {
    downloadVYN: vi.fn(async (u: User) => {
      log.push('downloadVYN');
      u.setSituacao(Situacao.ATIVO);
    }),
  };
  const users = {
    updateUser: vi.fn(async (u: User) => {
      log.push(`save ${u.situacao?.id}`);
      saved.push({ situacao: u.situacao?.id, otp: u.otpToken, nome: u.nome, user: u });
    }),
    removeCitizen: vi.fn(async (u: User) => void log.push(`removeCitizen ${u.id}`)),
  };
  const integration = { scanQRCode: vi.fn(async () => '') };
  const menu = { enable: vi.fn(async () => undefined) };
  // What the way to the card readied, with what had happened by then.
  const card: { what: string; before: string[]; user?: User }[] = [];
  const preparo = {
    preparar: vi.fn(() => void card.push({ what: 'preparar', before: [...log] })),
    antecipar: vi.fn((u: User) => void card.push({ what: 'antecipar', before: [...log], user: u })),
  };
  let resume: (() => void) | undefined;
  const unsubscribed = vi.fn();
  const platform: NativePlatform = fakePlatform({
    lifecycle: {
      onPause: () => () => undefined,
      onResume: (listener) => {
        resume = listener;
        return () => {
          unsubscribed();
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
      { provide: Navigation, useValue: nav },
      { provide: Overlays, useValue: { alerts: async () => alerts, toasts: async () => toasts, loadings: async () => loadings } },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: DocumentoProvider, useValue: documentos },
      { provide: UserProvider, useValue: users },
      { provide: TalvoIntegration, useValue: integration },
      { provide: MenuController, useValue: menu },
      { provide: BackButton, useValue: { register: () => () => undefined } },
      { provide: PreparoCartaoProvider, useValue: preparo },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, ValidarCadastroPage, { user });
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<ValidarCadastroPage>(host);
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    TestBed.inject(ApplicationRef).tick();
  };
  await settle();
  const buttons = () => [...host.querySelectorAll('.validar ion-button')].map((b) => b.textContent?.trim());
  const rows = () =>
    Object.fromEntries(
      [...host.querySelectorAll('.linha')].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]),
    );
  const toastTexts = () => toasts.created.map((t) => t.options['message']);
  const snapshot = () => JSON.stringify([user.plainData, user.userBiographyData, user.userBinaryData, user.userEncryptedSecureData]);
  return {
    page,
    host,
    user,
    nav,
    cadastro,
    documentos,
    users,
    integration,
    menu,
    platform,
    alerts,
    toasts,
    loadings,
    log,
    card,
    saved,
    modals,
    settle,
    buttons,
    rows,
    toastTexts,
    snapshot,
    setCodigo: (c: string | undefined) => (codigo = c),
    resume: () => resume?.(),
    listening: () => resume !== undefined,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  document.querySelector('ion-app')?.remove();
});

describe('ValidarCadastroPage by situation', () => {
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
      const f = await open({ situacao: Situacao.DOCUMENTO_EM_TRANSFERENCIA, situacaoServico: servico(Situacao.VINCULADO) });
      expect(f.cadastro.situacaoCadastro).toHaveBeenCalledWith(PROTOCOLO);
      expect(f.host.querySelector('.instrucao')?.textContent).toBe(
        'A transferência foi confirmada no aparelho de origem. Pressione “Concluir” para baixar o seu VYN.',
      );
      expect(f.host.querySelector('status-inner')?.textContent).toContain('Transferência confirmada no aparelho de origem');
      expect(f.alerts.created).toHaveLength(1);
      expect(f.alerts.created[0].options['message']).toContain('Download aguardando');
      expect(f.alerts.created[0].options['message']).toContain('O download do seu VYN está aguardando. Pressione “Concluir” para baixá-lo neste aparelho.');
      expect(f.buttons()).toEqual(['Concluir', 'Cancelar cadastro']);
    });

    it.each([
      ['not yet confirmed', servico(Situacao.DOCUMENTO_EM_TRANSFERENCIA)],
      ['not known, the service failing', async () => Promise.reject(new Error('503'))],
    ])('%s: asks for the confirmation on the source', async (_caso, situacaoServico) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    expect(f.card.map((c) => c.what)).toEqual(['preparar']);
    expect(f.nav.setRoot).not.toHaveBeenCalled();
  });

  it('sends nothing and shows no busy indicator when the modal closes without a code', async () => {
    const f = await open();
    f.setCodigo(undefined);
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
    expect(f.saved).toMatchObject([{ situacao: Situacao.DOCUMENTO_EM_TRANSFERENCIA }]);
    const alert = f.alerts.created.at(-1)!;
    expect(alert.options['message']).toContain('Pedido de Transferência');
    expect(alert.options['message']).toContain('Código validado com sucesso, confirme a transferência no dispositivo de origem.');
    expect(f.host.querySelector('ion-title')?.textContent).toBe('Transferir VYN');
    expect(f.host.querySelector('.instrucao')?.textContent).toBe('Insira o código de segurança recebido por e-mail para continuar o processo.');
    expect(f.buttons()).toEqual(['Concluir', 'Cancelar cadastro']);
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  it('for the demo account replaces the stored user by the demo user and opens it', async () => {
    const demoBinding = testAnswerFor('pre-cadastro').body as Record<string, unknown>;
    const stored = User.fromData(structuredClone(demoBinding));
    stored.userBiographyData = structuredClone(BIOGRAFIA);
    await stored.encryptUserData(PIN);
    const f = await open({ user: stored });
    f.setCodigo('DEMO01');
    await f.page.openCodigoSegurancaModal();
    expect(f.cadastro.enviarCodigo).toHaveBeenCalledExactlyOnceWith(demoBinding['id'], 'DEMO01');
    const [demo] = f.users.updateUser.mock.calls[0];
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
    f.users.updateUser.mockRejectedValue(new Error('secure store'));
    f.setCodigo('AB12CD');
    await f.page.openCodigoSegurancaModal();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('SemConexaoPage', { user: f.user });
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  it.each([Situacao.VINCULADO, Situacao.DOCUMENTO_EM_TRANSFERENCIA])('in %s, after a failed download says so and keeps offering "Concluir"', async (situacao) => {
    const f = await open({ situacao });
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
  });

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

  it.each<[string, unknown, string[]]>([
    ['a failure the pipeline told of', withAnnounced({ status: 500, error: '', headers: {} }), []],
    ['a failure past the pipeline (cut off, or of another shape)', new RespostaInvalidaError('enviar-codigo-recuperar'), ['Falha na requisição, tente novamente mais tarde.']],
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
    sim.handler!();
    await f.settle();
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
  it('saves the read token as QRCODE_LIDO, sends it, then saves VINCULADO and downloads', async () => {
    const f = await open();
    await f.page.parseQrCode(await desafio('QR7T0K\nMaria Aparecida dos Santos'));
    expect(f.log).toEqual([
      `save ${Situacao.QRCODE_LIDO}`,
      'enviarQrCode',
      `save ${Situacao.VINCULADO}`,
      'downloadVYN',
      'root IdentidadeHomePage',
    ]);
    expect(f.saved[0]).toMatchObject({ situacao: Situacao.QRCODE_LIDO, otp: 'QR7T0K', nome: 'Maria Aparecida dos Santos' });
    expect(f.cadastro.enviarQrCode).toHaveBeenCalledExactlyOnceWith(PROTOCOLO, 'QR7T0K');
    // The token and name were encrypted before the first save.
    const reopened = User.fromData(structuredClone(f.user.plainData));
    reopened.userEncryptedSecureData = f.user.userEncryptedSecureData;
    await reopened.decryptData(PIN);
    expect(reopened.otpToken).toBe('QR7T0K');
  });

  it('leaves the read token for the no-connection screen when it cannot be sent', async () => {
    const f = await open();
    f.cadastro.enviarQrCode.mockRejectedValue(new Error('offline'));
    await f.page.parseQrCode(await desafio('QR7T0K\nMaria'));
    expect(f.saved.map((s) => s.situacao)).toEqual([Situacao.QRCODE_LIDO]);
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('SemConexaoPage', { user: f.user });
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  const erro1 = 'Não foi possível realizar a leitura do código (Erro 1: Chave inválida).';
  const erro2 = 'Não foi possível realizar a leitura do código (Erro 2: Dado vazio).';
  const erro3 = 'Não foi possível realizar a leitura do código (Erro: 3).';
  it.each([
    ['empty', async () => '', erro1],
    ['short', async () => 'VYNQ1', erro1],
    ['not Base64', async () => PREFIXO + '%%%%-não-base64-%%%%', erro1],
    ['for another key', () => desafio('QR7T0K\nMaria', OUTRA_CHAVE), erro1],
    ['empty payload', () => desafio(''), erro2],
    ['one line', () => desafio('QR7T0K'), erro3],
    ['five-character token', () => desafio('QR7T0\nMaria'), erro3],
    ['seven-character token', () => desafio('QR7T0KX\nMaria'), erro3],
  ])('refuses a challenge that is %s and leaves the user unchanged', async (_kind, texto, message) => {
    const f = await open();
    const before = f.snapshot();
    await f.page.parseQrCode(await texto());
    await f.settle();
    expect(f.toastTexts()).toEqual([message]);
    expect(f.snapshot()).toBe(before);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.cadastro.enviarQrCode).not.toHaveBeenCalled();
    expect(f.loadings.created.every((l) => l.dismissed)).toBe(true);
    const events = vi.mocked(f.platform.analytics.logEvent).mock.calls;
    if (message === erro1) {
      expect(events).toHaveLength(1);
      expect(events[0][0]).toBe('erro_vincular_qrcode_1');
      expect(typeof events[0][1]?.['error']).toBe('string');
      expect(String(events[0][1]?.['error'])).not.toContain(CHAVE);
    } else {
      expect(events).toHaveLength(0);
    }
  });

  it('reads with the camera on a device and lets the screen scroll again', async () => {
    vi.useFakeTimers();
    const app = document.body.appendChild(document.createElement('ion-app'));
    app.classList.add('disable-scroll');
    const f = await open();
    f.integration.scanQRCode.mockResolvedValue(await desafio('QR7T0K\nMaria'));
    const scanning = f.page.scanQrCode();
    expect(f.page.isScanning).toBe(true);
    expect(f.page.isVinculado).toBe(true);
    await scanning;
    expect(app.classList.contains('disable-scroll')).toBe(false);
    expect(f.cadastro.enviarQrCode).toHaveBeenCalledOnce();
    expect(f.page.isVinculado).toBe(false);
    expect(f.page.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.page.isScanning).toBe(false);
  });

  it('after a failed camera reading changes nothing and lets the screen scroll again', async () => {
    const app = document.body.appendChild(document.createElement('ion-app'));
    app.classList.add('disable-scroll');
    const f = await open();
    f.integration.scanQRCode.mockRejectedValue(new Error('camera'));
    await f.page.scanQrCode();
    expect(app.classList.contains('disable-scroll')).toBe(false);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.page.isVinculado).toBe(false);
  });

  it('without the native bridge asks for the text of the code', async () => {
    const f = await open({ mode: 'absent' });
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
    await vi.advanceTimersByTimeAsync(1);
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.nav.modal).toHaveBeenCalledOnce();
  });

  it('stops listening when the screen is left', async () => {
    const f = await open();
    f.page.ionViewWillLeave();
    expect(f.listening()).toBe(false);
  });
});
