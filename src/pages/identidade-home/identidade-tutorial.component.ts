import {
  type AfterViewInit,
  type OnChanges,
  type SimpleChanges,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  Output,
  ViewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { DOTS_STYLE, slidesA11y } from '../../providers/ui/slides-a11y';

/** How long the move to the next slide takes. */
export const VELOCIDADE_TUTORIAL_MS = 600;
/** The last slide of the tutorial. */
const ULTIMO_SLIDE = 2;

/** The tutorial of the home screen: three slides over the card, closed by the cross or by "Começar". */
@Component({
  selector: 'vyn-identidade-tutorial',
  imports: [IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div
      class="tutorial"
      role="dialog"
      aria-modal="true"
      aria-labelledby="tutorial-home-titulo"
      [class.active]="visivel"
      (keydown.escape)="concluido.emit()"
      data-tutorial
    >
      <button #fechar type="button" class="tutorial-fechar" aria-label="Fechar tutorial" (click)="concluido.emit()" data-tutorial-fechar>
        <ion-icon name="close" aria-hidden="true" />
      </button>
      <swiper-container #slides init="false" class="tutorial-slides">
        <swiper-slide class="tutorial-slide">
          <img class="tutorial-imagem" src="assets/imgs/tutorial-documentos.svg" alt="" />
          <h2 id="tutorial-home-titulo" class="nome">{{ nome }}</h2>
          <p>Boas-vindas! Agora a sua identidade está no seu celular, totalmente digital, para levar com você aonde for.</p>
        </swiper-slide>
        <swiper-slide class="tutorial-slide">
          <h2>QR Code</h2>
          <p>Identifique-se com o QR Code do seu VYN. Ele é conferido mesmo sem conexão com a internet.</p>
          <hr />
          <img class="tutorial-imagem" src="assets/imgs/tutorial-qrcode.svg" alt="" />
        </swiper-slide>
        <swiper-slide class="tutorial-slide">
          <img class="tutorial-imagem" src="assets/imgs/tutorial-menu.svg" alt="" />
          <hr />
          <h2>Outras opções</h2>
          <p>No menu você obtém mais informações sobre o seu documento e pode conferir o VYN de outras pessoas.</p>
        </swiper-slide>
      </swiper-container>
      <footer class="tutorial-rodape">
        @if (isFinish) {
          <button type="button" class="tutorial-botao" (click)="concluido.emit()">Começar</button>
        } @else {
          <button type="button" class="tutorial-botao" (click)="proximo()">
            Próximo <ion-icon name="chevron-forward-outline" aria-hidden="true" />
          </button>
        }
      </footer>
    </div>
  `,
  styleUrl: './identidade-tutorial.component.scss',
})
export class IdentidadeTutorialComponent implements AfterViewInit, OnChanges {
  /** The holder's full name, the title of the first slide. */
  @Input() nome = '';
  /** The overlay has reached its visible state. */
  @Input() visivel = false;
  @Output() readonly concluido = new EventEmitter<void>();

  /** The last slide is shown. */
  isFinish = false;

  @ViewChild('slides') private readonly slides?: ElementRef<SwiperContainer>;
  @ViewChild('fechar') private readonly fechar?: ElementRef<HTMLButtonElement>;

  constructor() {
    addIcons({ close, chevronForwardOutline });
  }

  ngAfterViewInit(): void {
    const container = this.slides?.nativeElement;
    if (container && !container.swiper) {
      Object.assign(container, {
        slidesPerView: 1,
        pagination: { clickable: true },
        a11y: slidesA11y(ULTIMO_SLIDE + 1),
        injectStyles: [DOTS_STYLE],
      });
      container.addEventListener('swiperslidechange', () => this.slideChanged());
      container.initialize();
    }
    // The dialog takes the focus, so a keyboard or a screen reader starts inside it.
    this.fechar?.nativeElement.focus();
  }

  /** Once visible the dialog takes the focus again: a side menu that has just closed may have moved it. */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['visivel']?.currentValue && !this.fechar?.nativeElement.closest('.tutorial')?.contains(document.activeElement)) {
      this.fechar?.nativeElement.focus();
    }
  }

  /** Opened from the side menu: the menu hands the focus back as it closes, and the dialog takes it again. */
  @HostListener('document:ionDidClose')
  menuFechado(): void {
    this.fechar?.nativeElement.focus();
  }

  proximo(): void {
    this.slides?.nativeElement.swiper?.slideNext(VELOCIDADE_TUTORIAL_MS);
  }

  slideChanged(): void {
    this.isFinish = (this.slides?.nativeElement.swiper?.activeIndex ?? 0) === ULTIMO_SLIDE;
  }
}

/** The focus on the menu button of the card's screen, which the tutorial's last slide points at. */
export function focarMenu(doc: Document): void {
  const menu = doc.querySelector<HTMLElement>('page-identidade-home:not(.ion-page-hidden) ion-menu-button');
  (menu?.shadowRoot?.querySelector<HTMLElement>('button') ?? menu)?.focus();
}
