import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import type { LocalVotacaoData } from '../../models/local-votacao';
import type { ValidacaoIdentificacao } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import type { HeaderRecord } from '../http/request-headers.provider';
import { answerOf } from '../http/remote-answer';

/** The fields of the voter-card answer that the app reads. */
export interface TituloEleitorAnswer {
  eleitor?: { inscricao?: string; situacao?: string; [key: string]: unknown };
  domicilioEleitoral?: {
    zona?: string;
    secao?: string;
    municipio?: string;
    uf?: string;
    nome?: string;
    bairro?: string;
    endereco?: string;
    numeroLocal?: string;
    latitude?: string | number;
    /** So spelled by the service. */
    longitute?: string | number;
    [key: string]: unknown;
  };
  quitacaoEleitoral?: string;
  validacaoIdentificacao?: ValidacaoIdentificacao;
  [key: string]: unknown;
}

/** The voting-place answer: the place of the electoral domicile and, when it differs, where the voter votes. */
export interface LocalVotacaoAnswer {
  domicilioIgualOndeVotara?: boolean;
  ondeVotara?: LocalVotacaoData;
  domicilioEleitoral?: LocalVotacaoData;
  [key: string]: unknown;
}

/**
 * The voting place: the answer's flag, with the fields of `ondeVotara` when the flag is exactly true (falling back
 * to the domicile's place when it is missing), else those of `domicilioEleitoral`, copied deeply.
 */
export function localVotacaoFrom(answer: LocalVotacaoAnswer | null | undefined): LocalVotacaoData {
  const flag = answer?.domicilioIgualOndeVotara === true;
  const place = flag ? (answer?.ondeVotara ?? answer?.domicilioEleitoral) : answer?.domicilioEleitoral;
  const record: LocalVotacaoData = { domicilioIgualOndeVotara: answer?.domicilioIgualOndeVotara ?? false };
  return Object.assign(record, place ? structuredClone(place) : {});
}

/** The path values of the two voter-registry requests, from the stored document. */
function pathValues(user: User): Record<string, string> {
  const doc = user.documento;
  return {
    tituloEleitor: doc?.numeroTitulo ?? '',
    nomeEleitor: doc?.nomeCivil ?? '',
    nomeMae: doc?.nomeFiliacao1 ?? '',
    nomePai: doc?.nomeFiliacao2 ?? '',
    dataNascimento: doc?.dataNascimento ?? '',
  };
}

/**
 * The two requests of the voter-registry service. The values fill the path and, as for every GET, also travel as
 * query parameters. Each yields `undefined` when the busy overlay's time limit cut the request off.
 */
@Injectable({ providedIn: 'root' })
export class TituloEleitorApiProvider {
  private readonly http = inject(HttpClient);

  getTitulo(user: User, headers: HeaderRecord): Promise<TituloEleitorAnswer | undefined> {
    const { tituloEleitor, nomeEleitor, nomeMae, nomePai, dataNascimento } = pathValues(user);
    return answerOf(
      this.http.get<TituloEleitorAnswer>('titulo-eleitor', {
        headers,
        params: { tituloEleitor, nomeEleitor, nomeMae, nomePai, dataNascimento },
      }),
    );
  }

  getLocalVotacao(user: User, headers: HeaderRecord): Promise<LocalVotacaoData | undefined> {
    const { tituloEleitor, nomeMae, dataNascimento } = pathValues(user);
    return answerOf(
      this.http
        .get<LocalVotacaoAnswer>('local-votacao', { headers, params: { tituloEleitor, nomeMae, dataNascimento } })
        .pipe(map(localVotacaoFrom)),
    );
  }
}
