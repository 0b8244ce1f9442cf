import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, ViewChild, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

export const PIN_LENGTH = 6;

export interface PinBox {
  value: string;
  focus: boolean;
}

export type PinTema = 'light' | 'dark';

function emptyBoxes(): PinBox[] {
  return Array.from({ length: PIN_LENGTH }, () => ({ value: '', focus: false }));
}

/**
 * The six-box PIN entry. A real text field of the telephone kind lies invisible over the boxes, so a touch on the
 * boxes opens the phone's numeric keypad and types into it; the boxes only mirror what the field holds.
 */
@Component({
  selector: 'pin',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pin.component.html',
  styleUrl: './pin.component.scss',
  host: { '[class.pin-dark]': "tema === 'dark'", '[class.pin-light]': "tema !== 'dark'" },
})
export class PinComponent {
  private readonly changes = inject(ChangeDetectorRef);

  @Input() tema: PinTema = 'light';
  /** Shows the eye button in the header. */
  @Input() watchControl = false;
  /** Shows the "Ver PIN" button under the boxes. */
  @Input() watchControlBottom = false;
  /** The header text; without one the header is not shown. */
  @Input() title = '';

  /** The PIN when exactly six characters are typed, else "" — on every change of the field. */
  readonly resultado = output<string>();
  readonly confirmar = output<void>();
  /** True once the sixth character is typed; always after `resultado` has delivered the complete PIN. */
  readonly completo = output<boolean>();

  @ViewChild('field', { static: true }) private field!: ElementRef<HTMLInputElement>;

  boxes: PinBox[] = emptyBoxes();
  showPin = false;
  pin = '';

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  get eyeIcon(): string {
    return this.showPin ? 'eye-off-outline' : 'eye-outline';
  }

  get fieldLabel(): string {
    return this.title || 'Senha de 6 dígitos';
  }

  onInput(): void {
    this.updatePin(this.field.nativeElement.value);
  }

  updatePin(text: string): void {
    // The field's length limit binds the keyboard, not a value set by script or pasted by some keyboards.
    const value = (text ?? '').slice(0, PIN_LENGTH);
    const input = this.field.nativeElement;
    if (input.value !== value) input.value = value;
    this.pin = value;
    this.resultado.emit(value.length === PIN_LENGTH ? value : '');
    this.boxes = this.boxes.map((_, i) => ({ value: value.charAt(i), focus: false }));
    this.setFocus();
    if (value.length === PIN_LENGTH) this.completo.emit(true);
    this.changes.markForCheck();
  }

  /** Empties the field and the boxes and reports "" (after a wrong PIN, for instance). */
  clearPin(): void {
    this.updatePin('');
  }

  watchPin(): void {
    this.showPin = !this.showPin;
    this.changes.markForCheck();
  }

  setFocus(): void {
    const index = Math.min(this.pin.length, PIN_LENGTH - 1);
    this.boxes = this.boxes.map((box, i) => ({ value: box.value, focus: i === index }));
    this.changes.markForCheck();
  }

  clearFocus(): void {
    this.boxes = this.boxes.map((box) => ({ value: box.value, focus: false }));
    this.changes.markForCheck();
  }

  /** Puts the cursor in the field, which opens the keypad on a phone. */
  focus(): void {
    this.field.nativeElement.focus();
  }

  enter(event: Event): void {
    event.preventDefault();
    this.confirmar.emit();
  }
}
