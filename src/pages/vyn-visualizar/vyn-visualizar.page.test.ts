/*
 * Mounts the viewer with a read record and controls what its verdict depends on: the record's
 * mark, the age of its code, the network and the service's answer. `verifyOtp` returns a promise
 * that stays pending until the test settles it through `answer()`, so the offline verdict can be
 * seen before the online one replaces it. The clock is frozen at `NOW`, and codes are made
 * relative to it, which keeps their ages exact. Most checks read the rendered page, above all the
 * footer's class and text.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../providers/ui/navigation.provider';
import { DocumentoLido, type DocumentoLidoData } from '../../models/documento-lido';
import type { NetworkType } from '../../platform/facilities/network';
import { ConnectivityProvider } from '../../providers/device/connectivity.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { codeFromOtp } from '../../providers/document/marca-dagua.provider';
import { VynVisualizarPage } from './vyn-visualizar.page';
import { TEXTO_SEM_CODIGO, marcarLidoPeloComponente } from './vyn-visualizar.rules';

/**
 * Months count from 0, so 11 is December: 23/12/2025 17:47:20, local time.
 */
const NOW = new Date(2025, 11, 23, 17, 47, 20);

/**
 * Holds no `extra`, so a test that passes it unchanged opens a document without a code. Tests that
 * need a code spread it and add one.
 */
const DADOS: DocumentoLidoData = {
  icn: '482.193.706-5',
  nome: 'Ana Beatriz Ferreira Souza',
  cpf: '61534208771',
  situacao_registro: 'Ativo',
  data_nascimento: '07/09/1992',
  data_expedicao: '10/01/2024',
  data_atualizacao: '15/02/2025',
  numero_titulo: '123456789012',
  nome_filiacao_1: 'Helena Ferreira',
  nome_filiacao_2: 'Paulo Souza',
  descricao_naturalidade: 'Recife',
  uf: 'PE',
  orgao_expedidor: 'QEL',
  matricula: '10453801552018100123451234567890',
  foto: 'data:image/png;base64,iVBORw0KGgo=',
};

/** A code made by the holder `minutesAgo` before the reader's present. */
const code = (minutesAgo: number, otp = '123456') => codeFromOtp(otp, new Date(NOW.getTime() - minutesAgo * 60_000), 'abcd');

/**
 * With nothing set, the record has a code one minute old, carries the component's mark and is
 * opened on wifi, which is the case where the service is asked.
 */
interface Options {
  data?: DocumentoLidoData;
  signed?: boolean;
  network?: NetworkType;
}

async function open(options: Options = {}) {
  // Filled in when the page calls `verifyOtp`. Where the page asks nothing, `answer()` gives
  // undefined, so a test settles it only after a call is expected.
  let answer!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const verifyOtp = vi.fn((_icn: string, _otp: string) => new Promise<unknown>((resolve, reject) => (answer = { resolve, reject })));
  let network: NetworkType = options.network ?? 'wifi';
  const networkListeners = new Set<(t: NetworkType) => void>();
  const setNetwork = (type: NetworkType) => {
    // The new type is stored before the listeners run, so `networkType()` already agrees with what
    // they are told. The copy allows a listener to unsubscribe during its own call, as the page
    // does once it has a connection.
    network = type;
    for (const l of [...networkListeners]) l(type);
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: DocumentoProvider, useValue: { verifyOtp } },
      {
        provide: ConnectivityProvider,
        useValue: {
          networkType: () => network,
          onChange: (l: (t: NetworkType) => void) => (networkListeners.add(l), () => networkListeners.delete(l)),
        },
      },
      { provide: Navigation, useValue: { pop: vi.fn() } },
    ],
  });
  const lido = DocumentoLido.fromData(options.data ?? { ...DADOS, extra: code(1) });
  // Only an explicit false leaves the record unmarked; leaving `signed` out marks it.
  const data = options.signed === false ? lido : marcarLidoPeloComponente(lido);
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, VynVisualizarPage, { data });
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<VynVisualizarPage>(host);
  const appRef = TestBed.inject(ApplicationRef);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    appRef.tick();
  };
  await settle();
  // Looks the footer up again on each call, so a test reads what is rendered now and not an
  // element held from before the answer.
  const footer = () => host.querySelector('ion-footer.resultado') as HTMLElement;
  return { page, host, verifyOtp, answer: () => answer, settle, footer, setNetwork, networkListeners };
}

