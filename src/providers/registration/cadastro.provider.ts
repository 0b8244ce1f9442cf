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
import { RespostaAusenteError, RespostaInvalidaError, isBinding, situacaoIdOf } from '../http/remote-answer';
import { Situacao } from '../../models/situacao';

export { RespostaAusenteError } from '../http/remote-answer';

async function answered<T>(answer: Promise<T | undefined>): Promise<T> {
  const value = await answer;
  if (value === undefined) throw new RespostaAusenteError();
  return value;
}

/** The answer, when it has what the flow needs; a failure otherwise. */
async function checked<T>(answer: Promise<T>, key: string, valid: (value: T) => boolean): Promise<T> {
  const value = await answer;
  if (!valid(value)) throw new RespostaInvalidaError(key);
  return value;
}

/** The service's empty answer: no body at all. */
const isEmpty = (answer: unknown) => answer === null || answer === '';

/** A code accepted by the service: the binding it answers with is bound now. */
const isBound = (answer: unknown) => situacaoIdOf(answer) === Situacao.VINCULADO;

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

  /** The new binding (`RespostaInvalidaError` when the answer is no binding); the demo account's data turn demo mode on for it and for what follows. */
  enviarPreCadastro(form: PreCadastroForm): Promise<User | undefined> {
    return this.withSession(() => {
      this.demo.escolher(form);
      return checked(this.service.enviarPreCadastro(form), 'pre-cadastro', (user) => user === undefined || isBinding(user.toJSON()));
    });
  }

  /**
   * A binding answer (recovery on a new device) or an empty answer (`null`: the document is on this device). A
   * request cut off without an answer fails with `RespostaAusenteError`, so that it is never taken for the empty one.
   */
  enviarPreCadastroRecuperar(form: PreCadastroForm): Promise<UserData | null> {
    return this.withSession(async () => {
      const answer = await checked(
        answered(this.service.enviarPreCadastroRecuperar(form)),
        'pre-cadastro-recuperar',
        (a) => isEmpty(a) || isBinding(a),
      );
      return isEmpty(answer) ? null : answer;
    });
  }

  /**
   * Shows no message on failure; a 404 means that the person has no questions registered. In a recovery on this
   * device the person has no binding id yet (`protocol` absent): the service finds the pending recovery by the
   * device's session.
   */
  recuperarPerguntasSeguranca(protocol: string | undefined): Promise<PerguntaSeguranca[] | undefined> {
    // The service says "none registered" by a 404: an empty list is no answer to go by.
    return this.withSession(() =>
      checked(
        this.service.recuperarPerguntasSeguranca(protocol),
        'recuperar-perguntas-seguranca',
        (list) => list === undefined || list.length > 0,
      ),
    );
  }

  /** Without a phone: the questions of the built-in test answer of "pre-cadastro-recuperar". */
  perguntasRecuperacaoDeTeste(): PerguntaSeguranca[] {
    const body = testAnswerFor('pre-cadastro-recuperar').body as { carrosselPerguntas?: PerguntaSegurancaData[] } | null;
    return PerguntaSeguranca.fromResponse(body?.carrosselPerguntas ?? []);
  }

  /** Fails with `RespostaAusenteError` when the request was cut off without an answer. */
  enviarRespostasRecuperar(respostas: RespostasPerguntas): Promise<RespostasAnswer> {
    return this.withSession(() => checked(answered(this.service.enviarRespostasRecuperar(respostas)), 'respostas-recuperar', isBinding));
  }

  /**
   * Fails with `RespostaAusenteError` when the request was cut off without an answer, and with
   * `RespostaInvalidaError` unless the service answers with the binding bound.
   */
  validarCodigoRecuperar(codigo: string): Promise<unknown> {
    return this.withSession(() =>
      checked(answered(this.service.validarCodigoRecuperar({ protocolo: codigo.toUpperCase() })), 'enviar-codigo-recuperar', isBound),
    );
  }

  enviarQrCode(protocol: string, token: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.enviarQrCode(protocol, token)));
  }

  enviarCodigo(protocol: string, codigo: string): Promise<unknown> {
    return this.withSession(() => answered(this.service.enviarCodigo(protocol, codigo)));
  }

  /** Shows no message on failure; the callers decide by the failure's status. */
  situacaoCadastro(protocol: string): Promise<User | undefined> {
    return this.withSession(() =>
      checked(
        this.service.situacaoCadastro(protocol),
        'situacao-cadastro',
        (user) => user === undefined || situacaoIdOf(user.toJSON()) !== undefined,
      ),
    );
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
  /** The target's new binding; `RespostaInvalidaError` when the answer is no binding. */
  transferirIniciar(dispositivoOrigem: string): Promise<User | undefined> {
    return this.withSession(() =>
      checked(
        this.service.transferirIniciar({ numero_serie_dispositivo_origem: dispositivoOrigem }),
        'transferir-vyn-iniciar',
        (user) => user === undefined || isBinding(user.toJSON()),
      ),
    );
  }

  /** The answer carries the binding's new situation; `RespostaInvalidaError` when it does not. */
  transferirValidarCodigo(codigo: string): Promise<TransferenciaCodigoAnswer> {
    return this.withSession(() =>
      checked(
        answered(this.service.transferirValidarCodigo({ codigo: codigo.toUpperCase() })),
        'transferir-vyn-validar-codigo',
        (answer) => situacaoIdOf(answer) !== undefined,
      ),
    );
  }

  transferirConfirmar(): Promise<unknown> {
    return this.withSession(() => answered(this.service.transferirConfirmar()));
  }
}
