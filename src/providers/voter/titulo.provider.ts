import { Injectable, inject } from '@angular/core';
import { base64Encode, utf8Encode } from '../../models/bytes';
import type { LocalVotacaoData } from '../../models/local-votacao';
import { TituloEleitor } from '../../models/titulo-eleitor';
import type { User } from '../../models/user';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { logFailure } from '../monitoring/failure-log';
import { RespostaAusenteError, RespostaInvalidaError, isFilledText, isRecord } from '../http/remote-answer';
import { RequestHeadersProvider, mergeHeaders, type HeaderRecord } from '../http/request-headers.provider';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { DEVELOPMENT_DEVICE_HEADERS, DEVELOPMENT_VOTER_CREDENTIALS } from './titulo-dev-headers';
import { type TituloEleitorAnswer, TituloEleitorApiProvider } from './titulo-eleitor-api.provider';
import { UserProvider } from '../users/user.provider';

const JSON_UTF8 = 'application/json;charset=UTF-8';

function basicOf({ a, b }: { a: string; b: string }): string {
  return base64Encode(utf8Encode(`${a}:${b}`));
}

/** A voter card answer: the voter's registration number and the electoral domicile. */
export function temTitulo(answer: TituloEleitorAnswer | null | undefined): boolean {
  return isRecord(answer) && isRecord(answer.eleitor) && isFilledText(answer.eleitor.inscricao) && isRecord(answer.domicilioEleitoral);
}

/** A voting place: at least the place's name or address. */
export function temLocal(local: LocalVotacaoData): boolean {
  return isFilledText(local.nome) || isFilledText(local.endereco);
}

/** The voter card from its answer, with the voting place of the electoral domicile. */
export function tituloFrom(answer: TituloEleitorAnswer | null | undefined, local: LocalVotacaoData | undefined): TituloEleitor {
  const eleitor = answer?.eleitor ?? {};
  const domicilio = answer?.domicilioEleitoral ?? {};
  const titulo = TituloEleitor.fromData({
    inscricao: eleitor.inscricao,
    situacao: eleitor.situacao,
    dtEmissao: '',
    zona: domicilio.zona,
    secao: domicilio.secao,
    municipio: domicilio.municipio,
    uf: domicilio.uf,
    quitacaoEleitoral: answer?.quitacaoEleitoral,
    nomeLocal: domicilio.nome,
    bairroLocal: domicilio.bairro,
    enderecoLocal: domicilio.endereco,
    numeroLocal: domicilio.numeroLocal,
    latitude: domicilio.latitude,
    longitude: domicilio.longitute,
    validacaoIdentificacao: answer?.validacaoIdentificacao,
  });
  titulo.localVotacao = local;
  return titulo;
}

/**
 * The holder's voter card and voting place from the voter-registry service, with Basic credentials from the
 * integration component and facts about the device in the headers.
 */
@Injectable({ providedIn: 'root' })
export class TituloProvider {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly service = inject(TituloEleitorApiProvider);
  private readonly headers = inject(RequestHeadersProvider);
  private readonly integration = inject(TalvoIntegration);
  private readonly users = inject(UserProvider);

  /**
   * Fetches the voting place, then the voter card; stores both in the user, re-encrypts its data and saves it
   * without waiting for the save. A failed voting-place request sends no voter-card request; nothing is stored on
   * a failure, on an answer without the card's fields (`RespostaInvalidaError`), or when the busy overlay's time
   * limit cut a request off (`RespostaAusenteError`).
   */
  async getTitulo(user: User): Promise<TituloEleitor> {
    const headers = await this.getHeaders(user);
    const local = await this.service.getLocalVotacao(user, headers);
    if (local === undefined) throw new RespostaAusenteError();
    if (!temLocal(local)) throw new RespostaInvalidaError('local-votacao');
    const answer = await this.service.getTitulo(user, headers);
    if (answer === undefined) throw new RespostaAusenteError();
    if (!temTitulo(answer)) throw new RespostaInvalidaError('titulo-eleitor');
    const titulo = tituloFrom(answer, local);
    user.tituloEleitor = titulo;
    await user.encryptData();
    this.users.updateUser(user).catch((failure: unknown) => logFailure('Título eleitoral não salvo', failure));
    return titulo;
  }

  /**
   * The device group (address, app version, UUID, serial, model) over the default headers, then the service group
   * over that. In a plain browser the device group holds development values and the default set is not used.
   */
  async getHeaders(user: User): Promise<HeaderRecord> {
    // Without the bridge there is no integration component to ask; the requests are answered by the test data.
    const credentials = hasNativeBridge(this.platform) ? await this.getBasicCredentials() : basicOf(DEVELOPMENT_VOTER_CREDENTIALS);
    const service: HeaderRecord = {
      Accept: JSON_UTF8,
      'Content-type': JSON_UTF8,
      Authorization: `Basic ${credentials}`,
      sistema: 'VYN',
      nomeApp: 'VYN',
      usuario: user.cpf,
    };
    if (!hasNativeBridge(this.platform)) return mergeHeaders(DEVELOPMENT_DEVICE_HEADERS, service);
    const [ip, versaoApp, facts] = await Promise.all([this.getIp(), this.platform.device.appVersion(), this.platform.device.facts()]);
    const device: HeaderRecord = {
      // The header goes empty when the phone has no address to tell.
      ip: ip ?? '',
      versaoApp: versaoApp ?? '',
      uuidDispositivo: facts.uuid,
      serialDispositivo: facts.serial,
      modeloDispositivo: facts.model,
    };
    return mergeHeaders(this.headers.getHeaders(device), service);
  }

  /** The carrier address, else the device's address; a failed lookup is logged and gives nothing. */
  async getIp(): Promise<string | undefined> {
    const interfaces = this.platform.networkInterfaces;
    try {
      const carrier = await interfaces.carrierAddress();
      if (carrier) return carrier;
    } catch (failure) {
      logFailure('Endereço da operadora não lido', failure);
    }
    try {
      return (await interfaces.deviceAddress()) || undefined;
    } catch (failure) {
      logFailure('Endereço IP não lido', failure);
      return undefined;
    }
  }

  /** Base64 of "user:password" as the integration component hands them out. */
  async getBasicCredentials(): Promise<string> {
    return basicOf(await this.integration.getVoterServiceCredentials());
  }
}