beforeEach(() => {
  // Fakes just `Date`: the code's age is measured against a fixed present, while timers keep
  // working normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('VynVisualizarPage layout', () => {
  it('shows a number read as digits in the form the card shows it', async () => {
    const f = await open({ data: { ...DADOS, icn: '4821937065', extra: code(1) } });
    // The ten digits 4821937065 are grouped as 3, 3, 3 and 1.
    expect(f.host.querySelector('[data-icn]')?.textContent).toBe('482.193.706-5');
  });

  it('shows the number, the photo, the name, the CPF and the fields in order, the code in capitals', async () => {
    const extra = code(1);
    const f = await open({ data: { ...DADOS, extra } });
    expect(f.host.getAttribute('data-page-title')).toBe('VYN Conferido');
    expect(f.host.querySelector('[data-icn]')?.textContent).toBe('482.193.706-5');
    expect(f.host.querySelector('[data-foto] img')?.getAttribute('src')).toBe(DADOS.foto);
    expect(f.host.querySelector('[data-nome]')?.textContent).toBe('Ana Beatriz Ferreira Souza');
    expect(f.host.querySelector('[data-cpf]')?.textContent).toBe('CPF: 615.342.087-71');
    const campos = [...f.host.querySelectorAll('dl.campos .campo')].map((c) => [
      c.querySelector('dt')?.textContent,
      c.querySelector('dd')?.textContent,
    ]);
    // Comparing the whole list checks order and absence of extra fields as well as the values. The
    // voter number is compared with the page's own formatted value, so this row checks its place
    // and label, not its format.
    expect(campos).toEqual([
      ['Situação do registro', 'Ativo'],
      ['Data de nascimento', '07/09/1992'],
      ['Nome da mãe', 'Helena Ferreira'],
      ['Nome do pai', 'Paulo Souza'],
      ['Matrícula de nascimento', DADOS.matricula],
      ['Naturalidade', 'Recife/PE'],
      ['Título de eleitor', f.page.data?.numeroTituloFormatted],
      ['Data e orgão expeditor do VYN', '10/01/2024 - QEL'],
      ['Data da última atualização', '15/02/2025'],
      ['Código de Verificação', extra.toUpperCase()],
    ]);
    // Proves the sample code contains lower-case letters; without them the check for capitals
    // above would pass even if nothing were converted.
    expect(extra.toUpperCase()).not.toBe(extra);
  });

  it('writes the time text over the photo and the card', async () => {
    const f = await open();
    const carimbos = [...f.host.querySelectorAll('.carimbo span')].map((s) => s.textContent ?? '');
    expect(carimbos).toHaveLength(2);
    // The stamp shows when the code was made, not when it is read: 17:47:20 less one minute is
    // 17:46:20, written without seconds.
    for (const text of carimbos) expect(text.startsWith(' CONFERÊNCIA EM 23/12/25 17:46 ')).toBe(true);
  });

  it('leaves out "Matrícula de nascimento" when the document has none', async () => {
    // Removes the key altogether instead of setting it to undefined, so the record looks like one
    // that came without it. Ten fields less this one gives the nine expected below.
    const { matricula: _none, ...semMatricula } = DADOS;
    const f = await open({ data: { ...semMatricula, extra: code(1) } });
    expect(f.host.querySelector('[data-campo="Matrícula de nascimento"]')).toBeNull();
    expect(f.host.querySelectorAll('dl.campos .campo')).toHaveLength(9);
  });
});

