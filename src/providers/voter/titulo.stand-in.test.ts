/*
 * Runs the voter-card fetch through the real providers and HTTP pipeline, against services whose
 * address, session and binding reach the test through vitest's provided values. The helper has to
 * run first: it rebuilds the testing module from which the test then takes its providers. The test
 * builds a user from that binding, stores it encrypted, lets the provider add the card, and at
 * last reads the record back with the PIN.
 */
import { TestBed } from '@angular/core/testing';
import { inject as provided } from 'vitest';
import { EmulatorState } from '../../../sandbox/device/emulator-state';
import { createEmulatedHttp } from '../../../sandbox/device/http';
import { sandboxVoterCredentials } from '../../../sandbox/shared';
import { ENVTOKEN } from '../../config/app-config';
import { setRuntime } from '../../config/runtime';
import { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { AuthProvider } from '../session/auth.provider';
import { DocumentoProvider } from '../document/documento.provider';
import { provideHttpPipeline } from '../http/http-pipeline';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { TituloProvider } from './titulo.provider';
import { UserProvider } from '../users/user.provider';

const PIN = '246810';

/** The phone that bound the citizen in the stand-in services, its requests going out through the emulated client. */
function phone() {
  const standIn = provided('standIn');
  const state = new EmulatorState();
  state.settings = { ...state.settings, servicesOrigin: standIn.url };
  const platform = fakePlatform({ plainStore: memoryPlainStore(), secureStore: memorySecureStore() });
  // The spread replaces only the HTTP facility, and the client receives the same files object the
  // platform exposes, so both work on one set of files.
  const withHttp = { ...platform, http: createEmulatedHttp(state, platform.files) };
  // As the start-up does: with "sslPinning" on, requests leave only once pinning is switched on.
  void withHttp.http.setPinning(true);
  setRuntime({ env: 'dev', mode: 'emulated' });
  // The reset drops instances left from an earlier module. Configuring has to come before the
  // first inject, because TestBed refuses new providers once the module is instantiated.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpPipeline(),
      { provide: ENVTOKEN, useValue: 'dev' },
      { provide: NATIVE_PLATFORM, useValue: withHttp },
      // The phone is already signed in: its session comes from the binding made beside the run.
      { provide: AuthProvider, useValue: { acquireJwtToken: async () => undefined } },
      { provide: TalvoIntegration, useValue: { getVoterServiceCredentials: async () => sandboxVoterCredentials() } },
      { provide: MessageProvider, useValue: { http: async () => undefined, app: async () => undefined } },
      { provide: LoadingProvider, useValue: { dismiss: async () => undefined, present: async () => undefined } },
    ],
  });
  // The replaced AuthProvider hands out no token, so the session goes into the default headers
  // here.
  TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: `Bearer ${standIn.session}` });
  return standIn;
}

describe('the voter card from the stand-in voter-registry service', () => {
  it('is fetched with the voting place, kept in the user record and saved', async () => {
    const standIn = phone();
    const documento = await TestBed.inject(DocumentoProvider).getDocumento(standIn.protocol);
    const user = User.fromData({ id: standIn.protocol, chave: standIn.chave, situacao: { id: 'documento_ativo' } });
    user.userBiographyData = {
      cpf: '38491726519',
      data_nascimento: '1985-03-12',
      email: 'maria.oliveira@correio.example',
      telefone: '61987654321',
    };
    await user.encryptUserData(PIN, standIn.chave);
    user.documento = documento!;
    // The document was set after the first encryption, so the data is encrypted again before the
    // record is stored.
    await user.encryptData();
    const users = TestBed.inject(UserProvider);
    // The record has to be in the store before the fetch, which ends by updating it rather than
    // adding it.
    await users.addUser(user);

    const titulo = await TestBed.inject(TituloProvider).getTitulo(user);
    expect(titulo?.inscricao).toMatch(/\d{12}/);
    expect(titulo?.localVotacao?.municipio).toMatch(/\S/);
    expect(user.tituloEleitor?.localVotacao?.endereco).toBe(titulo?.localVotacao?.endereco);

    // The save runs without being waited for; the stored record, opened with the PIN, holds the card and its place.
    await vi.waitFor(async () => {
      // Every attempt reads the records afresh. While the save is still under way the expectations
      // below throw, and waitFor tries again until they pass or its time runs out.
      const [stored] = await users.getUsers();
      await stored.decryptData(PIN);
      expect(stored.tituloEleitor?.inscricao).toBe(titulo?.inscricao);
      expect(stored.tituloEleitor?.localVotacao?.municipio).toBe(titulo?.localVotacao?.municipio);
    });
  });
});
