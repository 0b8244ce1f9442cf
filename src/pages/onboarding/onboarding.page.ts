import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import { BasePage } from '../base-page';
import { DOTS_STYLE, slidesA11y } from '../../providers/ui/slides-a11y';
import { Navigation } from '../../providers/ui/navigation.provider';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { FUNDO_ONBOARDING, SLIDES_ONBOARDING } from './onboarding.slides';

register();

/** Time the "Próximo" button takes to bring in the next slide. */
export const DURACAO_PROXIMO_SLIDE = 600;
/** Delay before the first slide's illustrations come in, once the screen is on. */
export const ATRASO_PRIMEIRA_ANIMACAO = 300;

/**
 * The app in four slides. After the terms are accepted it leads to the pre-registration and records that it was
 * seen; opened again from the menu it only returns to the screen that opened it.
 */
@Component({
  selector: 'page-onboarding',
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './onboarding.page.html',
  styleUrl: './onboarding.page.scss',
  host: { '[attr.data-active-slide]': 'slideAtivo + 1' },
})
export class OnboardingPage extends BasePage implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(StorageProvider);
  private readonly storageConfig = inject(StorageConfig);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The screen reports its own name, which depends on the stored flag, so the stack does not track it. */
  readonly pageTitle = '';

  /** Passed by the side menu's "Tutorial"; declared so the navigation stack may set it, and not used. */
  @Input() startTutorial = false;

  /** The onboarding had already been completed when this screen was created. */
  onBoardRead = false;
  animation1 = false;
  animation2 = false;
  animation3 = false;
  animation4 = false;
  /** The last slide is active. */
  isFinish = false;
  /** Index of the active slide, from 0. */
  slideAtivo = 0;

  readonly slides = SLIDES_ONBOARDING;
  readonly fundo = FUNDO_ONBOARDING;

  @ViewChild('slidesContainer', { static: true }) private readonly slidesContainer!: ElementRef<SwiperContainer>;

  private readonly leituraOnboard: Promise<void>;
  private primeiraAnimacao?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    addIcons({ chevronForward });
    this.leituraOnboard = this.lerOnboard();
  }

  ngAfterViewInit(): void {
    const container = this.slidesContainer.nativeElement;
    Object.assign(container, {
      slidesPerView: 1,
      speed: 300,
      eventsPrefix: 'swiper',
      pagination: { clickable: true },
      a11y: slidesA11y(this.slides.length),
      injectStyles: [DOTS_STYLE, '.swiper-pagination-bullet-active::after { width: 22px; margin-left: -11px; }'],
    });
    container.initialize();

    this.primeiraAnimacao = setTimeout(() => {
      // A swipe made before the delay has already animated the slide it brought in.
      if (this.slideAtivo === 0) this.ativarSlide(0);
    }, ATRASO_PRIMEIRA_ANIMACAO);
  }

  ngOnDestroy(): void {
    clearTimeout(this.primeiraAnimacao);
  }

  /** Reads the slide that became active, after a swipe, a tap on the dots or the button. */
  onSlideChange(): void {
    this.ativarSlide(this.slidesContainer.nativeElement.swiper?.activeIndex ?? 0);
  }

  proximoSlide(): void {
    this.slidesContainer.nativeElement.swiper?.slideNext(DURACAO_PROXIMO_SLIDE);
  }

  async goToPreCadastro(): Promise<void> {
    await this.leituraOnboard;
    if (this.onBoardRead) {
      // Opened from the menu: back to where it came from. A root onboarding (the terms were accepted again on a
      // device that had already seen it) has nowhere to return to, so it goes on to the pre-registration.
      if (await this.navigation.canGoBack()) {
        await this.navigation.pop();
      } else {
        await this.navigation.setRoot('PreCadastroPage');
      }
      return;
    }
    await this.storage.setData(this.storageConfig.onboard, true);
    await this.navigation.setRoot('PreCadastroPage');
  }

  animando(indice: number): boolean {
    return [this.animation1, this.animation2, this.animation3, this.animation4][indice] ?? false;
  }

  private ativarSlide(indice: number): void {
    this.slideAtivo = indice;
    this.animation1 = indice === 0;
    this.animation2 = indice === 1;
    this.animation3 = indice === 2;
    this.animation4 = indice === 3;
    this.isFinish = indice === this.slides.length - 1;
    this.changeDetector.markForCheck();
  }

  private async lerOnboard(): Promise<void> {
    const visto = await this.storage.getData(this.storageConfig.onboard).catch(() => null);
    this.onBoardRead = Boolean(visto);
    this.analytics.setScreenName(this.onBoardRead ? 'Onboarding' : 'Tutorial Pré-Cadastro');
    this.changeDetector.markForCheck();
  }
}
