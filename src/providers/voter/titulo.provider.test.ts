/*
 * Checks the fetch of the voter card from its request headers, through the two HTTP calls, to the
 * record kept in the user, with the platform, the integration component and the user store faked.
 * Cases that need the provider take it from `setup`, and a signed-in voter from `activeUser`. The
 * voting-place request goes out first and the voter-card request only after its answer, so a case
 * starts `getTitulo` without awaiting it, lets queued work run with `settle`, flushes one request
 * and settles again before looking for the next. The last group calls `localVotacaoFrom` directly,
 * with no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { base64Decode, base64Encode, utf8Decode } from '../../models/bytes';
import { Documento } from '../../models/documento';
import { User } from '../../models/user';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { DEVELOPMENT_DEVICE_HEADERS, DEVELOPMENT_VOTER_CREDENTIALS } from './titulo-dev-headers';
import { RespostaAusenteError, RespostaInvalidaError } from '../http/remote-answer';
import { TituloEleitorApiProvider, localVotacaoFrom, type LocalVotacaoAnswer } from './titulo-eleitor-api.provider';
import { TituloProvider } from './titulo.provider';
import { UserProvider } from '../users/user.provider';

/**
 * Must be the same for `activeUser`, which encrypts with it, and for the saved-copy check, which
 * decrypts with it.
 */
const PIN = '135790';
const CPF = '52998224725';

/**
 * A place as the voting-place answer gives it, with `longitude` spelled normally; the voter-card
 * answer below carries the same coordinate as `longitute`.
 */
const domicilio = {
  zona: '0001',
  nome: 'Escola Estadual Central',
  bairro: 'Centro',
  endereco: 'Rua das Flores, 100',
  municipio: 'Brasília',
  uf: 'DF',
  numeroLocal: '1015',
  latitude: -15.79,
  longitude: -47.88,
};

/**
 * Differs from `domicilio` in name, district and number, so a result shows which of the two places
 * was picked. The array nested in `extra` is there for the deep-copy check, since a shallow copy
 * would share it.
 */
const ondeVotara = { ...domicilio, nome: 'Ginásio Norte', bairro: 'Asa Norte', numeroLocal: '2020', extra: { sala: [3, 4] } };

/**
 * Has no issue date, and spells the coordinate `longitute` as the service does; the stored card is
 * expected to show an empty `dtEmissao` and a proper `longitude`.
 */
const tituloAnswer = {
  eleitor: { inscricao: '123456789012', nome: 'Ana Maria Souza', situacao: 'REGULAR' },
  domicilioEleitoral: {
    zona: '0001',
    secao: '0123',
    municipio: 'Brasília',
    uf: 'DF',
    nome: 'Escola Estadual Central',
    bairro: 'Centro',
    endereco: 'Rua das Flores, 100',
    numeroLocal: '1015',
    latitude: -15.79,
    longitute: -47.88,
  },
  quitacaoEleitoral: 'Quite',
  validacaoIdentificacao: { dataHoraMinuto: '02/05/2024 10:00', codigoValidacao: 'AB12CD34' },
};

const JSON_UTF8 = 'application/json;charset=UTF-8';

interface Setup {
  provider: TituloProvider;
  http: HttpTestingController;
  headers: RequestHeadersProvider;
  platform: NativePlatform;
  credentials: ReturnType<typeof vi.fn>;
  updateUser: ReturnType<typeof vi.fn>;
}

/**
 * Builds a new injector around the real `TituloProvider`, API provider and header provider, so
 * default headers appended in one case do not reach the next. `overrides` changes the fake
 * platform, for instance to stand for a plain browser.
 */
function setup(overrides: Partial<NativePlatform> = {}): Setup {
  const platform = fakePlatform(overrides);
  const credentials = vi.fn(async () => ({ a: 'vyn-app', b: 's3nh@-eleitoral' }));
  const updateUser = vi.fn(async (_user: User) => undefined);
  TestBed.resetTestingModule();
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
  // the latter registers; in the other order requests would not reach the testing controller.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: TalvoIntegration, useValue: { getVoterServiceCredentials: credentials } },
      { provide: UserProvider, useValue: { updateUser } },
    ],
  });
  return {
    provider: TestBed.inject(TituloProvider),
    http: TestBed.inject(HttpTestingController),
    headers: TestBed.inject(RequestHeadersProvider),
    platform,
    credentials,
    updateUser,
  };
}

/**
 * Each call makes a separate user, so a card stored by one case cannot be seen by another. The
 * document's fields are the source of the request parameters, and the CPF is what the `usuario`
 * header must carry.
 */
