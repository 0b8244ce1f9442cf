import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { setRuntime } from '../../config/runtime';
import { DemoAccountData } from '../../environments/demo-account';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { User } from '../../models/user';
import { BackButton } from '../../providers/device/back-button.provider';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { FakeOverlay, FakeOverlayController, fakePlatform } from '../../testing/fakes';
import { PreCadastroPage } from './pre-cadastro.page';

const TUTORIAL = 'qel-vyn-tutorial-pre-cadastro';
const ONBOARD = 'qel-vyn-onboard';
const TERMO_USO = 'qel-vyn-termo-uso-aceito';

const PREENCHIDO = {
  cpf: '529.982.247-25',
  data_nascimento: '05/03/1990',
  email: 'Maria.Oliveira@Correio.example',
  emailConfirm: 'maria.oliveira@CORREIO.example',
  telefone: '(61) 98765-4321',
};
const ENVIADO = { cpf: '52998224725', data_nascimento: '1990-03-05', email: 'maria.oliveira@correio.example', telefone: '61987654321' };
const VINCULACAO = { id: 'K7Q2M9X4TZ', chave: 'c2VncmVkbw==', situacao: { id: 'pedido_recebido', data: '2025-03-14T10:00:00Z' } };

interface Options {
  fluxoVYN?: FluxoVyn;
  /** The screen is the root of the stack. */
  root?: boolean;
  stored?: Record<string, unknown>;
  /** The way back to the PIN screen that "Esqueci minha senha" gives. */
  voltarAoPin?: () => Promise<void>;
}

async function open(options: Options = {}) {
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  const nav = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    canGoBack: vi.fn(async () => options.root !== true),
  };
  const cadastro = { enviarPreCadastro: vi.fn(), enviarPreCadastroRecuperar: vi.fn() };
  const menu = { enable: vi.fn(async () => undefined) };
  const platform: NativePlatform = fakePlatform();
  /** The hardware back button's handlers that are registered, by priority. */
  const backHandlers = new Map<number, () => unknown>();
  const backButton = {
    register: (priority: number, handler: () => unknown) => {
      backHandlers.set(priority, handler);
      return () => void backHandlers.delete(priority);
    },
  };
  for (const [key, value] of Object.entries(options.stored ?? {})) await platform.plainStore.set(key, value);

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: Navigation, useValue: nav },
      { provide: Overlays, useValue: { alerts: async () => alerts, toasts: async () => toasts, loadings: async () => loadings } },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: MenuController, useValue: menu },
      { provide: BackButton, useValue: backButton },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const params = {
    ...(options.fluxoVYN ? { fluxoVYN: options.fluxoVYN } : {}),
    ...(options.voltarAoPin ? { voltarAoPin: options.voltarAoPin } : {}),
  };
  const host: HTMLElement = await delegate.attachViewToDom(container, PreCadastroPage, params);
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<PreCadastroPage>(host);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    TestBed.inject(ApplicationRef).tick();
  };
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) page.formGroup.get(name)?.setValue(value);
  };
  const lastAlert = () => alerts.created.at(-1) as FakeOverlay;
  const alertText = () => String(lastAlert()?.options['message'] ?? '');
  const proximoPasso = async () => {
    const buttons = lastAlert().options['buttons'] as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Próximo passo']);
    buttons[0].handler();
    await settle();
  };
  const toastTexts = () => toasts.created.map((t) => t.options['message']);
  return {
    page,
    host,
    platform,
    nav,
    cadastro,
    menu,
    alerts,
    toasts,
    loadings,
    settle,
    fill,
    lastAlert,
    alertText,
    proximoPasso,
    toastTexts,
    backHandlers,
  };
}

