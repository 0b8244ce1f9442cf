/*
 * Supplies tests of the binding flow with a sealed user, fixed data and a set of recording fakes,
 * so that the flow runs without a service or a phone. A test passes its user to `fakesVinculacao`,
 * hands the returned `providers` to the test module and afterwards reads `log`, `saved`, `card`,
 * `modals` and the overlay controllers. The fakes of one call share one `log`, which is what lets
 * a test check the order of steps across different services.
 */
import { vi } from 'vitest';
import { Situacao } from '../models/situacao';
import { User } from '../models/user';
import { DocumentoProvider } from '../providers/document/documento.provider';
import { PreparoCartaoProvider } from '../providers/document/preparo-cartao.provider';
import { markAnnounced } from '../providers/http/http-failure';
import { CadastroProvider } from '../providers/registration/cadastro.provider';
import { Navigation } from '../providers/ui/navigation.provider';
import { Overlays } from '../providers/ui/overlays.provider';
import { UserProvider } from '../providers/users/user.provider';
import { CHAVE, PROTOCOLO } from './desafio-qrcode';
import { FakeOverlayController } from './fakes';

/** What the service answers to an accepted code: the binding, bound now. */
export const BOUND_ANSWER = { id: PROTOCOLO, situacao: { id: Situacao.VINCULADO } };

/** A failure whose message the pipeline showed already. */
export function withAnnounced<T extends object>(failure: T): T {
  markAnnounced(failure);
  return failure;
}

export const PIN = '135790';
export const BIOGRAFIA = {
  cpf: '52998224725',
  data_nascimento: '1990-03-05',
  email: 'maria.oliveira@correio.example',
  telefone: '61987654321',
  respostasRecuperacao: { id_pergunta_1: 'p1', resposta_1: 'Rex', id_pergunta_2: 'p2', resposta_2: 'Goiânia' },
};

/**
 * `extra` is spread last and shallowly, so passing `situacao` there replaces the whole object,
 * date included. The biography is cloned because its nested answers would otherwise be shared
 * between tests, and it must be set before the sealing, which works on what the user holds at that
 * moment.
 */
export async function pendingUser(situacao: string, extra: Record<string, unknown> = {}): Promise<User> {
  const user = User.fromData({ id: PROTOCOLO, chave: CHAVE, situacao: { id: situacao, data: '2025-03-14T10:00:00.000Z' }, ...extra });
  user.userBiographyData = structuredClone(BIOGRAFIA);
  await user.encryptUserData(PIN);
  return user;
}

/** A modal of the screen framework whose closing the test decides. */
export function fakeModal(data?: unknown) {
  // A promise runs its executor at once, so `close` is assigned before `modal` can be used.
  let close!: (result: { data?: unknown }) => void;
  const closed = new Promise<{ data?: unknown }>((r) => (close = r));
  const modal = {
    present: vi.fn(async () => {
      // With `data`, or with `autoClose` set by the time of presenting, the modal closes as soon
      // as it is shown; otherwise it stays open until the test calls `close`. The flag is needed
      // for a modal that closes with no data.
      if (data !== undefined || modal.autoClose) close({ data });
    }),
    onDidDismiss: () => closed,
    onWillDismiss: () => closed,
    close: (result?: unknown) => close({ data: result }),
    autoClose: false,
  };
  return modal;
}

/**
 * The services a binding goes through, as fakes that log what they are asked in order: the registration service,
 * the document download, the user store, the card's readying and the navigation; and the framework's overlays.
 * `situacaoServico` answers when the binding's situation is asked.
 */
export function fakesVinculacao(user: User, situacaoServico?: () => Promise<User | undefined>) {
  const alerts = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  const log: string[] = [];
  const saved: { situacao?: string; otp: string; nome?: string; user: User }[] = [];
  const modals: ReturnType<typeof fakeModal>[] = [];
  // Read when the code modal is opened, so a test must call `setCodigo` before that step. Left
  // undefined, the modal closes without a code, as if the person had given up.
  let codigo: string | undefined;
  const nav = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async (name: string) => void log.push(`root ${name}`)),
    modal: vi.fn(async (name: string) => {
      const modal = fakeModal(name === 'ValidarCodigoSegurancaPage' ? codigo : undefined);
      if (name === 'ValidarCodigoSegurancaPage') modal.autoClose = true;
      modals.push(modal);
      return modal;
    }),
  };
  const cadastro = {
    enviarCodigo: vi.fn(async (): Promise<unknown> => {
      log.push('enviarCodigo');
      return BOUND_ANSWER;
    }),
    validarCodigoRecuperar: vi.fn(async (): Promise<unknown> => {
      log.push('validarCodigoRecuperar');
      return BOUND_ANSWER;
    }),
    transferirValidarCodigo: vi.fn(async () => ({ situacao: { id: Situacao.DOCUMENTO_EM_TRANSFERENCIA, data: '2025-03-15T10:00:00Z' } })),
    enviarRespostasRecuperar: vi.fn(async () => ({})),
    enviarQrCode: vi.fn(async (): Promise<unknown> => {
      log.push('enviarQrCode');
      return BOUND_ANSWER;
    }),
    cancelarCadastro: vi.fn(async (protocol: string) => void log.push(`cancelarCadastro ${protocol}`)),
    situacaoCadastro: vi.fn(situacaoServico ?? (async () => undefined)),
  };
  const documentos = {
    downloadVYN: vi.fn(async (u: User) => {
      log.push('downloadVYN');
      // Changes the user that was passed in, so a save that follows the download is logged with
      // the active situation.
      u.setSituacao(Situacao.ATIVO);
    }),
  };
  const users = {
    updateUser: vi.fn(async (u: User) => {
      log.push(`save ${u.situacao?.id}`);
      // The situation, token and name are copied at the time of the save, because `user` is the
      // live object and later steps may change it.
      saved.push({ situacao: u.situacao?.id, otp: u.otpToken, nome: u.nome, user: u });
    }),
    removeCitizen: vi.fn(async (u: User) => void log.push(`removeCitizen ${u.id}`)),
  };
  // What the way to the card readied, with what had happened by then.
  const card: { what: string; before: string[]; user?: User }[] = [];
  const preparo = {
    preparar: vi.fn(() => void card.push({ what: 'preparar', before: [...log] })),
    antecipar: vi.fn((u: User) => void card.push({ what: 'antecipar', before: [...log], user: u })),
  };
  const toastTexts = () => toasts.created.map((t) => t.options['message']);
  // Text of the user's four parts as they are now; equal snapshots before and after a step show
  // that it left them alone.
  const snapshot = () => JSON.stringify([user.plainData, user.userBiographyData, user.userBinaryData, user.userEncryptedSecureData]);
  const providers = [
    { provide: Navigation, useValue: nav },
    { provide: Overlays, useValue: { alerts: async () => alerts, toasts: async () => toasts, loadings: async () => loadings } },
    { provide: CadastroProvider, useValue: cadastro },
    { provide: DocumentoProvider, useValue: documentos },
    { provide: UserProvider, useValue: users },
    { provide: PreparoCartaoProvider, useValue: preparo },
  ];
  return {
    nav,
    cadastro,
    documentos,
    users,
    alerts,
    toasts,
    loadings,
    log,
    card,
    saved,
    modals,
    providers,
    toastTexts,
    snapshot,
    setCodigo: (c: string | undefined) => (codigo = c),
  };
}