describe('VynVisualizarPage verdict', () => {
  it('shows the document and the offline verdict before the service answers, then upgrades it', async () => {
    const f = await open();
    expect(f.host.querySelector('[data-nome]')?.textContent).toBe('Ana Beatriz Ferreira Souza');
    expect(f.footer().classList).toContain('alert');
    expect(f.footer().textContent).toContain('VYN conferido em modo offline');
    expect(f.host.querySelector('[data-conferindo]')).not.toBeNull();
    // The number goes to the service as the record holds it, punctuation included, while the
    // password is the '123456' that `code` put in, recovered from the `extra` text.
    expect(f.verifyOtp).toHaveBeenCalledWith('482.193.706-5', '123456');
    f.answer().resolve(true);
    await f.settle();
    expect(f.footer().classList).toContain('success');
    expect(f.footer().classList).not.toContain('alert');
    expect(f.footer().textContent).toContain('VYN conferido com sucesso');
    expect(f.host.querySelector('[data-conferindo]')).toBeNull();
  });

  // A row gives a function instead of a value because `answer()` exists only after the page has
  // mounted and called the service.
  type Reply = (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void;
  // An explicit false is the one reply here that turns the verdict into an error. A rejected call
  // or an undefined answer says nothing about the document, so the offline verdict stays.
  it.each([
    ['the service refuses the password', 'error', 'Falha na verificação online do VYN', (a) => a.resolve(false)],
    ['the call fails', 'alert', 'VYN conferido em modo offline', (a) => a.reject(new Error('timeout'))],
    ['the call ends without answer', 'alert', 'VYN conferido em modo offline', (a) => a.resolve(undefined)],
  ] as [string, string, string, Reply][])('when %s the footer turns %s', async (_case, state, text, reply) => {
    const f = await open();
    reply(f.answer());
    await f.settle();
    expect(f.footer().getAttribute('data-resultado')).toBe(state);
    expect(f.footer().classList).toContain(state);
    expect(f.footer().textContent).toContain(text);
  });

  it.each([
    ['refuses the code', 'O código de verificação não corresponde a este documento.', (a) => a.resolve(false)],
    ['accepts the code', null, (a) => a.resolve(true)],
    ['cannot be reached', null, (a) => a.reject(new Error('timeout'))],
  ] as [string, string | null, Reply][])('when the service %s, the line under the heading is %s', async (_case, line, reply) => {
    const f = await open();
    reply(f.answer());
    await f.settle();
    // A missing element gives undefined, which becomes null here so that the table can state "no
    // line" as null.
    expect(f.footer().querySelector('[data-detalhe-resultado]')?.textContent?.trim() ?? null).toBe(line);
  });

  // The heading is the same as for a code the service refused, but the detail line belongs to that
  // refusal alone, and here no question was put to the service.
  it('a record that did not come through the component keeps the heading alone: nothing was compared', async () => {
    const f = await open({ signed: false });
    expect(f.footer().textContent).toContain('Falha na verificação online do VYN');
    expect(f.footer().querySelector('[data-detalhe-resultado]')).toBeNull();
  });

  // Each row stops the page before it calls the service, for a different reason. At 5.5 minutes
  // the code dates from 17:41:50 and counts as expired. In the last row the first 12 characters
  // are replaced and the rest is kept from a one-minute-old code, so the time still reads and the
  // result is an error instead of the expiry notice.
  it.each([
    ['without network', { network: 'none' as NetworkType }, 'alert', 'VYN conferido em modo offline'],
    ['with a code made five minutes ago', { data: { ...DADOS, extra: code(5.5) } }, 'notice', 'VYN com data expirada para a leitura'],
    ['without a code', { data: { ...DADOS } }, 'notice', 'VYN com data expirada para a leitura'],
    ['with a code whose time does not read', { data: { ...DADOS, extra: 'MTabIzcNDUxzg' } }, 'notice', 'VYN com data expirada para a leitura'],
    ['with a record that did not come through the component', { signed: false }, 'error', 'Falha na verificação online do VYN'],
    [
      'with a fresh code whose password does not read',
      { data: { ...DADOS, extra: `@@@@@@@@@@@@${code(1).slice(12)}` } },
      'error',
      'Falha na verificação online do VYN',
    ],
  ] as [string, Options, string, string][])('%s it reads %s and asks nothing', async (_case, options, state, text) => {
    const f = await open(options);
    expect(f.verifyOtp).not.toHaveBeenCalled();
    expect(f.footer().classList).toContain(state);
    expect(f.footer().textContent).toContain(text);
    expect(f.host.querySelector('[data-conferindo]')).toBeNull();
  });

  it('writes over a document without a code that there is none', async () => {
    const f = await open({ data: { ...DADOS } });
    expect(f.host.querySelector('.carimbo span')?.textContent?.startsWith(TEXTO_SEM_CODIGO)).toBe(true);
    // Unlike "Matrícula de nascimento", which disappears when absent, this field stays in the list
    // with an empty value.
    expect(f.host.querySelector('[data-campo="Código de Verificação"] dd')?.textContent).toBe('');
  });

  it('opened without network asks the service once the network comes back, and only once', async () => {
    const f = await open({ network: 'none' });
    // A change that brings no connection must neither ask the service nor end the subscription, or
    // the later '4g' would go unnoticed.
    f.setNetwork('none');
    expect(f.verifyOtp).not.toHaveBeenCalled();
    f.setNetwork('4g');
    // The page unsubscribed when '4g' arrived, so this second change reaches no listener and the
    // call count stays at one.
    f.setNetwork('wifi');
    expect(f.verifyOtp).toHaveBeenCalledTimes(1);
    expect(f.networkListeners.size).toBe(0);
    f.answer().resolve(true);
    await f.settle();
    expect(f.footer().textContent).toContain('VYN conferido com sucesso');
  });

  it('stops following the network when the screen closes', async () => {
    const f = await open({ network: 'none' });
    // Opened without network, the page is still subscribed at this point; destroying it has to
    // release that listener, or a later change could start a call for a closed screen.
    f.page.ngOnDestroy();
    expect(f.networkListeners.size).toBe(0);
  });

  it('leaves the verdict alone when the answer comes after the screen closed', async () => {
    const f = await open();
    // The call is already pending when the screen closes. On an open screen the false below would
    // give 'error'; here `resultado` keeps the 'alert' it had before the answer.
    f.page.ngOnDestroy();
    f.answer().resolve(false);
    await f.settle();
    expect(f.page.resultado).toBe('alert');
  });
});