async function activeUser(): Promise<User> {
  const user = User.fromData({ id: 'AB12CD34EF', chave: base64Encode(new Uint8Array(32).fill(5)) });
  user.userBiographyData = { cpf: CPF };
  user.documento = Documento.fromData({
    numero_titulo: '123456789012',
    nome_civil: 'Ana Maria Souza',
    nome_filiacao_1: 'Maria Souza',
    nome_filiacao_2: 'José Souza',
    data_nascimento: '1985-03-14',
  });
  // `getTitulo` receives no PIN, so the encryption under the PIN is done here, before any fetch
  // and while the user has no voter card yet.
  await user.encryptUserData(PIN);
  return user;
}

/**
 * Each turn waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first; several turns leave room for steps that themselves wait for a later task. Without it
 * `expectOne` would look too early, as it finds only requests already sent.
 */
const settle = async (turns = 3) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Encodes the pair as UTF-8 before Base64, computing the expected value without going through the
 * provider.
 */
const basic = (user: string, password: string) => base64Encode(new TextEncoder().encode(`${user}:${password}`));

/**
 * Turns the parameters into a plain object so that `toEqual` catches an extra parameter as well as
 * a missing one.
 */
const paramsOf = (req: { request: { params: { keys(): string[]; get(k: string): string | null } } }) =>
  Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]));

describe('TituloProvider credentials and headers', () => {
  it('the Basic credentials are the Base64 of user, colon and password from the integration component', async () => {
    const s = setup();
    // `btoa` can give the expected value because this pair is plain ASCII, where its one byte per
    // character equals UTF-8.
    expect(await s.provider.getBasicCredentials()).toBe(btoa('vyn-app:s3nh@-eleitoral'));
    // Accented letters tell the encodings apart: `ç` is two bytes in UTF-8 but one in Latin-1, so
    // a provider using bare `btoa` would pass the check above and fail this one.
    s.credentials.mockResolvedValueOnce({ a: 'eleição', b: 'ç' });
    expect(utf8Decode(base64Decode(await s.provider.getBasicCredentials()))).toBe('eleição:ç');
  });

  it('on a phone: the device group over the default set, the service group over both', async () => {
    const s = setup();
    // `Authorization` collides with a header of the service group and `X-Outro` with none, so the
    // result shows both replacement and survival.
    s.headers.appendDefaultHeaders({ Authorization: 'Bearer sessao', 'X-Outro': 'fica' });
    const headers = await s.provider.getHeaders(await activeUser());
    expect(headers).toEqual({
      'X-Outro': 'fica',
      ip: '192.168.0.23',
      versaoApp: '1.0.2',
      uuidDispositivo: 'u',
      serialDispositivo: 's',
      modeloDispositivo: 'EMU',
      Accept: JSON_UTF8,
      'Content-type': JSON_UTF8,
      Authorization: `Basic ${basic('vyn-app', 's3nh@-eleitoral')}`,
      sistema: 'VYN',
      nomeApp: 'VYN',
      usuario: CPF,
    });
    // the default set itself keeps the session token
    expect(s.headers.getHeaders()['Authorization']).toBe('Bearer sessao');
  });

  it('in a plain browser: development values, without the default set and without asking the absent component', async () => {
    const s = setup({ bridge: false, mode: 'absent' });
    // A rejection makes an awaited call to the component fail the case, and the check on the mock
    // below also catches a call whose failure was swallowed.
    s.credentials.mockRejectedValue(new Error('Componente de integração indisponível sem o dispositivo.'));
    // `X-Outro` is the telling header here: `Authorization` is overwritten by the service group
    // anyway, so it could not show that the default set was left out.
    s.headers.appendDefaultHeaders({ Authorization: 'Bearer sessao', 'X-Outro': 'fora' });
    const headers = await s.provider.getHeaders(await activeUser());
    expect(s.credentials).not.toHaveBeenCalled();
    expect(headers).toEqual({
      ...DEVELOPMENT_DEVICE_HEADERS,
      Accept: JSON_UTF8,
      'Content-type': JSON_UTF8,
      Authorization: `Basic ${basic(DEVELOPMENT_VOTER_CREDENTIALS.a, DEVELOPMENT_VOTER_CREDENTIALS.b)}`,
      sistema: 'VYN',
      nomeApp: 'VYN',
      usuario: CPF,
    });
    // In the browser `ip` is the fixed development value, so the carrier address is not looked up.
    expect(s.platform.networkInterfaces.carrierAddress).not.toHaveBeenCalled();
  });

  it('the "ip" header goes empty when the phone has no address', async () => {
    const s = setup({ networkInterfaces: { carrierAddress: async () => null, deviceAddress: async () => null } });
    expect((await s.provider.getHeaders(await activeUser()))['ip']).toBe('');
  });
});

