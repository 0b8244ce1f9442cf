import { AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { BasePage } from '../base-page';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { isBlankValue, shuffleList } from '../../config/util';
import { presentAccessAlert } from '../../providers/ui/access-alert';
import type { PerguntaSeguranca } from '../../models/pergunta-seguranca';
import type { User } from '../../models/user';
import type { Unsubscribe } from '../../platform/facilities/unsubscribe';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import type { RespostasPerguntas } from '../../providers/registration/cadastro-api.provider';
import { logFailure } from '../../providers/monitoring/failure-log';
import { BackButton } from '../../providers/device/back-button.provider';
import { KeyboardProvider } from '../../providers/device/keyboard.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { perguntasDosSlides } from './perguntas-slides';

register();

export const MSG_RESPONDA_PERGUNTA = 'Responda a pergunta antes de prosseguir';
export const TITULO_PERGUNTAS = 'Perguntas de segurança';
export const MSG_RESPOSTAS_CADASTRADAS = 'Suas respostas foram cadastradas com sucesso.';
export const MSG_CATALOGO_INDISPONIVEL = 'Não foi possível carregar as perguntas de segurança. Tente novamente mais tarde.';

/** Above the root stack's own handler (which would leave the app), below the holds of alerts and the PIN screen. */
const BACK_BUTTON_PRIORITY = 100;

/** One of the two slides: its questions, the one chosen and the answer typed for it. */
interface Slide {
  perguntas: PerguntaSeguranca[];
  selected?: PerguntaSeguranca;
  resposta: string;
}

/**
 * Registration of the two security questions: one question chosen and answered on each of two slides, from the
 * service's catalogue in shuffled order. The first slide is left only by "Próxima" (or Enter), which checks its
 * answer; "Concluir" (or Enter on the second) sends both answers as typed and records that the user has them.
 */
@Component({
  selector: 'page-cadastro-perguntas-seguranca',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonInput,
    IonFooter,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './cadastro-perguntas-seguranca.page.html',
  styleUrl: './cadastro-perguntas-seguranca.page.scss',
})
export class CadastroPerguntasSegurancaPage extends BasePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly cadastro = inject(CadastroProvider);
  private readonly users = inject(UserProvider);
  private readonly loading = inject(LoadingProvider);
  private readonly messages = inject(MessageProvider);
  private readonly keyboard = inject(KeyboardProvider);
  private readonly backButton = inject(BackButton);

  readonly pageTitle = 'Cadastro Perguntas Segurança';

  @Input() user!: User;
  /** Passed by the home screen; this screen does not act on it. */
  @Input() isPreCadastro = false;

  /** The catalogue as received, shuffled. */
  perguntas: PerguntaSeguranca[] = [];
  readonly slides: [Slide, Slide] = [
    { perguntas: [], resposta: '' },
    { perguntas: [], resposta: '' },
  ];
  /** The answers body being built. */
  data: Partial<RespostasPerguntas> = {};
  isLastSlide = false;
  /** False while the on-screen keyboard is open: the footer buttons are hidden then. */
  showBtnConfirmar = true;
  /** Index of the slide showing, from 0. */
  slideAtivo = 0;
  /** The catalogue did not come, or too short to fill both slides: the screen says so and offers another try. */
  catalogoIndisponivel = false;
  readonly msgCatalogoIndisponivel = MSG_CATALOGO_INDISPONIVEL;

  @ViewChild('slidesContainer', { static: true }) private readonly slidesContainer!: ElementRef<SwiperContainer>;
  @ViewChild('campo01') private readonly campo01?: IonInput;
  @ViewChild('campo02') private readonly campo02?: IonInput;

  private stopKeyboard?: Unsubscribe;
  private stopBackButton?: Unsubscribe;
  private salvando = false;
  private carregando = false;

  constructor() {
    super();
    addIcons({ arrowBack, close });
  }

  get perguntasSlide01(): PerguntaSeguranca[] {
    return this.slides[0].perguntas;
  }

  get perguntasSlide02(): PerguntaSeguranca[] {
    return this.slides[1].perguntas;
  }

  get resposta_01(): string {
    return this.slides[0].resposta;
  }

  get resposta_02(): string {
    return this.slides[1].resposta;
  }

  ngOnInit(): void {
    this.stopKeyboard = this.keyboard.follow(
      () => (this.showBtnConfirmar = false),
      () => (this.showBtnConfirmar = true),
    );
    void this.carregarPerguntas();
  }

  ngAfterViewInit(): void {
    const container = this.slidesContainer.nativeElement;
    Object.assign(container, { slidesPerView: 1, speed: 300, eventsPrefix: 'swiper', allowSlideNext: false });
    container.initialize();
    this.travarAvanco();
  }

  ionViewDidEnter(): void {
    // The screen is the root: the hardware back leads back to the card instead of out of the app.
    this.stopBackButton ??= this.backButton.register(BACK_BUTTON_PRIORITY, () => this.voltar());
  }

  ionViewWillLeave(): void {
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  ngOnDestroy(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
    this.stopBackButton?.();
    this.stopBackButton = undefined;
  }

  /** Back to the card; the home screen asks again another time. */
  voltar(): Promise<void> {
    return this.navigation.setRoot('IdentidadeHomePage', { user: this.user });
  }

  async carregarPerguntas(): Promise<void> {
    if (this.carregando) return;
    this.carregando = true;
    try {
      await this.buscarCatalogo();
    } finally {
      this.carregando = false;
    }
  }

  private async buscarCatalogo(): Promise<void> {
    this.catalogoIndisponivel = false;
    await this.loading.present();
    let catalogo: PerguntaSeguranca[] | undefined;
    try {
      catalogo = await this.cadastro.getPerguntas();
    } catch (failure) {
      logFailure('Catálogo de perguntas não obtido', failure);
      await this.loading.dismiss();
      this.catalogoIndisponivel = true;
      void this.messages.falha(failure, MSG_CATALOGO_INDISPONIVEL);
      return;
    }
    const perguntas = shuffleList([...(catalogo ?? [])]);
    const [slide01, slide02] = perguntasDosSlides(perguntas);
    if (catalogo === undefined || slide02.length === 0) {
      // Cut off, or too few questions to offer one on each slide: nothing could be registered with it.
      await this.loading.dismiss();
      this.catalogoIndisponivel = true;
      void this.messages.app(MSG_CATALOGO_INDISPONIVEL);
      return;
    }
    this.perguntas = perguntas;
    this.slides[0].perguntas = slide01;
    this.slides[1].perguntas = slide02;
    await this.loading.dismiss();
  }

  /** Reads the slide that became active, after a swipe or a button. */
  onSlideChange(): void {
    const swiper = this.slidesContainer.nativeElement.swiper;
    this.slideAtivo = swiper?.activeIndex ?? 0;
    this.isLastSlide = this.slideAtivo + 1 >= (swiper?.slides.length ?? this.slides.length);
    this.travarAvanco();
  }

  /** Swiping forward is locked exactly while the first slide shows. */
  private travarAvanco(): void {
    this.permitirAvanco(this.slideAtivo !== 0);
  }

  /** The parameter too: the slides reset the instance's flag from it whenever they measure themselves again. */
  private permitirAvanco(permitido: boolean): void {
    const swiper = this.slidesContainer.nativeElement.swiper;
    if (!swiper) return;
    swiper.params.allowSlideNext = permitido;
    swiper.allowSlideNext = permitido;
  }

  escolher(indice: 0 | 1, pergunta: PerguntaSeguranca): void {
    this.slides[indice].selected = pergunta;
    // The answer field comes with the choice: bring the keyboard up for it, once the field is drawn.
    setTimeout(() => void this.focar(indice));
  }

  desmarcar(indice: 0 | 1): void {
    this.slides[indice].selected = undefined;
    this.slides[indice].resposta = '';
  }

  digitar(indice: 0 | 1, valor: string | null | undefined): void {
    this.slides[indice].resposta = valor ?? '';
  }

  avancarSlide(): void {
    const { selected, resposta } = this.slides[0];
    if (!selected || isBlankValue(resposta)) {
      void this.messages.app(MSG_RESPONDA_PERGUNTA);
      return;
    }
    this.data.id_pergunta_1 = selected.id;
    this.data.resposta_1 = resposta;
    this.permitirAvanco(true);
    this.slidesContainer.nativeElement.swiper?.slideNext();
  }

  retornarSlide(): void {
    this.slidesContainer.nativeElement.swiper?.slidePrev();
  }

  async salvarPerguntas(): Promise<void> {
    const { selected, resposta } = this.slides[1];
    if (!selected || isBlankValue(resposta)) {
      void this.messages.app(MSG_RESPONDA_PERGUNTA);
      return;
    }
    // The first answer, as checked by "Próxima": the second slide is reached only through it.
    if (!this.data.id_pergunta_1 || this.salvando) return;
    this.salvando = true;
    try {
      await this.enviar(selected, resposta);
    } finally {
      this.salvando = false;
    }
  }

  private async enviar(pergunta: PerguntaSeguranca, resposta: string): Promise<void> {
    await this.loading.present();
    this.data.id_pergunta_2 = pergunta.id;
    this.data.resposta_2 = resposta;
    try {
      await this.cadastro.cadastrarPerguntas({ ...this.data } as RespostasPerguntas);
    } catch {
      // Refused, failed or cut off: the screen stays as it was and the flag is not changed.
      await this.loading.dismiss();
      return;
    }
    this.user.respondeuPerguntas = true;
    // The service holds the answers now; a flag that could not be saved is read again from it by the home screen.
    await this.users.updateUser(this.user).catch((failure) => logFailure('Falha ao salvar o usuário', failure));
    await this.loading.dismiss();
    await presentAccessAlert(this.overlays, this.messages, {
      cssClass: 'alert-default',
      title: TITULO_PERGUNTAS,
      message: MSG_RESPOSTAS_CADASTRADAS,
      buttons: [{ text: 'OK', handler: () => void this.navigation.setRoot('IdentidadeHomePage', { user: this.user }) }],
    });
  }

  /** Enter in an answer field: the first advances, the second saves. */
  enter(indice: 0 | 1): void {
    if (indice === 0) this.avancarSlide();
    else void this.salvarPerguntas();
  }

  private async focar(indice: 0 | 1): Promise<void> {
    const campo = indice === 0 ? this.campo01 : this.campo02;
    const input = await campo?.getInputElement().catch(() => undefined);
    if (this.slides[indice].selected) input?.focus();
  }
}
