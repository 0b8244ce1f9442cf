/*
 * Tests the share control and its QR sizing function on the real component, with the providers it
 * calls replaced by fakes. Each component test goes through setup, which renders the control for a
 * user and returns the fakes to assert on. Tests that picture a view run on fake timers: they
 * start the share, render the changed state, then advance the half-second wait before awaiting the
 * result. The fixture's element sits in the document meanwhile, because the component looks its
 * view up by id.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { setRuntime } from '../../config/runtime';
import { User } from '../../models/user';
import { FileStorageProvider } from '../../providers/users/file-storage.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { QrCodeGenerator } from '../../providers/qr/qr-code-generator.provider';
import { ShareProvider } from '../../providers/document/share.provider';
import { CompartilharComponent, MSG_ERRO_COMPARTILHAR, ladoQrNitido } from './compartilhar.component';

type Botao = { text: string; role?: string; handler?: () => void };

/**
 * The voter card goes in as JSON text; without an argument the field stays undefined, which gives
 * a user without a voter card.
 */
function usuario(titulo?: Record<string, unknown>): User {
  const user = User.fromData({ id: 'P1', nome: 'Ana Souza' });
  user.userBiographyData = { cpf: '27180643904', tituloEleitor: titulo ? JSON.stringify(titulo) : undefined };
  return user;
}

/**
 * Collects the options handed to the action sheet, so a test can read the entries or call a
 * handler with no sheet on screen. The component imports the controller's class lazily and asks
 * the injector for it, so it receives the fake provided under that same class.
 */
function setup(user: User) {
  const sheets: { header?: string; buttons: Botao[] }[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const messages = { app: vi.fn(async () => undefined) };
  const share = {
    exportViewImage: vi.fn(async (_el: HTMLElement) => undefined),
    exportPDF: vi.fn(async (_template: string, _data: Record<string, unknown>) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      {
        provide: ActionSheetController,
        useValue: { create: async (o: { header?: string; buttons: Botao[] }) => (sheets.push(o), { present: async () => undefined }) },
      },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: ShareProvider, useValue: share },
      { provide: QrCodeGenerator, useValue: { generateQRCodeTitulo: vi.fn(async () => 'data:image/png;base64,AAAA') } },
      { provide: FileStorageProvider, useValue: { storeBase64ImageString: vi.fn(async () => 'blob:titulo') } },
    ],
  });
  const fixture = TestBed.createComponent(CompartilharComponent);
  // Setting the input this way makes the render below run ngOnChanges, which reads the document
  // and the voter card from the user.
  fixture.componentRef.setInput('user', user);
  fixture.detectChanges();
  return { fixture, component: fixture.componentInstance, sheets, loading, messages, share };
}

afterEach(() => {
  vi.useRealTimers();
  // The test-mark cases switch the environment to "prod" and "staging"; without this the setting
  // would carry over into later tests.
  setRuntime({ env: 'dev' });
});