describe('getIp', () => {
  // A function rather than a ready promise, so the rejection arises only when the lookup is
  // called.
  const fail = () => Promise.reject(new Error('sem interface'));
  // The columns are the label, the carrier lookup, the device lookup and the expected address. An
  // empty string counts as no address, just as null does, and two failed lookups resolve to
  // `undefined` instead of rejecting.
  it.each<[string, () => Promise<string | null>, () => Promise<string | null>, string | undefined]>([
    ['the carrier address first', async () => '10.20.30.40', async () => '192.168.0.23', '10.20.30.40'],
    ['the device address when the carrier gives none', async () => null, async () => '192.168.0.23', '192.168.0.23'],
    ['the device address when the carrier lookup fails', fail, async () => '192.168.0.23', '192.168.0.23'],
    ['nothing when both fail', fail, fail, undefined],
    ['nothing when neither has an address', async () => '', async () => '', undefined],
  ])('gives %s', async (_name, carrierAddress, deviceAddress, expected) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ networkInterfaces: { carrierAddress, deviceAddress } });
    await expect(s.provider.getIp()).resolves.toBe(expected);
    errors.mockRestore();
  });
});

describe('getTitulo', () => {
  // Fails a case that leaves a request nobody matched, which catches a request sent beyond the two
  // expected ones.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the voting place first, then the voter card, with the document values and the headers', async () => {
    const s = setup();
    // Not awaited here: the promise cannot settle until both requests are flushed, so awaiting it
    // now would hang the case.
    const result = s.provider.getTitulo(await activeUser());
    await settle();
    // Proves the two requests run in sequence; were they sent together, the voter-card request
    // would already be waiting here.
    s.http.expectNone((r) => r.url === 'titulo-eleitor');
    const local = s.http.expectOne((r) => r.url === 'local-votacao');
    expect(local.request.method).toBe('GET');
    // The voter's own name and the second parent's name are left out of this request; only the
    // voter-card request carries all five values.
    expect(paramsOf(local)).toEqual({ tituloEleitor: '123456789012', nomeMae: 'Maria Souza', dataNascimento: '1985-03-14' });
    expect(local.request.headers.get('Authorization')).toBe(`Basic ${basic('vyn-app', 's3nh@-eleitoral')}`);
    expect(local.request.headers.get('uuidDispositivo')).toBe('u');
    local.flush({ domicilioIgualOndeVotara: false, domicilioEleitoral: domicilio, ondeVotara });
    await settle();
    const titulo = s.http.expectOne((r) => r.url === 'titulo-eleitor');
    expect(titulo.request.method).toBe('GET');
    expect(paramsOf(titulo)).toEqual({
      tituloEleitor: '123456789012',
      nomeEleitor: 'Ana Maria Souza',
      nomeMae: 'Maria Souza',
      nomePai: 'José Souza',
      dataNascimento: '1985-03-14',
    });
    expect(titulo.request.headers.get('usuario')).toBe(CPF);
    expect(titulo.request.headers.get('sistema')).toBe('VYN');
    expect(titulo.request.headers.get('Content-type')).toBe(JSON_UTF8);
    // A clone is flushed so that nothing done to the answer can alter the fixture shared with
    // other cases.
    titulo.flush(structuredClone(tituloAnswer));
    await result;
  });

  it('stores the voter card with its voting place in the user and saves it re-encrypted', async () => {
    const s = setup();
    const user = await activeUser();
    const result = s.provider.getTitulo(user);
    await settle();
    // With the flag true the voting place must come from `ondeVotara`, while the card's own
    // `nomeLocal` and its neighbours still come from the domicile in the voter-card answer. The
    // two names, Ginásio Norte and Escola Estadual Central, keep them apart below.
    s.http.expectOne((r) => r.url === 'local-votacao').flush({ domicilioIgualOndeVotara: true, domicilioEleitoral: domicilio, ondeVotara });
    await settle();
    s.http.expectOne((r) => r.url === 'titulo-eleitor').flush(structuredClone(tituloAnswer));
    const titulo = (await result)!;

    expect(titulo.plainData).toMatchObject({
      inscricao: '123456789012',
      situacao: 'REGULAR',
      dtEmissao: '',
      zona: '0001',
      secao: '0123',
      municipio: 'Brasília',
      uf: 'DF',
      quitacaoEleitoral: 'Quite',
      nomeLocal: 'Escola Estadual Central',
      bairroLocal: 'Centro',
      enderecoLocal: 'Rua das Flores, 100',
      numeroLocal: '1015',
      latitude: -15.79,
      longitude: -47.88,
      validacaoIdentificacao: { dataHoraMinuto: '02/05/2024 10:00', codigoValidacao: 'AB12CD34' },
    });
    expect(titulo.dtEmissaoFormatted).toBeUndefined();
    expect(titulo.localVotacao?.nome).toBe('Ginásio Norte');
    expect(titulo.localVotacao?.domicilioIgualOndeVotara).toBe(true);

    expect(s.updateUser).toHaveBeenCalledTimes(1);
    expect(s.updateUser).toHaveBeenCalledWith(user);
    // what the store would keep opens to the same voter card and voting place
    const copy = User.fromData(structuredClone(JSON.parse(JSON.stringify(user))));
    // Handed over directly, so the copy has the encrypted part whether or not the JSON form
    // carries it.
    copy.userEncryptedSecureData = user.userEncryptedSecureData;
    // The user was last encrypted by `activeUser` before it had a card, so finding the card after
    // this step proves that `getTitulo` encrypted again after storing it.
    await copy.decryptData(PIN);
    expect(copy.tituloEleitor?.inscricao).toBe('123456789012');
    expect(copy.tituloEleitor?.localVotacao?.plainData).toEqual({ domicilioIgualOndeVotara: true, ...ondeVotara });
  });

  it('yields the voter card without waiting for the save, whose failure is only logged', async () => {
    const s = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let rejectSave!: (e: unknown) => void;
    // The executor runs when `updateUser` is called, so `rejectSave` has a value only once the
    // fetch has reached the save.
    s.updateUser.mockImplementationOnce(() => new Promise((_, reject) => (rejectSave = reject)));
    const result = s.provider.getTitulo(await activeUser());
    await settle();
    s.http.expectOne((r) => r.url === 'local-votacao').flush({ domicilioEleitoral: domicilio });
    await settle();
    s.http.expectOne((r) => r.url === 'titulo-eleitor').flush(structuredClone(tituloAnswer));
    // The save is still pending at this point; if `getTitulo` awaited it, this line would never
    // finish.
    await expect(result).resolves.toBeDefined();
    expect(s.updateUser).toHaveBeenCalledTimes(1);
    rejectSave(new Error('disco cheio'));
    // Gives the rejection time to reach the handler that logs it.
    await settle();
    expect(errors).toHaveBeenCalledWith('Título eleitoral não salvo', expect.objectContaining({ kind: 'Error' }));
    errors.mockRestore();
  });

  it('a failed voting-place request sends no voter-card request and stores nothing', async () => {
    const s = setup();
    const user = await activeUser();
    const result = s.provider.getTitulo(user);
    await settle();
    s.http.expectOne((r) => r.url === 'local-votacao').flush('não encontrado', { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toMatchObject({ status: 404 });
    s.http.expectNone((r) => r.url === 'titulo-eleitor');
    expect(user.tituloEleitor).toBeUndefined();
    expect(s.updateUser).not.toHaveBeenCalled();
  });

  it('a failed voter-card request stores nothing', async () => {
    const s = setup();
    const user = await activeUser();
    const result = s.provider.getTitulo(user);
    await settle();
    s.http.expectOne((r) => r.url === 'local-votacao').flush({ domicilioEleitoral: domicilio });
    await settle();
    // The voting place has already been answered by now, so the checks below also show that it is
    // not kept without the card.
    s.http.expectOne((r) => r.url === 'titulo-eleitor').flush('erro', { status: 500, statusText: 'Erro' });
    await expect(result).rejects.toMatchObject({ status: 500 });
    expect(user.tituloEleitor).toBeUndefined();
    expect(s.updateUser).not.toHaveBeenCalled();
  });
});

