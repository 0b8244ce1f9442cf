import { Injectable, inject } from '@angular/core';
import { registrarMedida } from '../../config/medidas';
import type { User } from '../../models/user';
import { MarcaDaguaProvider } from './marca-dagua.provider';
import { QrCodeGenerator } from '../qr/qr-code-generator.provider';

/** The mark under which the part of the card made ahead of the home screen is timed. */
export const MEDIDA_CARTAO_ANTECIPADO = 'vyn:cartao-antecipado';
/** How long a code made ahead may wait for its card: the time the home screen takes to come, with room. */
export const VALIDADE_ANTECIPACAO_MS = 5000;

interface Antecipacao {
  user: User;
  feitoEm: number;
  codigo: Promise<string>;
  imagem: Promise<string | undefined>;
}

/**
 * The card's verification code and its QR image. Right after an unlock the root starts them (`antecipar`) while
 * the PIN screen closes and the home screen is built, and the home screen's preparation then takes them; at any
 * other time, and when they were made for someone else or too long ago, the preparation makes new ones. A code made
 * ahead serves one card only.
 */
@Injectable({ providedIn: 'root' })
export class CartaoProvider {
  private readonly marcaDagua = inject(MarcaDaguaProvider);
  private readonly qr = inject(QrCodeGenerator);
  private antecipacao?: Antecipacao;
  /** The one made ahead whose code a card has taken, until the card takes its image too. */
  private emUso?: Antecipacao;

  /** Starts the code and the QR image of the user's card. Failures wait for the card, which makes its own. */
  antecipar(user: User): void {
    const qrcode = user.documento?.qrcode;
    if (!qrcode) return;
    const inicio = performance.now();
    const codigo = this.marcaDagua.gerarHash(user);
    const imagem = codigo.then((c) => {
      registrarMedida(MEDIDA_CARTAO_ANTECIPADO, inicio);
      return this.qr.generateQRCodeDocumento(qrcode, c);
    });
    // Kept for the card; a failure here only means that the card makes its own.
    codigo.catch(() => undefined);
    const imagemOuNada = imagem.catch(() => undefined);
    this.antecipacao = { user, feitoEm: Date.now(), codigo, imagem: imagemOuNada };
  }

  /** The verification code for the card being prepared (`gerarHash` of `MarcaDaguaProvider`, or the one made ahead). */
  async codigo(user: User): Promise<string> {
    const ahead = this.vigente(user);
    this.antecipacao = undefined;
    this.emUso = undefined;
    if (ahead) {
      try {
        const codigo = await ahead.codigo;
        this.emUso = ahead;
        return codigo;
      } catch {
        // made ahead and failed: this card makes its own
      }
    }
    return this.marcaDagua.gerarHash(user);
  }

  /** The QR image of the document's content and the code; the one made ahead when it is for this very code. */
  async qrCode(user: User, qrcode: string, codigo: string): Promise<string> {
    const ahead = this.emUso;
    this.emUso = undefined;
    if (ahead && ahead.user === user && (await ahead.codigo) === codigo) {
      const imagem = await ahead.imagem;
      if (imagem) return imagem;
    }
    return this.qr.generateQRCodeDocumento(qrcode, codigo);
  }

  private vigente(user: User): Antecipacao | undefined {
    const ahead = this.antecipacao;
    if (!ahead) return undefined;
    if (ahead.user !== user || Date.now() - ahead.feitoEm > VALIDADE_ANTECIPACAO_MS) {
      this.antecipacao = undefined;
      return undefined;
    }
    return ahead;
  }
}