describe('CompartilharComponent', () => {
  // The comparison fixes the order of the entries as well as their texts. The second row has a
  // voter card but no validacaoIdentificacao, the field that decides whether its entry is offered.
  it.each([
    ['without a voter card', undefined, ['Meu VYN', 'Meu VYN em PDF', 'Cancelar']],
    ['with a voter card without identification check', { inscricao: '123' }, ['Meu VYN', 'Meu VYN em PDF', 'Cancelar']],
    [
      'with a voter card with identification check',
      { inscricao: '123', validacaoIdentificacao: { codigoValidacao: 'X1', dataHoraMinuto: '2026-12-30 10:00' } },
      ['Meu VYN', 'Meu VYN em PDF', 'Meu Título de Eleitor', 'Cancelar'],
    ],
  ])('%s, the action sheet offers the right entries', async (_name, titulo, textos) => {
    const { component, sheets } = setup(usuario(titulo));
    await component.doShare();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBe('O que deseja compartilhar?');
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(textos);
  });

  it('pictures the card view after half a second, then clears the sharing look and the busy indicator', async () => {
    // Installed before the share starts, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers();
    const { component, fixture, share, loading, messages } = setup(usuario());
    const done = component.completeShare('vyn-print');
    expect(component.showPrintVYN).toBe(true);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    // The wait is 500 ms: after 499 nothing may have been pictured, and the one millisecond that
    // follows completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(share.exportViewImage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(share.exportViewImage).toHaveBeenCalledOnce();
    expect(share.exportViewImage.mock.calls[0][0].id).toBe('vyn-print');
    expect(component.showPrintVYN).toBe(false);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(messages.app).not.toHaveBeenCalled();
    fixture.nativeElement.remove();
  });

  it('a failed share clears the sharing look, closes the busy indicator and says so', async () => {
    vi.useFakeTimers();
    const { component, fixture, share, loading, messages } = setup(usuario());
    share.exportViewImage.mockRejectedValueOnce(new Error('sem folha'));
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const done = component.completeShare('vyn-print');
    // completeShare sets the view and the sharing flag before its first await, so this render
    // already shows them. The failure then comes from the rejected export, not from a view that
    // was not found, which would end in the same message.
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(component.showPrintVYN).toBe(false);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(messages.app).toHaveBeenCalledWith(MSG_ERRO_COMPARTILHAR);
    fixture.nativeElement.remove();
  });

  it('"Meu VYN em PDF" makes the PDF from the card template with the card\'s data, behind the busy indicator', async () => {
    const user = usuario();
    const { component, fixture, sheets, share, loading, messages } = setup(user);
    fixture.componentRef.setInput('codigoVerificacao', 'ABC123');
    fixture.componentRef.setInput('qrCodeDataImage', 'data:image/gif;base64,R0lG');
    fixture.componentRef.setInput('marcaDagua', 'data:image/png;base64,iVBO');
    await component.doShare();
    sheets[0].buttons.find((b) => b.text === 'Meu VYN em PDF')!.handler!();
    // The menu handler starts sharePdf without returning its promise, so the test polls for the
    // dismissal, the last step of a successful run.
    await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    expect(share.exportPDF).toHaveBeenCalledOnce();
    const [template, data] = share.exportPDF.mock.calls[0];
    expect(template).toBe('share-vyn');
    // A partial match: the data also carries the user's documento, which is not compared here.
    expect(data).toMatchObject({
      user,
      codigoVerificacao: 'ABC123',
      qrCodeDataImage: 'data:image/gif;base64,R0lG',
      marcaDagua: 'data:image/png;base64,iVBO',
    });
    expect(loading.present).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(messages.app).not.toHaveBeenCalled();
  });

  it('a PDF that could not be made closes the busy indicator and says so', async () => {
    const { component, share, loading, messages } = setup(usuario());
    share.exportPDF.mockRejectedValueOnce(new Error('sem PDF'));
    // Resolves despite the rejected export, because the component catches the failure and reports
    // it itself.
    await component.sharePdf();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(messages.app).toHaveBeenCalledWith(MSG_ERRO_COMPARTILHAR);
  });

  it.each([
    ['dev', 'vyn-print', true],
    ['staging', 'titulo-print', true],
    ['prod', 'vyn-print', false],
    ['prod', 'titulo-print', false],
  ] as const)('in "%s" the picture of "%s" carries the test mark: %s', async (env, vista, marcado) => {
    // The component works out whether to show the mark when it is constructed, so the environment
    // must be set before setup creates it.
    setRuntime({ env, mode: 'emulated' });
    vi.useFakeTimers();
    const { component, fixture, share } = setup(usuario({ inscricao: '123', validacaoIdentificacao: { codigoValidacao: 'X1' } }));
    document.body.appendChild(fixture.nativeElement);
    const done = component.completeShare(vista);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    const marca = share.exportViewImage.mock.calls[0][0].querySelector('[data-print-homologacao]');
    // Null stands for no mark at all, which keeps it apart from a mark that is present but has no
    // lines.
    const textos = marca ? [...marca.children].map((c) => c.textContent?.trim()) : null;
    expect(textos).toEqual(marcado ? ['Versão de Teste', 'Documento inválido para fins de identificação'] : null);
    fixture.nativeElement.remove();
  });

  it('shares the voter card as the view "titulo-print" with its QR image', async () => {
    vi.useFakeTimers();
    const titulo = { inscricao: '123', validacaoIdentificacao: { codigoValidacao: 'X1' } };
    const { component, fixture, share } = setup(usuario(titulo));
    document.body.appendChild(fixture.nativeElement);
    const done = component.shareTitulo();
    // The QR image is generated and stored before the view is chosen. Advancing by zero lets those
    // promises settle without using up the wait, so the next render has both the view and the
    // image address.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    const vista = share.exportViewImage.mock.calls[0][0];
    expect(vista.id).toBe('titulo-print');
    expect(vista.querySelector('img[data-print-qrcode-titulo]')?.getAttribute('src')).toBe('blob:titulo');
    fixture.nativeElement.remove();
  });
});

// At 4 picture pixels a point, the room of 212 points is 848 pixels. An image 370 wide fits twice,
// since 848 / 370 rounds down to 2, and is shown at 370 * 2 / 4 = 185 points; one 250 wide fits
// three times, giving 187.5.
describe('ladoQrNitido', () => {
  it.each([
    // [natural width, side in points]: every image pixel becomes a whole number of picture pixels.
    [370, 185],
    [250, 187.5],
    [100, 200],
  ])('a QR image %i pixels wide is shown %f points wide', (natural, lado) => {
    expect(ladoQrNitido(natural)).toBe(lado);
    expect(Number.isInteger((lado * 4) / natural)).toBe(true);
  });

  // 848 / 1000 rounds down to 0, so no whole multiple fits and the full 212 points are returned.
  it('an image larger than the room is fitted to it', () => {
    expect(ladoQrNitido(1000)).toBe(212);
  });
});