describe('getTitulo with answers it cannot use', () => {
  // The columns are the label, the voting-place answer and the voter-card answer. The first two
  // rows fail on the place: `{}` becomes a record holding just `domicilioIgualOndeVotara: false`,
  // and the second one holding just `true`. The other rows have a usable place and fail on the
  // card.
  it.each<[string, unknown, unknown]>([
    ['a voting place answered {}', {}, tituloAnswer],
    ['a voting place without a place record', { domicilioIgualOndeVotara: true }, tituloAnswer],
    ['a voter card answered {}', { domicilioEleitoral: domicilio }, {}],
    ['a voter card without a registration number', { domicilioEleitoral: domicilio }, { ...tituloAnswer, eleitor: { situacao: 'REGULAR' } }],
    ['a voter card without the electoral domicile', { domicilioEleitoral: domicilio }, { ...tituloAnswer, domicilioEleitoral: undefined }],
    ['a voter card that is a list', { domicilioEleitoral: domicilio }, [tituloAnswer]],
  ])('%s fails with nothing stored', async (_name, local, answer) => {
    const s = setup();
    const user = await activeUser();
    const result = s.provider.getTitulo(user);
    await settle();
    s.http.expectOne((r) => r.url === 'local-votacao').flush(local as object);
    await settle();
    // `match` accepts zero requests where `expectOne` would throw, so the rows hold whether or not
    // the voter card was asked for after an unusable place.
    s.http.match((r) => r.url === 'titulo-eleitor').forEach((req) => req.flush(answer as object));
    await expect(result).rejects.toBeInstanceOf(RespostaInvalidaError);
    expect(user.tituloEleitor).toBeUndefined();
    expect(s.updateUser).not.toHaveBeenCalled();
  });

  it.each<[string, 'local-votacao' | 'titulo-eleitor']>([
    ['the voting place', 'local-votacao'],
    ['the voter card', 'titulo-eleitor'],
  ])('%s cut off by the time limit fails with nothing stored', async (_name, cut) => {
    const s = setup();
    const user = await activeUser();
    // The same instance that `TituloProvider` uses, as both come from one injector; that is why
    // spying on it takes effect.
    const service = TestBed.inject(TituloEleitorApiProvider);
    if (cut === 'local-votacao') vi.spyOn(service, 'getLocalVotacao').mockResolvedValueOnce(undefined);
    else {
      // This stands for the method's result, not the raw answer, so the flag and the place's
      // fields lie side by side as `localVotacaoFrom` leaves them.
      vi.spyOn(service, 'getLocalVotacao').mockResolvedValueOnce({ domicilioIgualOndeVotara: false, ...domicilio });
      vi.spyOn(service, 'getTitulo').mockResolvedValueOnce(undefined);
    }
    // A cut-off request yields `undefined` from the API provider and must surface as
    // `RespostaAusenteError`, distinct from the `RespostaInvalidaError` of an answer that came but
    // cannot be used.
    await expect(s.provider.getTitulo(user)).rejects.toBeInstanceOf(RespostaAusenteError);
    expect(user.tituloEleitor).toBeUndefined();
    expect(s.updateUser).not.toHaveBeenCalled();
  });
});

