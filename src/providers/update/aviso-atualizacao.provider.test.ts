/*
 * Runs the update notice against a fake phone, a fake message service and a fixed published file,
 * and looks at what the citizen would notice: the alert and the opened site. One helper builds the
 * whole scene, runs the check to its end and hands back the fakes, with the alert still open until
 * the test closes it.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../config/app-config';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { AtualizacaoProvider } from './atualizacao.provider';
import { AvisoAtualizacaoProvider } from './aviso-atualizacao.provider';

/** A published file whose fourth string element is the version. */
const plist = (version: string) =>
  `<plist><dict><key>a</key><string>kind</string><string>url</string><string>br.gov.vyn.app</string><string>${version}</string></dict></plist>`;

async function check(options: { file: string | undefined; installed?: string | null; bridge?: boolean }) {
  const { file, bridge = true } = options;
  // Only an omitted version falls back to 1.0.2. An explicit null has to get through, since it
  // stands for an unknown installed version, and a default written with ?? would replace it.
  const installed = options.installed === undefined ? '1.0.2' : options.installed;
  const platform = fakePlatform({ bridge });
  vi.spyOn(platform.device, 'appVersion').mockResolvedValue(installed);
  // The promise executor runs at once, so this is set before the helper returns it; the alert
  // counts as open until a test calls it.
  let dismiss!: () => void;
  const dismissed = new Promise<void>((r) => (dismiss = r));
  const messages = { alert: vi.fn(async () => ({ onDidDismiss: () => dismissed }) as never) };
  const atualizacao = { verificaAtualizacaoDisponivel: vi.fn(async () => file) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: AppConfig, useValue: { get: (key: string) => `${key}-value` } },
      { provide: MessageProvider, useValue: messages },
      { provide: AtualizacaoProvider, useValue: atualizacao },
    ],
  });
  // This resolves while the alert is still open, because the provider does not wait for the
  // dismissal; otherwise the helper would hang here.
  await TestBed.inject(AvisoAtualizacaoProvider).verificar();
  return { platform, messages, atualizacao, dismiss };
}

afterEach(() => TestBed.resetTestingModule());

describe('AvisoAtualizacaoProvider', () => {
  it('asks to update when a newer version is published, and opens the site once the alert closes', async () => {
    const s = await check({ file: plist('1.0.10'), installed: '1.0.9' });
    expect(s.messages.alert).toHaveBeenCalledExactlyOnceWith('Versão desatualizada', 'Por favor, atualize a versão do seu aplicativo.');
    expect(s.platform.browser.open).not.toHaveBeenCalled();
    s.dismiss();
    // The site opens in a promise callback that nobody awaits. A zero timer lets the pending
    // callbacks run before the next expectation.
    await new Promise((r) => setTimeout(r, 0));
    // The fake config answers any key with the key plus "-value", so this text proves which
    // setting was read.
    expect(s.platform.browser.open).toHaveBeenCalledExactlyOnceWith('urlSite-value');
  });

  it.each([
    ['the same version is published', { file: plist('1.0.2') }],
    ['an older version is published', { file: plist('1.0.1') }],
    ['the published file could not be read', { file: undefined }],
    ['the published file names no version', { file: '<string>a</string>' }],
    ['the installed version is unknown', { file: plist('1.0.3'), installed: null }],
  ])('says nothing when %s', async (_row, options) => {
    const s = await check(options);
    expect(s.messages.alert).not.toHaveBeenCalled();
    expect(s.platform.browser.open).not.toHaveBeenCalled();
  });

  it('without a bridge reads nothing', async () => {
    // 9.0.0 is newer than the default 1.0.2, so only the absent bridge can explain the silence.
    const s = await check({ file: plist('9.0.0'), bridge: false });
    expect(s.atualizacao.verificaAtualizacaoDisponivel).not.toHaveBeenCalled();
    expect(s.messages.alert).not.toHaveBeenCalled();
  });
});
