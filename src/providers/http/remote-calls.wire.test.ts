import { TestBed } from '@angular/core/testing';
import { ENVTOKEN } from '../../config/app-config';
import { setRuntime } from '../../config/runtime';
import { SETTINGS } from '../../environments/settings';
import { base64Encode } from '../../models/bytes';
import { Documento } from '../../models/documento';
import { User } from '../../models/user';
import type { NativeHttpRequest, NativeHttpResponse } from '../../platform/facilities/native-http';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { AuthProvider } from '../session/auth.provider';
import { CadastroProvider } from '../registration/cadastro.provider';
import { DocumentoProvider } from '../document/documento.provider';
import { provideHttpPipeline } from './http-pipeline';
import { RequestHeadersProvider } from './request-headers.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { TituloProvider } from '../voter/titulo.provider';
import { UserProvider } from '../users/user.provider';

/** What leaves the phone through the app's real request pipeline, for a few calls whose path comes from the body. */

const DOC = SETTINGS.dev.documentServiceHost;
const QEL = SETTINGS.dev.voterServiceHost;

interface Sent {
  request: NativeHttpRequest;
  resolve: (answer: NativeHttpResponse) => void;
}

function setup() {
  const sent: Sent[] = [];
  const platform = fakePlatform({
    http: {
      request: vi.fn((request: NativeHttpRequest) => new Promise<NativeHttpResponse>((resolve) => sent.push({ request, resolve }))),
      downloadFile: vi.fn(),
      setRequestTimeout: vi.fn(),
      setPinning: vi.fn(),
    },
  });
  setRuntime({ env: 'dev', mode: platform.mode });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpPipeline(),
      { provide: ENVTOKEN, useValue: 'dev' },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: AuthProvider, useValue: { acquireJwtToken: async () => undefined } },
      { provide: TalvoIntegration, useValue: { getVoterServiceCredentials: async () => ({ a: 'vyn-app', b: 'segredo' }) } },
      { provide: UserProvider, useValue: { checkForDemoAccountData: () => false, updateUser: async () => undefined } },
      { provide: MessageProvider, useValue: { http: async () => undefined } },
      { provide: LoadingProvider, useValue: { dismiss: async () => undefined } },
    ],
  });
  TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: 'Bearer sessao' });
  /** The next request that left, once it has. */
  const next = async (): Promise<Sent> => {
    for (let i = 0; i < 20 && sent.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    const first = sent.shift();
    if (!first) throw new Error('nenhuma requisição saiu');
    return first;
  };
  return { next };
}

const json = (data: unknown): NativeHttpResponse => ({
  status: 200,
  data: JSON.stringify(data),
  headers: { 'content-type': 'application/json' },
  url: '',
});

afterEach(() => setRuntime({ env: 'dev', mode: 'absent' }));

describe('remote calls on the wire', () => {
  it('the transfer code goes in the path and in the body', async () => {
    const s = setup();
    const result = TestBed.inject(CadastroProvider).transferirValidarCodigo('tr4nsf');
    const { request, resolve } = await s.next();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${DOC}transferencia/TR4NSF/validar-codigo-transferencia`);
    expect(request.data).toEqual({ codigo: 'TR4NSF' });
    resolve(json({ situacao: { id: 'documento_em_transferencia' } }));
    await expect(result).resolves.toEqual({ situacao: { id: 'documento_em_transferencia' } });
  });

  it('the security code confirms the binding of the protocol in the path', async () => {
    const s = setup();
    const result = TestBed.inject(CadastroProvider).enviarCodigo('AB12CD34EF', 'k3m9p2');
    const { request, resolve } = await s.next();
    expect(request.url).toBe(`${DOC}vinculacoes/AB12CD34EF/validacao/codigo-seguranca`);
    expect(request.data).toEqual({ protocol: 'AB12CD34EF', token: 'K3M9P2' });
    expect(request.headers['Authorization']).toBe('Bearer sessao');
    resolve(json({}));
    await result;
  });

  it('the situation query carries the protocol in the path and the query string', async () => {
    const s = setup();
    const result = TestBed.inject(CadastroProvider).situacaoCadastro('AB12CD34EF');
    const { request, resolve } = await s.next();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${DOC}vinculacoes/AB12CD34EF?protocol=AB12CD34EF`);
    resolve(json({ id: 'AB12CD34EF', situacao: { id: 'documento_vinculado' } }));
    expect((await result)?.isSitDocumentoVinculado).toBe(true);
  });

  it('the code check is a POST to the ICN digits, with the ICN digits in the body', async () => {
    const s = setup();
    const result = TestBed.inject(DocumentoProvider).verifyOtp('123.456.789-0', 'CODIGO');
    const { request, resolve } = await s.next();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${DOC}documentos/1234567890/validacao`);
    expect(request.data).toEqual({ token: 'CODIGO', icn: '1234567890' });
    resolve(json({ resultado: false }));
    await expect(result).resolves.toBe(false);
  });

  it('the voting place goes to the voter registry with Basic credentials in place of the session token', async () => {
    const s = setup();
    const user = User.fromData({ id: 'AB12CD34EF', chave: base64Encode(new Uint8Array(32).fill(1)) });
    user.userBiographyData = { cpf: '52998224725' };
    user.documento = Documento.fromData({
      numero_titulo: '123456789012',
      nome_filiacao_1: 'Maria da Conceição',
      data_nascimento: '1985-03-14',
    });
    await user.encryptUserData('135790');
    void TestBed.inject(TituloProvider).getTitulo(user);
    const { request } = await s.next();
    expect(request.method).toBe('GET');
    expect(request.url.split('?')[0]).toBe(`${QEL}/v2/eleitores/123456789012/Maria%20da%20Concei%C3%A7%C3%A3o/1985-03-14/local-votacao`);
    expect(request.headers['Authorization']).toBe(`Basic ${btoa('vyn-app:segredo')}`);
    expect(request.headers['usuario']).toBe('52998224725');
  });
});