beforeEach(() => setRuntime({ env: 'prod', mode: 'emulated' }));
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('PreCadastroPage layout', () => {
  it('in a first issue offers the side menu and the e-mail confirmation', async () => {
    const f = await open();
    await f.settle();
    expect(f.page.pageTitle).toBe('Pré-cadastro');
    expect(f.host.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('menuNaoLogado');
    const names = [...f.host.querySelectorAll('ion-input')].map((i) => i.getAttribute('formcontrolname'));
    expect(names).toEqual(['cpf', 'data_nascimento', 'email', 'emailConfirm', 'telefone']);
    expect(f.host.querySelector('h1')?.textContent).toBe('Pré-cadastro');
    expect(f.menu.enable).toHaveBeenCalledWith(true, 'menuNaoLogado');
    expect(f.menu.enable).toHaveBeenCalledWith(false, 'menuLogado');
  });

  it.each([
    [FluxoVyn.RECUPERAR, 'Recuperar VYN'],
    [FluxoVyn.ESQUECEU_PIN, 'Redefinir senha'],
  ])('in the flow %s is titled "%s", with a way back and no confirmation field', async (fluxoVYN, title) => {
    const f = await open({ fluxoVYN });
    await f.settle();
    expect(f.page.pageTitle).toBe(title);
    expect(f.host.querySelector('ion-menu-button')).toBeNull();
    expect(f.host.querySelector('vyn-voltar')).not.toBeNull();
    expect(f.page.formGroup.contains('emailConfirm')).toBe(false);
    expect(f.host.querySelector('[formcontrolname="emailConfirm"]')).toBeNull();
  });

  it('opened as the root in place of a locked screen, offers the side menu instead of a dead back arrow', async () => {
    const f = await open({ fluxoVYN: FluxoVyn.ESQUECEU_PIN, root: true });
    f.page.ionViewWillEnter();
    await f.settle();
    expect(f.page.pageTitle).toBe('Redefinir senha');
    expect(f.host.querySelector('ion-menu-button')?.getAttribute('menu')).toBe('menuNaoLogado');
    expect(f.host.querySelector('vyn-voltar')).toBeNull();
  });

  it('given a way back to the PIN screen, its back arrow and the hardware back button take it, once, and never the stack', async () => {
    let reabrir!: () => void;
    const voltarAoPin = vi.fn(() => new Promise<void>((r) => (reabrir = r)));
    const f = await open({ fluxoVYN: FluxoVyn.ESQUECEU_PIN, root: true, voltarAoPin });
    f.page.ionViewWillEnter();
    f.page.ionViewDidEnter();
    await f.settle();
    expect(f.host.querySelector('ion-menu-button')).toBeNull();
    const voltar = f.host.querySelector('vyn-voltar ion-button') as HTMLElement;
    expect(voltar).not.toBeNull();
    // Above the stack's own rule (priority 0), which would leave the app from the root.
    const [prioridade] = [...f.backHandlers.keys()];
    expect(prioridade).toBeGreaterThan(0);
    voltar.click();
    await f.backHandlers.get(prioridade)!();
    await f.settle();
    expect(voltarAoPin).toHaveBeenCalledTimes(1);
    reabrir();
    expect(f.nav.pop).not.toHaveBeenCalled();
    f.page.ionViewWillLeave();
    expect(f.backHandlers.size).toBe(0);
  });

  it('fills in the demo account as typed in the development environment', async () => {
    setRuntime({ env: 'dev', mode: 'emulated' });
    const f = await open();
    expect(f.page.formGroup.getRawValue()).toEqual({
      cpf: DemoAccountData.cpf,
      data_nascimento: DemoAccountData.data_nascimento,
      email: DemoAccountData.email,
      emailConfirm: DemoAccountData.email,
      telefone: DemoAccountData.telefone,
    });
    expect(f.page.cpfUsuario).toBe(DemoAccountData.cpf);
  });

  it('leaves the form empty on a phone in production', async () => {
    const f = await open();
    expect(Object.values(f.page.formGroup.getRawValue()).every((v) => v === '')).toBe(true);
  });
});

describe('PreCadastroPage save', () => {
  it('refuses an empty form: every field shows its message and nothing is sent', async () => {
    const f = await open();
    await f.page.save();
    await f.settle();
    expect(f.cadastro.enviarPreCadastro).not.toHaveBeenCalled();
    expect(f.toastTexts()).toEqual(['Preencha todos os campos obrigatórios.']);
    const messages = [...f.host.querySelectorAll('.form-control-exception')].map((e) => e.textContent);
    expect(messages).toEqual(Array(5).fill('Campo obrigatório'));
    expect(f.loadings.created.every((l) => l.dismissed)).toBe(true);
  });

  it.each([
    [{ cpf: '529.982.247-24' }, 'CPF inválido'],
    [{ cpf: '111.111.111-11' }, 'CPF inválido'],
    [{ data_nascimento: '31/02/2000' }, 'Valor inválido'],
    [{ data_nascimento: '29/02/2001' }, 'Valor inválido'],
    [{ email: 'maria@correio' }, 'Valor inválido'],
    [{ telefone: '(61) 9876-543' }, 'Quantidade de caracteres inválida'],
  ])('refuses %o with the message "%s" under the field', async (wrong, message) => {
    const f = await open();
    f.fill({ ...PREENCHIDO, ...wrong });
    await f.page.save();
    await f.settle();
    expect(f.cadastro.enviarPreCadastro).not.toHaveBeenCalled();
    expect(f.toastTexts()).toEqual(['Corrija os campos com valor inválido.']);
    const [field] = Object.keys(wrong);
    const input = f.host.querySelector(`[formcontrolname="${field}"]`)!;
    const item = input.closest('ion-item')!;
    expect(item.nextElementSibling?.classList.contains('form-control-exception')).toBe(true);
    expect(item.nextElementSibling?.textContent).toBe(message);
    // The field is described by its message, which a screen reader reads with it.
    const native = input.querySelector('input');
    expect(native?.getAttribute('aria-describedby')).toBe(item.nextElementSibling?.id);
  });

  it('empties a field message once the field is valid again, reusing its element', async () => {
    const f = await open();
    f.fill({ cpf: '529.982.247-24' });
    await f.settle();
    const item = f.host.querySelector('[formcontrolname="cpf"]')!.closest('ion-item')!;
    expect(item.nextElementSibling?.textContent).toBe('CPF inválido');
    f.fill({ cpf: '529.982.247-25' });
    expect(item.nextElementSibling?.textContent).toBe('');
    f.fill({ cpf: '529.982' });
    expect(item.nextElementSibling?.textContent).toBe('Quantidade de caracteres inválida');
    expect(f.host.querySelectorAll('.form-control-exception')).toHaveLength(1);
  });

  it('refuses e-mails that differ', async () => {
    const f = await open();
    f.fill({ ...PREENCHIDO, emailConfirm: 'outra@correio.example' });
    await f.page.save();
    expect(f.toastTexts()).toEqual(['Os e-mails informados não são iguais.']);
    expect(f.cadastro.enviarPreCadastro).not.toHaveBeenCalled();
  });

  it('sends the form, keeps it as the personal data, records the flags and leads to the PIN', async () => {
    const f = await open();
    const user = User.fromData(structuredClone(VINCULACAO));
    f.cadastro.enviarPreCadastro.mockResolvedValue(user);
    f.fill(PREENCHIDO);
    await f.page.save();
    await f.settle();

    expect(f.cadastro.enviarPreCadastro).toHaveBeenCalledExactlyOnceWith(ENVIADO);
    expect(user.userBiographyData).toEqual(ENVIADO);
    expect(await f.platform.plainStore.get(ONBOARD)).toBe(true);
    expect(await f.platform.plainStore.get(TERMO_USO)).toBe(true);
    expect(TestBed.inject((await import('../../providers/users/storage-config.provider')).StorageConfig).userStorageKeyPrefix).toBe(
      'qel-vyn-K7Q2M9X4TZ',
    );
    expect(f.lastAlert().options['cssClass']).toEqual(['vyn-alert', 'alert-success']);
    expect(f.alertText()).toContain('Seu pré-cadastro foi realizado com sucesso');
    expect(f.alertText()).toContain('Agora você precisa definir uma senha de acesso para tornar o seu VYN mais seguro.');
    expect(f.nav.push).not.toHaveBeenCalled();
    await f.proximoPasso();
    expect(f.nav.push).toHaveBeenCalledExactlyOnceWith('CriarPinPage', { user });

    const analytics = f.platform.analytics;
    expect(analytics.setUserId).toHaveBeenCalledExactlyOnceWith('K7Q2M9X4TZ');
    expect(analytics.setUserProperty).toHaveBeenCalledExactlyOnceWith('Protocol', 'K7Q2M9X4TZ');
    expect(JSON.stringify(vi.mocked(analytics.setUserProperty).mock.calls)).not.toContain('52998224725');
  });

  it('accepts the demo account although the form holds it in spellings the fields refuse', async () => {
    const f = await open();
    f.cadastro.enviarPreCadastro.mockResolvedValue(User.fromData({ ...VINCULACAO, demoAccount: true }));
    const d = DemoAccountData;
    f.fill({ cpf: d.cpf2, data_nascimento: d.data_nascimento2, email: d.email2, emailConfirm: d.email, telefone: d.telefone2 });
    expect(f.page.formGroup.valid).toBe(false);
    await f.page.save();
    expect(f.cadastro.enviarPreCadastro).toHaveBeenCalledExactlyOnceWith({
      cpf: d.cpf2,
      data_nascimento: d.data_nascimento2,
      email: d.email.toLowerCase(),
      telefone: d.telefone2,
    });
  });

  it('after a failed request shows no alert and stores nothing', async () => {
    const f = await open();
    f.cadastro.enviarPreCadastro.mockRejectedValue(new Error('422'));
    f.fill(PREENCHIDO);
    await f.page.save();
    await f.settle();
    expect(f.alerts.created).toHaveLength(0);
    expect(await f.platform.plainStore.keys()).toEqual([]);
    expect(f.page.formGroup.getRawValue()).toEqual(PREENCHIDO);
  });

  it('the button "Enviar" sends the pre-registration', async () => {
    const f = await open();
    f.cadastro.enviarPreCadastro.mockResolvedValue(User.fromData(structuredClone(VINCULACAO)));
    f.fill(PREENCHIDO);
    await f.settle();
    const button = [...f.host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Enviar')!;
    button.closest('form')!.dispatchEvent(new Event('submit'));
    await f.settle();
    expect(f.cadastro.enviarPreCadastro).toHaveBeenCalledOnce();
    expect(f.cadastro.enviarPreCadastroRecuperar).not.toHaveBeenCalled();
  });
});

describe('PreCadastroPage recuperar', () => {
  const RECUPERACAO = {
    cpf: PREENCHIDO.cpf,
    data_nascimento: PREENCHIDO.data_nascimento,
    email: PREENCHIDO.email,
    telefone: PREENCHIDO.telefone,
  };

  it('with a binding for this phone leads to the PIN in the recovery flow', async () => {
    const f = await open({ fluxoVYN: FluxoVyn.ESQUECEU_PIN });
    f.cadastro.enviarPreCadastroRecuperar.mockResolvedValue(structuredClone(VINCULACAO));
    f.fill(RECUPERACAO);
    await f.page.enviar();
    await f.settle();
    expect(f.cadastro.enviarPreCadastroRecuperar).toHaveBeenCalledExactlyOnceWith(ENVIADO);
    expect(f.alertText()).toContain('Seu pedido de recuperação foi realizado com sucesso.');
    await f.proximoPasso();
    const [name, params] = f.nav.push.mock.calls[0] as unknown as [string, { user: User; fluxoVYN: FluxoVyn }];
    expect(name).toBe('CriarPinPage');
    expect(params.fluxoVYN).toBe(FluxoVyn.RECUPERAR);
    expect(params.user.id).toBe('K7Q2M9X4TZ');
    expect(params.user.userBiographyData).toEqual(ENVIADO);
    expect(TestBed.inject((await import('../../providers/users/storage-config.provider')).StorageConfig).userStorageKeyPrefix).toBe(
      'qel-vyn-K7Q2M9X4TZ',
    );
    expect(f.platform.analytics.setUserProperty).toHaveBeenCalledWith('Protocol', 'K7Q2M9X4TZ');
  });

  it('a request cut off without an answer leads nowhere: it is no empty answer', async () => {
    const f = await open({ fluxoVYN: FluxoVyn.RECUPERAR });
    f.cadastro.enviarPreCadastroRecuperar.mockResolvedValue(undefined);
    f.fill(RECUPERACAO);
    await f.page.recuperar();
    await f.settle();
    expect(f.alerts.created).toHaveLength(0);
    expect(f.nav.push).not.toHaveBeenCalled();
  });

  it.each([[null], [{}], ['']])('with the empty answer %j leads to the security questions', async (answer) => {
    const f = await open({ fluxoVYN: FluxoVyn.RECUPERAR });
    f.cadastro.enviarPreCadastroRecuperar.mockResolvedValue(answer);
    f.fill(RECUPERACAO);
    await f.page.recuperar();
    await f.settle();
    expect(f.alertText()).toContain('Solicitação realizada com sucesso');
    expect(f.alertText()).toContain('Responda às perguntas de segurança para continuar.');
    await f.proximoPasso();
    const [name, params] = f.nav.push.mock.calls[0] as unknown as [string, { user: User }];
    expect(name).toBe('PerguntasSegurancaPage');
    expect(params.user.id).toBeUndefined();
    expect(params.user.userBiographyData).toEqual(ENVIADO);
    expect(TestBed.inject((await import('../../providers/users/storage-config.provider')).StorageConfig).userStorageKeyPrefix).toBe('');
    expect(f.platform.analytics.setUserId).not.toHaveBeenCalled();
    expect(f.platform.analytics.setUserProperty).not.toHaveBeenCalled();
  });

  it('does not accept the demo account when the form is invalid, and makes no e-mail comparison', async () => {
    const f = await open({ fluxoVYN: FluxoVyn.RECUPERAR });
    const d = DemoAccountData;
    f.fill({ cpf: d.cpf2, data_nascimento: d.data_nascimento2, email: d.email, telefone: d.telefone2 });
    await f.page.recuperar();
    expect(f.cadastro.enviarPreCadastroRecuperar).not.toHaveBeenCalled();
    expect(f.toastTexts()).toEqual(['Corrija os campos com valor inválido.']);
  });
});

describe('PreCadastroPage tutorial and fields', () => {
  it('comes in on entry until finished, and reaches its visible state 300 ms later', async () => {
    vi.useFakeTimers();
    const f = await open();
    f.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    await f.settle();
    expect(f.page.openTutorial).toBe(true);
    expect(f.page.showTutorial).toBe(false);
    const overlay = f.host.querySelector('.tutorial')!;
    expect(overlay.textContent).toContain('Outras opções');
    expect(overlay.classList.contains('active')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    await f.settle();
    expect(overlay.classList.contains('active')).toBe(true);

    f.page.finishTutorial();
    await f.settle();
    expect(f.host.querySelector('.tutorial')).toBeNull();
    expect(await f.platform.plainStore.get(TUTORIAL)).toBe(true);
    f.page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(f.page.openTutorial).toBe(false);
  });

  it('comes in again after the menu has cleared the flag', async () => {
    const f = await open({ stored: { [TUTORIAL]: false } });
    f.page.ionViewWillEnter();
    await f.settle();
    expect(f.page.openTutorial).toBe(true);
  });

  it.each([FluxoVyn.RECUPERAR, FluxoVyn.ESQUECEU_PIN])('never comes in the flow %s', async (fluxoVYN) => {
    const f = await open({ fluxoVYN });
    f.page.ionViewWillEnter();
    await f.settle();
    expect(f.page.openTutorial).toBe(false);
  });

  it('writes the picked date as DD/MM/YYYY and leaves the field alone when cancelled', async () => {
    const f = await open();
    f.fill({ data_nascimento: '01/01/2000' });
    f.page.abrirSeletorData();
    f.page.cancelarSeletorData();
    expect(f.page.formGroup.controls.data_nascimento.value).toBe('01/01/2000');
    const datetime = { value: '1990-03-05', confirm: vi.fn(async () => undefined) };
    f.page.abrirSeletorData();
    await f.page.confirmarSeletorData(datetime as never);
    expect(datetime.confirm).toHaveBeenCalled();
    expect(f.page.formGroup.controls.data_nascimento.value).toBe('05/03/1990');
    expect(f.page.seletorDataAberto).toBe(false);
  });

  it.each(['email', 'emailConfirm'])('refuses cut, copy and paste on %s with a notice', async (field) => {
    const f = await open();
    await f.settle();
    const input = f.host.querySelector(`[formcontrolname="${field}"]`)!;
    for (const kind of ['cut', 'copy', 'paste']) {
      const event = new Event(kind, { bubbles: true, cancelable: true });
      input.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    await f.settle();
    expect(f.toasts.created).toHaveLength(1);
    expect(f.toasts.created[0].options).toMatchObject({
      message: 'Este campo não permite copiar ou colar',
      duration: 3600,
      position: 'top',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
  });

  it('lets the CPF field be pasted into', async () => {
    const f = await open();
    const event = new Event('paste', { bubbles: true, cancelable: true });
    f.host.querySelector('[formcontrolname="cpf"]')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
