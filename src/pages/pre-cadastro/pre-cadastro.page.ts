import { Component, ElementRef, Input, type OnDestroy, type OnInit, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, type ValidatorFn, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate } from '@maskito/core';
import { addIcons } from 'ionicons';
import { calendarOutline, close } from 'ionicons/icons';
import { BasePage } from '../base-page';
import { LogoComponent } from '../../components/logo/logo';
import { Navigation } from '../../providers/ui/navigation.provider';
import { isDevOrBrowser } from '../../config/util';
import { FormControlMessageDirective } from '../../components/form-control-message/form-control-message.directive';
import { VoltarComponent } from '../../components/voltar/voltar.component';
import { DemoAccountData } from '../../environments/demo-account';
import { FluxoVyn, isFluxoRecuperacao } from '../../models/fluxo-vyn';
import { BackButton } from '../../providers/device/back-button.provider';
import { PreCadastroProvider } from '../../providers/registration/pre-cadastro.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { formatarCpf } from './cpf-formatter';
import {
  CPF_MASK,
  DATA_MASK,
  EMAIL_PATTERN,
  TELEFONE_MASK,
  TELEFONE_MIN_LENGTH,
  cpfValidator,
  dataDoSeletor,
  dataNascimentoValidator,
  hojeIso,
  montarPreCadastro,
  type PreCadastroBody,
  type PreCadastroFormValue,
} from './pre-cadastro.rules';
import { PreventCutCopyPasteDirective } from './prevent-cut-copy-paste.directive';

export const MSG_PREENCHA_CAMPOS = 'Preencha todos os campos obrigatórios.';
export const MSG_CORRIJA_CAMPOS = 'Corrija os campos com valor inválido.';
export const MSG_EMAILS_DIFERENTES = 'Os e-mails informados não são iguais.';

/** Time between the tutorial overlay coming in and reaching its visible state. */
export const ATRASO_TUTORIAL_MS = 300;
/** The hardware back button's priority for the way back to the PIN screen: above the stack's own rule. */
const PRIORIDADE_VOLTAR = 10;

type PreCadastroControls = {
  cpf: FormControl<string>;
  data_nascimento: FormControl<string>;
  email: FormControl<string>;
  emailConfirm?: FormControl<string>;
  telefone: FormControl<string>;
};

const TITULOS: Partial<Record<FluxoVyn, string>> = {
  [FluxoVyn.RECUPERAR]: 'Recuperar VYN',
  [FluxoVyn.ESQUECEU_PIN]: 'Redefinir senha',
};

function texto(validators: ValidatorFn[]): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators });
}

/**
 * The form on which a citizen starts every binding of a document to this device: a first issue, a recovery of the
 * document, or the reset of a forgotten PIN (`fluxoVYN`). It checks the CPF, birth date, e-mail and telephone,
 * sends them, and leads on to PIN creation or to the recovery questions.
 */
@Component({
  selector: 'page-pre-cadastro',
  imports: [
    LogoComponent,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    VoltarComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    MaskitoDirective,
    FormControlMessageDirective,
    PreventCutCopyPasteDirective,
  ],
  templateUrl: './pre-cadastro.page.html',
  styleUrl: './pre-cadastro.page.scss',
})
export class PreCadastroPage extends BasePage implements OnInit, OnDestroy {
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly users = inject(UserProvider);
  private readonly preCadastro = inject(PreCadastroProvider);
  private readonly backButton = inject(BackButton);

  /** The flow this screen runs in; the navigation stack assigns it. */
  @Input() fluxoVYN: FluxoVyn = FluxoVyn.EMISSAO;
  /**
   * Given by the PIN screen's "Esqueci minha senha": this screen took the place of the locked one, and its way back
   * (the header's button and the hardware back button) is that PIN screen again.
   */
  @Input() voltarAoPin?: () => Promise<void>;

