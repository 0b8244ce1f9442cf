import { Directive, ElementRef, type OnDestroy, type OnInit, inject } from '@angular/core';
import { NgControl, type ValidationErrors } from '@angular/forms';
import type { Subscription } from 'rxjs';

/** The messages of a field's errors, by error key; a key not listed here reads "Valor inválido". */
export const MENSAGENS_ERRO: Readonly<Record<string, string>> = {
  required: 'Campo obrigatório',
  length: 'Quantidade de caracteres inválida',
  minlength: 'Quantidade de caracteres inválida',
  maxlength: 'Quantidade de caracteres inválida',
  cpf: 'CPF inválido',
  invalid: 'Valor inválido',
  dataFutura: 'A data de nascimento não pode estar no futuro',
};

export const MENSAGEM_ERRO_PADRAO = 'Valor inválido';

/** The message of the first error of a field; "" without errors. */
export function mensagemErro(errors: ValidationErrors | null | undefined): string {
  const key = errors ? Object.keys(errors)[0] : undefined;
  if (key === undefined) return '';
  return Object.prototype.hasOwnProperty.call(MENSAGENS_ERRO, key) ? MENSAGENS_ERRO[key] : MENSAGEM_ERRO_PADRAO;
}

export const CLASSE_MENSAGEM = 'form-control-exception';

let nextId = 0;

/**
 * Writes the message of a field's error right after the field's item whenever the field turns out invalid, and
 * empties it once the field is valid again. The message element is created once and reused. The field names the
 * message as its description, so that a screen reader reads it with the field; the input components take the
 * attribute over to their native field when they load, which is why it is set at once.
 */
@Directive({ selector: '[formControlMessage]' })
export class FormControlMessageDirective implements OnInit, OnDestroy {
  private readonly control = inject(NgControl, { self: true });
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private subscription?: Subscription;
  private readonly messageId = `form-control-exception-${++nextId}`;

  constructor() {
    this.host.setAttribute('aria-describedby', this.messageId);
  }

  ngOnInit(): void {
    this.subscription = this.control.statusChanges?.subscribe((status) => this.update(status));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private update(status: string): void {
    if (status === 'INVALID') this.messageElement().textContent = mensagemErro(this.control.errors);
    else if (status === 'VALID') {
      const existing = this.existingElement();
      if (existing) existing.textContent = '';
    }
  }

  private anchor(): Element {
    return this.host.closest('ion-item') ?? this.host;
  }

  private existingElement(): Element | null {
    const next = this.anchor().nextElementSibling;
    return next?.classList.contains(CLASSE_MENSAGEM) ? next : null;
  }

  private messageElement(): Element {
    const existing = this.existingElement();
    if (existing) return existing;
    const element = this.host.ownerDocument.createElement('small');
    element.className = CLASSE_MENSAGEM;
    element.id = this.messageId;
    this.anchor().after(element);
    return element;
  }
}
