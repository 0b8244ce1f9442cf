/*
 * Checks three parts of LoginPage on fake providers: completing a linked record, choosing the name
 * to show, and opening a document after the PIN. Order matters in the first and the last, so their
 * fakes record when they are called, and their promises settle only when the test says so. That
 * lets a test stop halfway, look at what has happened so far, and then let the page go on. The
 * setup helper serves the first two groups, while withPinScreen builds a separate set of fakes for
 * login.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Navigation } from '../../providers/ui/navigation.provider';
import { base64Encode } from '../../models/bytes';
import { Documento } from '../../models/documento';
import { User } from '../../models/user';
import { AuthProvider } from '../../providers/session/auth.provider';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { PreparoCartaoProvider } from '../../providers/document/preparo-cartao.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { LoginPage } from './login.page';

/**
 * Gives 32 bytes, 0, 5, 10 and so on up to 155, so no value passes 255 and wraps.
 */
const KEY = base64Encode(new Uint8Array(32).map((_, i) => i * 5));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before
  // deferred returns them.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The state before the download: linked, with a CPF and a decrypted key but no name, photo or
 * document. Its id is the one the fake service answers with.
 */
function vinculado(): User {
  const user = User.fromData({ id: 'PROT1', situacao: { id: 'documento_vinculado' } });
  user.userBiographyData = { cpf: '27180643904' };
  user.chaveDescriptografada = KEY;
  return user;
}

/**
 * A string is the situation the service reports; an Error makes that question fail instead.
 */
function setup(situacao: string | Error = 'documento_vinculado') {
  const pecas = { documento: deferred<Documento>(), foto: deferred<string>(), assinatura: deferred<string>(), qrcode: deferred<string>() };
  const started: string[] = [];
  const documentos = {
    getDocumento: vi.fn(() => (started.push('documento'), pecas.documento.promise)),
    getFotoDocumento: vi.fn(() => (started.push('foto'), pecas.foto.promise)),
    getAssinaturaDocumento: vi.fn(() => (started.push('assinatura'), pecas.assinatura.promise)),
    getQrCodeBinaryDocumento: vi.fn(() => (started.push('qrcode'), pecas.qrcode.promise)),
  };
  const saved: unknown[] = [];
  const users = {
    getUsers: vi.fn(async () => []),
    updateUser: vi.fn(async (u: User) => void saved.push(structuredClone(u.toJSON()))),
    setCurrentUser: vi.fn(),
  };
  const cadastro = {
    situacaoCadastro: vi.fn(async () => {
      if (situacao instanceof Error) throw situacao;
      return User.fromData({ id: 'PROT1', situacao: { id: situacao } });
    }),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined), carregandoLabel: 'Carregando' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: Navigation, useValue: { push: vi.fn(), modal: vi.fn() } },
      { provide: DocumentoProvider, useValue: documentos },
      { provide: UserProvider, useValue: users },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: LoadingProvider, useValue: loading },
      { provide: AuthProvider, useValue: { acquireJwtToken: vi.fn(async () => 'jwt') } },
      { provide: TalvoIntegration, useValue: { decodeData: vi.fn(async () => undefined) } },
    ],
  });
  // The tests call methods on the instance and don't look at the rendered page.
  const page = TestBed.createComponent(LoginPage).componentInstance;
  return { page, pecas, started, documentos, users, saved, loading };
}