describe('the voting-place record', () => {
  // Both places are given wherever the choice matters, so picking the wrong one shows. In the last
  // row the missing flag is treated as false and written into the record as `false`.
  it.each<[string, LocalVotacaoAnswer, Record<string, unknown>]>([
    [
      'flag true: where the voter votes',
      { domicilioIgualOndeVotara: true, ondeVotara, domicilioEleitoral: domicilio },
      { domicilioIgualOndeVotara: true, ...ondeVotara },
    ],
    [
      'flag true without ondeVotara: the domicile',
      { domicilioIgualOndeVotara: true, domicilioEleitoral: domicilio },
      { domicilioIgualOndeVotara: true, ...domicilio },
    ],
    [
      'flag false: the domicile',
      { domicilioIgualOndeVotara: false, ondeVotara, domicilioEleitoral: domicilio },
      { domicilioIgualOndeVotara: false, ...domicilio },
    ],
    ['no flag: false and the domicile', { ondeVotara, domicilioEleitoral: domicilio }, { domicilioIgualOndeVotara: false, ...domicilio }],
  ])('%s', (_name, answer, expected) => {
    expect(localVotacaoFrom(answer)).toEqual(expected);
  });

  it('is a deep copy of the answer', () => {
    // Cloned because the case goes on to change it, which would otherwise spoil `ondeVotara` for
    // other cases.
    const answer = { domicilioIgualOndeVotara: true, ondeVotara: structuredClone(ondeVotara) };
    const record = localVotacaoFrom(answer);
    // Changes the nested array: a shallow copy would share it and show `[3, 4, 9]` in the record.
    // The new `nome` on the next line would show only if the record were the answer's own object.
    answer.ondeVotara.extra.sala.push(9);
    answer.ondeVotara.nome = 'outro';
    expect(record['extra']).toEqual({ sala: [3, 4] });
    expect(record.nome).toBe('Ginásio Norte');
  });
});