  pageTitle = 'Pré-cadastro';
  isRecuperarVYN = false;
  /** In a recovery flow: this screen is the root of the stack (see `verificarRaiz`). */
  naRaiz = false;
  formGroup = new FormGroup<PreCadastroControls>({
    cpf: texto([Validators.required, cpfValidator]),
    data_nascimento: texto([Validators.required, dataNascimentoValidator]),
    email: texto([Validators.required, Validators.pattern(EMAIL_PATTERN)]),
    telefone: texto([Validators.required, Validators.minLength(TELEFONE_MIN_LENGTH)]),
  });
  /** The CPF as the field shows it. */
  cpfUsuario = '';
  openTutorial = false;
  showTutorial = false;

  /** The tutorial overlay, while it is open: it takes the focus and keeps it until it is closed. */
  @ViewChild('tutorialDialog') tutorialDialog?: ElementRef<HTMLElement>;
  seletorDataAberto = false;
  /** The tutorial picture could not be loaded: it is left out. */
  semImagemTutorial = false;
  readonly hoje = hojeIso();

  readonly cpfMask = CPF_MASK;
  readonly dataMask = DATA_MASK;
  readonly telefoneMask = TELEFONE_MASK;
  /** The masks work on the native field inside the framework's input. */
  readonly maskElement: MaskitoElementPredicate = (host) => (host as HTMLIonInputElement).getInputElement();

  private tutorialTimer?: ReturnType<typeof setTimeout>;
  private soltarVoltar?: () => void;
  /** The PIN screen is being brought back: one is enough. */
  private voltando = false;

  constructor() {
    super();
    addIcons({ calendarOutline, close });
  }

  ngOnInit(): void {
    this.fluxoVYN ||= FluxoVyn.EMISSAO;
    this.isRecuperarVYN = isFluxoRecuperacao(this.fluxoVYN);
    this.pageTitle = TITULOS[this.fluxoVYN] ?? 'Pré-cadastro';
    if (!this.isRecuperarVYN) {
      this.formGroup.addControl('emailConfirm', texto([Validators.required, Validators.pattern(EMAIL_PATTERN)]));
    }
    this.formGroup.controls.cpf.valueChanges.subscribe((cpf) => (this.cpfUsuario = cpf));
    if (isDevOrBrowser()) this.preencherContaDemo();
    this.ativarMenu();
  }

  ngOnDestroy(): void {
    clearTimeout(this.tutorialTimer);
    this.soltarBotaoVoltar();
  }

  ionViewWillEnter(): void {
    this.ativarMenu();
    void this.verificarRaiz();
    if (!this.isRecuperarVYN) void this.verificarTutorial();
  }

  ionViewDidEnter(): void {
    // Above the root's rule, which would leave the app from a screen that is the root of the stack.
    if (this.voltarAoPin && !this.soltarVoltar) this.soltarVoltar = this.backButton.register(PRIORIDADE_VOLTAR, () => this.voltarParaPin());
  }

  ionViewWillLeave(): void {
    this.soltarBotaoVoltar();
  }

  /** Back to the PIN screen of the locked user. */
  readonly voltarParaPin = async (): Promise<void> => {
    const voltar = this.voltarAoPin;
    if (!voltar || this.voltando) return;
    this.voltando = true;
    try {
      await voltar();
    } catch (failure) {
      this.voltando = false;
      throw failure;
    }
  };

  private soltarBotaoVoltar(): void {
    this.soltarVoltar?.();
    this.soltarVoltar = undefined;
  }

  get hasEmailConfirm(): boolean {
    return this.formGroup.contains('emailConfirm');
  }

  /** "Enviar": the pre-registration, or the recovery request in the recovery flows. */
  enviar(): Promise<void> {
    return this.isRecuperarVYN ? this.recuperar() : this.save();
  }

  async save(): Promise<void> {
    await this.loading.present();
    const values = this.formGroup.getRawValue();
    const body = this.formGroup.valid || this.users.checkForDemoAccountData(values) ? this.corpo(values) : undefined;
    if (!body) {
      await this.recusarFormulario();
      return;
    }
    if ((values.email ?? '').toLowerCase() !== (values.emailConfirm ?? '').toLowerCase()) {
      void this.messages.app(MSG_EMAILS_DIFERENTES);
      await this.loading.dismiss();
      return;
    }
    await this.preCadastro.emitir(body);
  }