const documento = () => Documento.fromData({ icn: '1234567890', nome_civil: 'João Lima' });
/**
 * A zero timeout fires after the promise callbacks already queued, so late reactions have run by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoginPage.verificarSituacao', () => {
  it('asks for the four pieces side by side, then saves the record complete and active', async () => {
    const s = setup();
    const user = vinculado();
    // Not awaited yet: the pieces are still pending, so waiting here would hang the test.
    const done = s.page.verificarSituacao(user);
    // Downloads made one after another would stop at the first pending piece, never reach four,
    // and fail here by timeout.
    await vi.waitFor(() => expect(s.started).toHaveLength(4));
    // All four are asked before any has arrived.
    expect(s.saved).toEqual([]);
    // The answers come in the reverse of the order in which setup lists the pieces, so the checks
    // below also show that each lands in its own field.
    s.pecas.qrcode.resolve('UVJDT0RF');
    s.pecas.assinatura.resolve('data:image/png;base64,QVNT');
    s.pecas.foto.resolve('data:image/jpeg;base64,Rk9UTw==');
    s.pecas.documento.resolve(documento());
    await done;
    // One save for the whole record, not one for each piece.
    expect(s.saved).toHaveLength(1);
    expect(user.situacao?.id).toBe('documento_ativo');
    expect(user.nome).toBe('João Lima');
    expect(user.foto).toBe('data:image/jpeg;base64,Rk9UTw==');
    expect(user.userBinaryData).toMatchObject({ qrcode_b64: 'UVJDT0RF', assinatura_b64: 'data:image/png;base64,QVNT' });
    expect(user.documento?.nomeCivil).toBe('João Lima');
    expect(s.loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['the service reports another situation', 'pedido_recebido'],
    ['the situation cannot be asked', new Error('sem rede')],
  ])('when %s nothing is downloaded and the record stays', async (_name, situacao) => {
    const s = setup(situacao);
    const user = vinculado();
    await s.page.verificarSituacao(user);
    // The linked record alone is not enough: unless the service confirms the situation, no piece
    // may be requested.
    expect(s.started).toEqual([]);
    expect(s.saved).toEqual([]);
    expect(user.situacao?.id).toBe('documento_vinculado');
    expect(s.loading.dismiss).toHaveBeenCalled();
  });

  it('a failed piece leaves the record as it was', async () => {
    const s = setup();
    const user = vinculado();
    // A copy, because the user is compared with its own earlier state; a plain reference could
    // change along with it.
    const before = structuredClone(user.toJSON());
    const done = s.page.verificarSituacao(user);
    await vi.waitFor(() => expect(s.started).toHaveLength(4));
    s.pecas.documento.resolve(documento());
    s.pecas.foto.resolve('data:image/jpeg;base64,Rk9UTw==');
    // Only the signature fails. The document and the photo have already arrived, so this shows
    // that pieces received are not written one by one.
    s.pecas.assinatura.reject(new Error('500'));
    s.pecas.qrcode.resolve('UVJDT0RF');
    // Resolves in spite of the failed piece, so the page handles the failure itself; the extra
    // settle then leaves time for a late write to show.
    await done;
    await settle();
    expect(s.saved).toEqual([]);
    expect(user.toJSON()).toEqual(before);
    expect(user.userBinaryData).toEqual({});
    expect(s.loading.dismiss).toHaveBeenCalled();
  });
});

describe('LoginPage.nomeExibido', () => {
  // The rows go down the order of preference. The first has both a name and a CPF, which proves
  // that the name wins; 27180643904 alone becomes 271.806.439-04, and with neither the request's
  // id is used.
  it.each([
    ['the name', { id: 'P', nome: 'Ana Souza' }, { cpf: '27180643904' }, 'Ana Souza'],
    ['the formatted CPF without a name', { id: 'P' }, { cpf: '27180643904' }, '271.806.439-04'],
    ['the request without a name and a known CPF', { id: 'P9' }, undefined, 'Protocolo P9'],
  ])('shows %s', (_name, plain, bio, shown) => {
    const { page } = setup();
    const user = User.fromData(plain);
    user.userBiographyData = bio;
    expect(page.nomeExibido(user)).toBe(shown);
  });
});

describe('LoginPage.login', () => {
  function withPinScreen() {
    // One list shared by the modal, navigation, card and user fakes, so a single comparison checks
    // the order between them.
    const log: string[] = [];
    let willDismiss!: (r: { data?: unknown }) => void;
    const closing = new Promise<{ data?: unknown }>((r) => (willDismiss = r));
    const modal = {
      present: vi.fn(async () => void log.push('PIN screen shown')),
      onWillDismiss: () => closing,
      // The closing animation never ends here: nothing may wait for it.
      onDidDismiss: () => new Promise(() => undefined),
    };
    const navigation = {
      modal: vi.fn(async () => modal),
      push: vi.fn(async (name: string) => void log.push(`push ${name}`)),
    };
    const preparo = {
      preparar: vi.fn(() => void log.push('card readied')),
      antecipar: vi.fn((u: User) => void log.push(`card code started for ${u.id}`)),
    };
    const users = { getUsers: vi.fn(async () => []), updateUser: vi.fn(), setCurrentUser: vi.fn((u: User) => void log.push(`current ${u.id}`)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: Navigation, useValue: navigation },
        { provide: PreparoCartaoProvider, useValue: preparo },
        { provide: UserProvider, useValue: users },
        { provide: LoadingProvider, useValue: { present: vi.fn(), dismiss: vi.fn(async () => undefined) } },
        { provide: CadastroProvider, useValue: {} },
        { provide: DocumentoProvider, useValue: {} },
        { provide: AuthProvider, useValue: {} },
        { provide: TalvoIntegration, useValue: {} },
      ],
    });
    const page = TestBed.createComponent(LoginPage).componentInstance;
    return { page, log, navigation, preparo, close: (data?: unknown) => willDismiss({ data }) };
  }

  it('for an active document readies the card while the PIN is typed, and opens it as soon as the PIN screen starts to close', async () => {
    const s = withPinScreen();
    const user = User.fromData({ id: 'ATIVO1', situacao: { id: 'documento_ativo' } });
    await s.page.login(user);
    expect(s.navigation.modal).toHaveBeenCalledWith('AutenticarPinPage', expect.objectContaining({ user }), { backdropDismiss: false });
    // The PIN screen is still open at this point, so login returns without waiting for it, and the
    // card is readied only after the screen is shown.
    expect(s.log).toEqual(['PIN screen shown', 'card readied']);
    s.close(user);
    await vi.waitFor(() => expect(s.log).toContain('push IdentidadeHomePage'));
    // The current user is set first, then the card's code is started, and the push comes last.
    expect(s.log).toEqual(['PIN screen shown', 'card readied', 'current ATIVO1', 'card code started for ATIVO1', 'push IdentidadeHomePage']);
    expect(s.navigation.push).toHaveBeenCalledWith('IdentidadeHomePage', { user }, { animated: false });
  });

  it('for a request still at a service point readies no card', async () => {
    const s = withPinScreen();
    const user = User.fromData({ id: 'REC1', situacao: { id: 'pedido_recebido' } });
    await s.page.login(user);
    s.close(user);
    // The same PIN step leads to another page here; waiting for the push makes sure the flow is
    // over before the card calls are ruled out.
    await vi.waitFor(() => expect(s.log).toContain('push ValidarCadastroPage'));
    expect(s.preparo.preparar).not.toHaveBeenCalled();
    expect(s.preparo.antecipar).not.toHaveBeenCalled();
  });
});
