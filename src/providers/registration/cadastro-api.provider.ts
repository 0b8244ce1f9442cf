import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { PerguntaSeguranca, type PerguntaSegurancaData } from '../../models/pergunta-seguranca';
import { User, type RespostasRecuperacao, type SituacaoRegistro, type UserData } from '../../models/user';
import { InterceptorParams } from '../http/interceptor-params';
import { RespostaInvalidaError, answerOf, isFilledText, isRecord } from '../http/remote-answer';

/** The pre-registration form as sent: CPF digits, "YYYY-MM-DD", lower-case e-mail, telephone digits. */
export interface PreCadastroForm {
  cpf: string;
  data_nascimento: string;
  email: string;
  telefone: string;
  [key: string]: unknown;
}

/** Two question ids with the answers as typed. */
export type RespostasPerguntas = RespostasRecuperacao;

/** The answer to the security-question answers: the recovery binding. */
export interface RespostasAnswer {
  id?: string;
  chave?: string;
  situacao?: SituacaoRegistro;
  [key: string]: unknown;
}

/** The answer to a transfer code: the user's new situation. */
export interface TransferenciaCodigoAnswer {
  situacao?: SituacaoRegistro;
  [key: string]: unknown;
}

export interface CodigoRecuperacaoBody {
  /** The security code in upper case; the service names the field so although it carries the code. */
  protocolo: string;
}

export interface CodigoTransferenciaBody {
  /** Also fills the "{codigo}" of the path. */
  codigo: string;
}

export interface TransferenciaInicioBody {
  numero_serie_dispositivo_origem: string;
}

/** A question list: a list of questions, each with its id and its text; anything else is no list. */
function perguntasOf(key: string): (list: unknown) => PerguntaSeguranca[] {
  return (list) => {
    const perguntas = Array.isArray(list) ? (list as unknown[]) : undefined;
    if (!perguntas || !perguntas.every((p) => isRecord(p) && isFilledText(p['id']) && isFilledText(p['descricao']))) {
      throw new RespostaInvalidaError(key);
    }
    return PerguntaSeguranca.fromResponse(perguntas as PerguntaSegurancaData[]);
  };
}

/**
 * One operation per registration and recovery function of the identity-document service. Requests go by endpoint
 * key through the pipeline, which fills the path from the GET parameters or from the POST body's field of the
 * same name. Each operation yields `undefined` when the busy overlay's time limit cut the request off.
 */
@Injectable({ providedIn: 'root' })
export class CadastroApiProvider {
  private readonly http = inject(HttpClient);

  enviarPreCadastro(form: PreCadastroForm): Promise<User | undefined> {
    return answerOf(this.http.post<UserData>('pre-cadastro', form).pipe(map((answer) => User.fromData(answer))));
  }

  /** A binding answer for a recovery on a new device, or an empty answer for one on this device. */
  enviarPreCadastroRecuperar(form: PreCadastroForm): Promise<UserData | null | undefined> {
    return answerOf(this.http.post<UserData | null>('pre-cadastro-recuperar', form));
  }

  /** Without a binding id the path's last segment stays empty ("perguntas/"). */
  recuperarPerguntasSeguranca(protocol: string | undefined, hideMessages = true): Promise<PerguntaSeguranca[] | undefined> {
    const params = new InterceptorParams({ hideMessages }, { protocol: protocol ?? '' });
    return answerOf(this.http.get<unknown>('recuperar-perguntas-seguranca', { params }).pipe(map(perguntasOf('recuperar-perguntas-seguranca'))));
  }

  enviarRespostasRecuperar(respostas: RespostasPerguntas): Promise<RespostasAnswer | undefined> {
    return answerOf(this.http.post<RespostasAnswer>('respostas-recuperar', respostas));
  }

  validarCodigoRecuperar(body: CodigoRecuperacaoBody): Promise<unknown> {
    return answerOf(this.http.post('enviar-codigo-recuperar', body));
  }

  /** `token` is the six characters read from the binding QR challenge. */
  enviarQrCode(protocol: string, token: string): Promise<unknown> {
    return answerOf(this.http.post('qrcode-cadastro', { protocol, token }));
  }

  /** The security code goes as the binding's token, in upper case. */
  enviarCodigo(protocol: string, codigo: string): Promise<unknown> {
    return answerOf(this.http.post('code-cadastro', { protocol, token: codigo.toUpperCase() }));
  }

  situacaoCadastro(protocol: string): Promise<User | undefined> {
    const params = new InterceptorParams({ hideMessages: true }, { protocol });
    return answerOf(this.http.get<UserData>('situacao-cadastro', { params }).pipe(map((answer) => User.fromData(answer))));
  }

  /** Cancels a binding that waits for its security code. */
  cancelarCadastro(protocol: string): Promise<unknown> {
    const params = new InterceptorParams({}, { protocol });
    return answerOf(this.http.delete('cancelar-cadastro', { params }));
  }

  getPerguntas(): Promise<PerguntaSeguranca[] | undefined> {
    return answerOf(this.http.get<unknown>('perguntas-listar').pipe(map(perguntasOf('perguntas-listar'))));
  }

  cadastrarPerguntas(respostas: RespostasPerguntas): Promise<unknown> {
    return answerOf(this.http.post('perguntas-cadastrar', respostas));
  }

  transferirIniciar(body: TransferenciaInicioBody): Promise<User | undefined> {
    return answerOf(this.http.post<UserData>('transferir-vyn-iniciar', body).pipe(map((answer) => User.fromData(answer))));
  }

  transferirValidarCodigo(body: CodigoTransferenciaBody): Promise<TransferenciaCodigoAnswer | undefined> {
    return answerOf(this.http.post<TransferenciaCodigoAnswer>('transferir-vyn-validar-codigo', body));
  }

  transferirConfirmar(): Promise<unknown> {
    return answerOf(this.http.post('transferir-vyn-confirmar', {}));
  }
}