  /** The demo account is not accepted here. */
  async recuperar(): Promise<void> {
    await this.loading.present();
    const body = this.formGroup.valid ? this.corpo(this.formGroup.getRawValue()) : undefined;
    if (!body) {
      await this.recusarFormulario();
      return;
    }
    await this.preCadastro.recuperar(body);
  }

  finishTutorial(): void {
    const tinhaFoco = this.tutorialDialog?.nativeElement.contains(document.activeElement) ?? false;
    void this.storage.setData(this.storageConfig.tutorialPreCadastro, true);
    this.openTutorial = false;
    this.showTutorial = false;
    // The tutorial points at the menu: the focus goes where it pointed.
    if (tinhaFoco) setTimeout(() => (document.querySelector('page-pre-cadastro ion-menu-button') as HTMLElement | null)?.focus());
  }

  /** Tab and Shift+Tab stay on the overlay's one control while the page behind is out of reach. */
  manterFocoNoTutorial(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    (this.tutorialDialog?.nativeElement.querySelector('.tutorial-fechar') as HTMLElement | null)?.focus();
  }

  abrirSeletorData(): void {
    this.seletorDataAberto = true;
  }

  async confirmarSeletorData(datetime: IonDatetime): Promise<void> {
    await datetime.confirm();
    const data = dataDoSeletor(datetime.value);
    if (data) this.formGroup.controls.data_nascimento.setValue(data);
    this.seletorDataAberto = false;
  }

  cancelarSeletorData(): void {
    this.seletorDataAberto = false;
  }

  /**
   * A recovery that is the root of the stack and was given no way back to a PIN screen has no screen to go back
   * to: the side menu takes the place of the back arrow.
   */
  private async verificarRaiz(): Promise<void> {
    if (!this.isRecuperarVYN) return;
    try {
      this.naRaiz = !(await this.navigation.canGoBack());
    } catch {
      this.naRaiz = false;
    }
  }

  private ativarMenu(): void {
    void this.menu.enable(false, 'menuLogado');
    void this.menu.enable(true, 'menuNaoLogado');
  }

  private async verificarTutorial(): Promise<void> {
    const visto = await this.storage.getData<boolean>(this.storageConfig.tutorialPreCadastro);
    this.openTutorial = !visto;
    clearTimeout(this.tutorialTimer);
    this.tutorialTimer = setTimeout(() => {
      this.showTutorial = this.openTutorial;
      this.tutorialDialog?.nativeElement.focus();
    }, ATRASO_TUTORIAL_MS);
  }

  /** The demo account's data, as a person would type them. */
  private preencherContaDemo(): void {
    const demo = DemoAccountData;
    this.formGroup.patchValue(
      {
        cpf: formatarCpf(demo.cpf),
        data_nascimento: demo.data_nascimento,
        email: demo.email,
        emailConfirm: demo.email,
        telefone: demo.telefone,
      },
      { emitEvent: false },
    );
    this.cpfUsuario = this.formGroup.controls.cpf.value;
  }

  /** The body to send; nothing when the birth date names no day (the form then is not sent). */
  private corpo(values: PreCadastroFormValue): PreCadastroBody | undefined {
    try {
      return montarPreCadastro(values);
    } catch {
      return undefined;
    }
  }

  private async recusarFormulario(): Promise<void> {
    for (const control of Object.values(this.formGroup.controls)) {
      control.markAsTouched();
      control.updateValueAndValidity();
    }
    await this.loading.dismiss();
    // An empty field is the likelier slip; only a form that is whole but wrong says so.
    const falta = Object.values(this.formGroup.controls).some((control) => control.hasError('required'));
    void this.messages.app(falta ? MSG_PREENCHA_CAMPOS : MSG_CORRIJA_CAMPOS);
  }
}
