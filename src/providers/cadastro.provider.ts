import { Injectable, inject } from '@angular/core';
import type { PerguntaSeguranca } from '../models/pergunta-seguranca';
import type { User, UserData } from '../models/user';
import { AuthProvider } from './auth.provider';
import {
  CadastroService,
  type PreCadastroForm,
  type RespostasAnswer,
  type RespostasPerguntas,
  type TransferenciaCodigoAnswer,
} from './cadastro.service';

/**
 * What the screens call for registration, recovery, security questions and transfer. Every operation first makes
 * sure of a session token; when that fails, its failure is the result and no request goes out. Nothing is kept,
 * shown, retried or saved here.
 */
@Injectable({ providedIn: 'root' })
export class CadastroProvider {
  private readonly auth = inject(AuthProvider);
  private readonly service = inject(CadastroService);

  private async withSession<T>(call: () => Promise<T>): Promise<T> {
    await this.auth.acquireJwtToken();
    return call();
  }

  enviarPreCadastro(form: PreCadastroForm): Promise<User | undefined> {
    return this.withSession(() => this.service.enviarPreCadastro(form));
  }

  enviarPreCadastroRecuperar(form: PreCadastroForm): Promise<UserData | null | undefined> {
    return this.withSession(() => this.service.enviarPreCadastroRecuperar(form));
  }

  /** Shows no message on failure; a 404 means that the person has no questions registered. */
  recuperarPerguntasSeguranca(protocol: string): Promise<PerguntaSeguranca[] | undefined> {
    return this.withSession(() => this.service.recuperarPerguntasSeguranca(protocol));
  }

  enviarRespostasRecuperar(respostas: RespostasPerguntas): Promise<RespostasAnswer | undefined> {
    return this.withSession(() => this.service.enviarRespostasRecuperar(respostas));
  }

  validarCodigoRecuperar(codigo: string): Promise<unknown> {
    return this.withSession(() => this.service.validarCodigoRecuperar({ protocolo: codigo.toUpperCase() }));
  }

  enviarQrCode(protocol: string, token: string): Promise<unknown> {
    return this.withSession(() => this.service.enviarQrCode(protocol, token));
  }

  enviarCodigo(protocol: string, codigo: string): Promise<unknown> {
    return this.withSession(() => this.service.enviarCodigo(protocol, codigo));
  }

  /** Shows no message on failure; the callers decide by the failure's status. */
  situacaoCadastro(protocol: string): Promise<User | undefined> {
    return this.withSession(() => this.service.situacaoCadastro(protocol));
  }

  getPerguntas(): Promise<PerguntaSeguranca[] | undefined> {
    return this.withSession(() => this.service.getPerguntas());
  }

  cadastrarPerguntas(respostas: RespostasPerguntas): Promise<unknown> {
    return this.withSession(() => this.service.cadastrarPerguntas(respostas));
  }

  /** `dispositivoOrigem` is the source device's identifier, taken from the transfer code. */
  transferirIniciar(dispositivoOrigem: string): Promise<User | undefined> {
    return this.withSession(() =>
      this.service.transferirIniciar({ numero_serie_dispositivo_origem: dispositivoOrigem }),
    );
  }

  transferirValidarCodigo(codigo: string): Promise<TransferenciaCodigoAnswer | undefined> {
    return this.withSession(() => this.service.transferirValidarCodigo({ codigo: codigo.toUpperCase() }));
  }

  transferirConfirmar(): Promise<unknown> {
    return this.withSession(() => this.service.transferirConfirmar());
  }
}
