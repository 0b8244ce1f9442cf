import { type AfterViewInit, Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { syncOutline } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { DOTS_STYLE, slidesA11y } from '../../providers/ui/slides-a11y';
import type { Documento } from '../../models/documento';
import type { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { CampoDocumento } from './identidade-home.campos';
import { LOGO_ESCURO } from './imagens';
import { TituloPaisagemComponent } from './titulo-paisagem.component';

/**
 * The landscape deck: vertical slides, the document's flip card first and the voter card second. A tap anywhere on
 * the card turns it; the button on its visible face does the same for a keyboard or a screen reader.
 */
@Component({
  selector: 'vyn-deck-paisagem',
  imports: [IonIcon, TituloPaisagemComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './deck-paisagem.component.html',
  styleUrl: './deck-paisagem.component.scss',
})
export class DeckPaisagemComponent implements AfterViewInit {
  @Input() user?: User;
  @Input() documento?: Documento;
  @Input() verso: { filiacao: CampoDocumento[]; registro: CampoDocumento[] } = { filiacao: [], registro: [] };
  @Input() codigoVerificacao = '';
  @Input() qrCodeDataImage?: string;
  @Input() marcaDagua: string | null = null;
  @Input() fotoUsuario?: string;
  @Input() assinaturaUrl?: string;
  @Input() homologacao = false;
  @Input() flipCard = false;
  @Input() titulo?: TituloEleitor;
  @Output() readonly flip = new EventEmitter<void>();
  @Output() readonly local = new EventEmitter<void>();

  readonly logoEscuro = LOGO_ESCURO;

  @ViewChild('deckSlides') private readonly slides?: ElementRef<SwiperContainer>;
  @ViewChild('cartao') private readonly cartao?: ElementRef<HTMLElement>;

  constructor() {
    addIcons({ syncOutline });
  }

  ngAfterViewInit(): void {
    const container = this.slides?.nativeElement;
    if (!container || container.swiper) return;
    Object.assign(container, {
      direction: 'vertical',
      slidesPerView: 1,
      speed: 300,
      pagination: { clickable: true },
      a11y: { ...slidesA11y(this.titulo ? 2 : 1, 'cartão'), containerMessage: 'Documento e título eleitoral' },
      injectStyles: [DOTS_STYLE],
    });
    container.initialize();
  }

  /** Turns the card; a keyboard user who turned it by its button finds the button of the other face focused. */
  virar(event: Event): void {
    const pelaTecla = (event.target as HTMLElement | null)?.closest?.('button.virar') !== null;
    this.flip.emit();
    if (!pelaTecla) return;
    setTimeout(() => this.cartao?.nativeElement.querySelector<HTMLElement>('.face:not([inert]) button.virar')?.focus());
  }
}
