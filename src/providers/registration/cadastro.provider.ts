import { Injectable, inject } from '@angular/core';
import { PerguntaSeguranca, type PerguntaSegurancaData } from '../../models/pergunta-seguranca';
import type { User, UserData } from '../../models/user';
import { DemoModeProvider } from '../demo/demo-mode.provider';
import { AuthProvider } from '../session/auth.provider';
import {
  CadastroApiProvider,
  type PreCadastroForm,
  type RespostasAnswer,
  type RespostasPerguntas,
  type TransferenciaCodigoAnswer,
} from './cadastro-api.provider';
import { testAnswerFor } from '../http/test-answers';

/**
 * A request whose answer the caller acts upon ended without one: the busy overlay's time limit cut it off. Nothing
 * may then be taken as done; the pipeline has already closed the busy indicator.
 */
export class RespostaAusenteError extends Error {
  constructor() {
    super('A solicitação foi interrompida sem resposta');
    this.name = 'RespostaAusenteError';
  }
}

async function answered<T>(answer: Promise<T | undefined>): Promise<T> {
  const value = await answer;
  if (value === undefined) throw new RespostaAusenteError();
  return value;
}

/**
 * What the screens call for registration, recovery, security questions and transfer. Every operation first makes
 * sure of a session token; when that fails, its failure is the result and no request goes out. Nothing is kept,
 * shown, retried or saved here.
 */
@Injectable({ providedIn: 'root' })
export class CadastroProvider {
  private readonly auth = inject(AuthProvider);
  private readonly service = inject(CadastroApiProvider);
  private readonly demo = inject(DemoModeProvider);

  private async withSession<T>(call: () => Promise<T>): Promise<T> {
    await this.auth.acquireJwtToken();
    return call();
  }

  /** The pre-registration; the demo account's data turn demo mode on for it and for what follows. */
  enviarPreCadastro(form: PreCadastroForm): Promise<User | undefined> {
    return this.withSession(() => {
      this.demo.escolher(form);
      return this.service.enviarPreCadastro(form);
    });
  }

  /**
   * A binding answer (recovery on a new device) or an empty answer (`null`: the document is on this device). A
   * request cut off without an answer fails with `RespostaAusenteError`, so that it is never taken for the empty one.
   */
  enviarPreCadastroRecuperar(form: PreCadastroForm): Promise<UserData | null> {
    return this.withSession(() => answered(this.service.enviarPreCadastroRecuperar(form)));
  }

  /**
   * Shows no message on failure; a 404 means that the person has no questions registered. In a recovery on this
   * device the person has no binding id yet (`protocol` absent): the service finds the pending recovery by the
   * device's session.
   */
  recuperarPerguntasSeguranca(protocol: string | undefined): Promise<PerguntaSeguranca[] | undefined> {
    return this.withSession(() => this.service.recuperarPerguntasSeguranca(protocol));
  }

  /** Without a phone: the questions of the built-in test answer of "pre-cadastro-recuperar". */
  perguntasRecuperacaoDeTeste(): PerguntaSeguranca[] {
    const body = testAnswerFor('pre-cadastro-recuperar').body as { carrosselPerguntas?: PerguntaSegurancaData[] } | null;
    return PerguntaSeguranca.fromResponse(body?.carrosselPerguntas ?? []);
  }

  /** Fails with `RespostaAusenteError` when the request was cut off without an answer. */
  enviarRespostasRecuperar(respostas: RespostasPerguntas): Promise<RespostasAnswer> {
    return this.withSession(() => answered(this.service.enviarRespostasRecuperar(respostas)));
  }

  /** Fails with `RespostaAusenteError` when the request was cut off without an answer. */
  validarCodigoRecuperar(codigo: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.validarCodigoRecuperar({ protocolo: codigo.toUpperCase() })));
  }

  enviarQrCode(protocol: string, token: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.enviarQrCode(protocol, token)));
  }

  enviarCodigo(protocol: string, codigo: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.enviarCodigo(protocol, codigo)));
  }

  /** Shows no message on failure; the callers decide by the failure's status. */
  situacaoCadastro(protocol: string): Promise<User | undefined> {
    return this.withSession(() => this.service.situacaoCadastro(protocol));
  }

  /** Fails with `RespostaAusenteError` when the request was cut off without an answer. */
  cancelarCadastro(protocol: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.cancelarCadastro(protocol)));
  }

  getPerguntas(): Promise<PerguntaSeguranca[] | undefined> {
    return this.withSession(() => this.service.getPerguntas());
  }

  /** Fails with `RespostaAusenteError` when the request was cut off without an answer. */
  cadastrarPerguntas(respostas: RespostasPerguntas): Promise<unknown> {
    return this.withSession(() => answered(this.service.cadastrarPerguntas(respostas)));
  }

  /** `dispositivoOrigem` is the source device's identifier, taken from the transfer code. */
  transferirIniciar(dispositivoOrigem: string): Promise<User | undefined> {
    return this.withSession(() =>
      this.service.transferirIniciar({ numero_serie_dispositivo_origem: dispositivoOrigem }),
    );
  }

  transferirValidarCodigo(codigo: string): Promise<TransferenciaCodigoAnswer> {
    return this.withSession(() => answered(this.service.transferirValidarCodigo({ codigo: codigo.toUpperCase() })));
  }

  transferirConfirmar(): Promise<unknown> {
    return this.withSession(() => answered(this.service.transferirConfirmar()));
  }
}
