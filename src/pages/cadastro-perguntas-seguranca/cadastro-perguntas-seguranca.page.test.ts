/*
 * Renders the security-questions screen with Angular and Ionic in jsdom and checks it against
 * fakes of the services it calls. `open` builds the fakes, attaches the screen to the document,
 * lets it settle and returns a bundle holding the page, the fakes and readers of the rendered
 * text. A test acts through page methods or clicks on rendered elements, then awaits `settle`
 * before it reads the DOM, because pending promises and change detection run there. Fakes are made
 * afresh by `open`; what could leak between tests, the spies and the document body, is cleared
 * after each one.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import type { SwiperContainer } from 'swiper/element';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { FakeAlerts, fakeLoading, fakeMessages, fakeNavigation, novoUsuario } from '../../testing/pin-access';
import { PerguntaSeguranca } from '../../models/pergunta-seguranca';
import type { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider, RespostaAusenteError } from '../../providers/registration/cadastro.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { markAnnounced } from '../../providers/http/http-failure';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { BackButton } from '../../providers/device/back-button.provider';
import { fakePlatform } from '../../testing/fakes';
import type { CadastroPerguntasSegurancaPage as Page } from './cadastro-perguntas-seguranca.page';
import { perguntasDosSlides } from './perguntas-slides';

// jsdom has no `Element.part`, which the slides element writes to while it renders.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element & { _part?: Set<string> }) {
      // The set is created on the first read and kept on the element, so names added through one
      // read are still there on the next.
      return (this._part ??= new Set<string>());
    },
  });
}

/**
 * The class is loaded at run time, in `beforeAll`, because static imports are evaluated before any
 * statement of a module and would run ahead of the `part` getter above. The type-only import of
 * the same page leaves no code behind.
 */
let CadastroPerguntasSegurancaPage: typeof import('./cadastro-perguntas-seguranca.page').CadastroPerguntasSegurancaPage;
beforeAll(async () => {
  ({ CadastroPerguntasSegurancaPage } = await import('./cadastro-perguntas-seguranca.page'));
});

const MSG_CATALOGO_INDISPONIVEL = 'Não foi possível carregar as perguntas de segurança. Tente novamente mais tarde.';

/** A failure whose message the pipeline showed already. */
function told<T extends object>(failure: T): T {
  markAnnounced(failure);
  // Returning the object it marked lets a table row build, mark and pass a failure in one
  // expression.
  return failure;
}

/**
 * Ids count from one in catalogue order, so an id tells the position before shuffling:
 * `catalogo(3)` gives q1, q2 and q3, and q6 is the sixth question.
 */
function catalogo(n: number): PerguntaSeguranca[] {
  return Array.from({ length: n }, (_, i) => PerguntaSeguranca.fromData({ id: `q${i + 1}`, descricao: `Pergunta ${i + 1}?` }));
}

const ids = (list: PerguntaSeguranca[]) => list.map((p) => p.id);

interface Options {
  /**
   * Three cases: without the key the catalogue has eleven questions, an `Error` makes the request
   * reject, and an explicit `undefined` makes it resolve without a list.
   */
  perguntas?: PerguntaSeguranca[] | Error | undefined;
  cadastrar?: () => Promise<unknown>;
}

async function open(options: Options = {}) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  const keyboard = { show: new Set<() => void>(), hide: new Set<() => void>() };
  const platform = fakePlatform({
    keyboard: {
      // Registering returns the function that removes the same listener, so the sizes of the two
      // sets tell how many listeners are still subscribed.
      onShow: (l) => (keyboard.show.add(l as () => void), () => keyboard.show.delete(l as () => void)),
      onHide: (l) => (keyboard.hide.add(l), () => keyboard.hide.delete(l)),
    },
  });
  // The test is for the key, not the value: with `??`, `{ perguntas: undefined }` would turn into
  // eleven questions and the cut-off request could not be simulated.
  const answer = 'perguntas' in options ? options.perguntas : catalogo(11);
  const cadastro = {
    getPerguntas: vi.fn(async (): Promise<PerguntaSeguranca[] | undefined> => {
      // Thrown inside an async function, the error reaches the page as a rejected promise, as a
      // failed request would.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    cadastrarPerguntas: vi.fn(options.cadastrar ?? (async () => ({}))),
  };
  const users = { updateUser: vi.fn(async (_user: User) => undefined) };
  // The providers have to be in place before the first `TestBed.inject` below, since the testing
  // module cannot be reconfigured once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: Navigation, useValue: nav },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: Overlays, useValue: alerts.overlays },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: UserProvider, useValue: users },
    ],
  });
  const user = novoUsuario();
  const container = document.body.appendChild(document.createElement('div'));
  // Ionic's delegate creates the component and hands it the given properties, so the page gets
  // `user` and `isPreCadastro` without a template around it.
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, CadastroPerguntasSegurancaPage, { user, isPreCadastro: false });
  // `ng.getComponent` is Angular's debugging global, available in development mode; it finds the
  // instance behind the host element, since the delegate returns just the element.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<Page>(host);
  const appRef = TestBed.inject(ApplicationRef);
  // Ten microtask turns let chains of awaits over already resolved fakes run out, and the tick
  // then writes the result to the DOM. Timers are not waited for, so work behind a `setTimeout`
  // would still be pending.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    appRef.tick();
  };
  await settle();
  // These readers are functions so that they query the DOM at the time of the call; a value taken
  // here would go stale after the next render. `footer` gives an empty list when the footer is not
  // rendered.
  const swiper = () => (host.querySelector('swiper-container') as SwiperContainer).swiper;
  const footer = () => [...host.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());
  // Slides count from 1 here, as in the `data-slide` attribute, while `escolher`, `digitar` and
  // `responder` count them from 0.
  const itens = (slide: 1 | 2) =>
    [...host.querySelectorAll(`swiper-slide[data-slide="${slide}"] ion-item.pergunta`)].map((i) => i.textContent?.trim());
  const toasts = () => messages.app.mock.calls.map((c) => (c as unknown[])[0]);
  /** Chooses a question and types its answer, as the citizen does. */
  const responder = async (slide: 0 | 1, pergunta: PerguntaSeguranca, resposta: string) => {
    page.escolher(slide, pergunta);
    page.digitar(slide, resposta);
    await settle();
  };
  return { page, host, user, nav, loading, messages, alerts, cadastro, users, keyboard, settle, swiper, footer, itens, toasts, responder };
}

afterEach(() => {
  // Undoes spies such as the fixed `Math.random`, which would otherwise hold the shuffle still in
  // later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('questions offered on the two slides', () => {
  it.each([
    ['fewer than seven questions leave the second slide empty', 6, ['q1', 'q2', 'q3', 'q4', 'q5'], []],
    ['seven offer one on the second slide, never the sixth', 7, ['q1', 'q2', 'q3', 'q4', 'q5'], ['q7']],
    ['exactly eleven offer ten', 11, ['q1', 'q2', 'q3', 'q4', 'q5'], ['q7', 'q8', 'q9', 'q10', 'q11']],
    ['more than eleven still offer ten', 14, ['q1', 'q2', 'q3', 'q4', 'q5'], ['q7', 'q8', 'q9', 'q10', 'q11']],
  ])('%s', (_name, n, slide1, slide2) => {
    // Called directly, without the shuffle, so the ids show the positions taken: the first five go
    // to slide one, the sixth is skipped, the seventh to the eleventh go to slide two. Of
    // fourteen, q12 to q14 are dropped.
    const [a, b] = perguntasDosSlides(catalogo(n));
    expect(ids(a)).toEqual(slide1);
    expect(ids(b)).toEqual(slide2);
  });

  it('the screen shows five and five from the shuffled catalogue, the sixth on neither', async () => {
    // With this draw the shuffle moves every question one place: q2, q3, ..., q11, q1.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const f = await open({ perguntas: catalogo(11) });
    expect(ids(f.page.perguntas)).toEqual(['q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10', 'q11', 'q1']);
    // The cut follows the shuffled order: the sixth place now holds q7, so "Pergunta 7?" is
    // missing from both slides, and q1, moved to the end, closes the second.
    expect(f.itens(1)).toEqual(['Pergunta 2?', 'Pergunta 3?', 'Pergunta 4?', 'Pergunta 5?', 'Pergunta 6?']);
    expect(f.itens(2)).toEqual(['Pergunta 8?', 'Pergunta 9?', 'Pergunta 10?', 'Pergunta 11?', 'Pergunta 1?']);
    expect(f.loading.state.shown).toBe(false);
  });

  it('with fewer than seven the registration cannot be finished: the screen says so and offers another try', async () => {
    const f = await open({ perguntas: catalogo(6) });
    await f.page.salvarPerguntas();
    // The split alone would still give five questions for the first slide; the screen shows none,
    // because a registration needs an answer from both slides.
    expect(f.itens(1)).toEqual([]);
    expect(f.itens(2)).toEqual([]);
    expect(f.toasts()).toEqual([MSG_CATALOGO_INDISPONIVEL, 'Responda a pergunta antes de prosseguir']);
    expect(f.host.querySelector('[data-catalogo-indisponivel]')?.textContent).toContain(MSG_CATALOGO_INDISPONIVEL);
    expect(f.cadastro.cadastrarPerguntas).not.toHaveBeenCalled();
  });

  // The third column is the toasts expected from the page. It is empty for the marked failure,
  // whose message was already shown; the other two bring no message of their own, so the page has
  // to speak.
  it.each<[string, unknown, string[]]>([
    ['a failure the pipeline told of', told(Object.assign(new Error('503'), { status: 503 })), []],
    ['an answer of another shape', new RespostaInvalidaError('perguntas-listar'), [MSG_CATALOGO_INDISPONIVEL]],
    ['a request cut off', undefined, [MSG_CATALOGO_INDISPONIVEL]],
  ])('a catalogue that fails (%s) leaves both slides empty, says so once, and offers another try', async (_name, perguntas, toasts) => {
    const f = await open({ perguntas: perguntas as never });
    expect(f.itens(1)).toEqual([]);
    expect(f.itens(2)).toEqual([]);
    expect(f.toasts()).toEqual(toasts);
    expect(f.loading.state.shown).toBe(false);
    const retry = [...f.host.querySelectorAll('[data-catalogo-indisponivel] ion-button')].find(
      (b) => b.textContent?.trim() === 'Tentar novamente',
    );
    expect(retry).toBeDefined();
    // Replaces the answer for one call only, the next. The questions can therefore appear only if
    // the button requests the catalogue again.
    f.cadastro.getPerguntas.mockResolvedValueOnce(catalogo(11));
    (retry as HTMLElement).click();
    await f.settle();
    expect(f.itens(1)).toHaveLength(5);
    expect(f.host.querySelector('[data-catalogo-indisponivel]')).toBeNull();
  });
});

describe('the way out', () => {
  it.each<[string, Options]>([
    ['with the catalogue shown', {}],
    ['when the catalogue failed', { perguntas: told(Object.assign(new Error('503'), { status: 503 })) }],
  ])("%s, the header's back button and the hardware back lead to the card", async (_name, options) => {
    const f = await open(options);
    const voltar = f.host.querySelector<HTMLElement>('ion-header [data-voltar]');
    expect(voltar).not.toBeNull();
    voltar!.click();
    expect(f.nav.setRoot).toHaveBeenLastCalledWith('IdentidadeHomePage', { user: f.user });

    // The spy is set before the enter hook is called by hand, so the first recorded call is the
    // registration made by that hook.
    const register = vi.spyOn(TestBed.inject(BackButton), 'register');
    f.page.ionViewDidEnter();
    const [priority, handler] = register.mock.calls[0];
    // Above the root stack's own handler, which would leave the app.
    expect(priority).toBeGreaterThan(0);
    // Forgets the call made by the header button, so that "exactly once" counts the hardware
    // handler alone.
    f.nav.setRoot.mockClear();
    await handler();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('IdentidadeHomePage', { user: f.user });
  });

  it('gives the hardware back up when the screen is left', async () => {
    const f = await open();
    const release = vi.fn();
    vi.spyOn(TestBed.inject(BackButton), 'register').mockReturnValue(release);
    f.page.ionViewDidEnter();
    // Leaving must call the very function that `register` returned; a handler left behind would go
    // on answering the back button for a screen no longer shown.
    f.page.ionViewWillLeave();
    expect(release).toHaveBeenCalledOnce();
  });
});

describe('choosing and answering', () => {
  it('choosing a question shows it alone with the answer field; deselecting clears the answer and shows the list again', async () => {
    const f = await open();
    const escolhida = f.page.perguntasSlide01[2];
    await f.responder(0, escolhida, 'Rex');
    const slide = f.host.querySelector('swiper-slide[data-slide="1"]')!;
    expect(slide.querySelector('ion-list')?.classList).toContain('selected');
    expect(slide.querySelector('ion-item.escolhida')?.textContent?.trim()).toBe(escolhida.descricao);
    expect(slide.querySelectorAll('ion-item.pergunta:not(.escolhida)')).toHaveLength(0);
    expect(slide.querySelector('ion-input')?.getAttribute('label')).toBe('Escreva sua resposta aqui.');

    (slide.querySelector('ion-button.desmarcar') as HTMLElement).click();
    await f.settle();
    expect(f.page.resposta_01).toBe('');
    expect(slide.querySelector('ion-input')).toBeNull();
    expect(f.itens(1)).toHaveLength(5);
    // Advancing after the deselection shows that the cleared answer counts as unanswered.
    f.page.avancarSlide();
    expect(f.toasts()).toEqual(['Responda a pergunta antes de prosseguir']);
  });

  it.each([
    ['no question chosen', undefined, 'Rex'],
    ['an answer of blanks', 0, '   '],
    ['an empty answer', 0, ''],
  ])('"Próxima" with %s is refused and the first slide stays', async (_name, index, resposta) => {
    const f = await open();
    // Compared with `undefined` because 0 is a valid index; a truthiness check would skip the
    // choice in the two rows that test the answer alone.
    if (index !== undefined) f.page.escolher(0, f.page.perguntasSlide01[index]);
    f.page.digitar(0, resposta);
    f.page.avancarSlide();
    await f.settle();
    expect(f.toasts()).toEqual(['Responda a pergunta antes de prosseguir']);
    expect(f.swiper().activeIndex).toBe(0);
    // A refused step must not leave a question id in the data that is later sent.
    expect(f.page.data.id_pergunta_1).toBeUndefined();
  });

  it('swiping forward is locked on the first slide and freed by "Próxima"', async () => {
    const f = await open();
    expect(f.swiper().allowSlideNext).toBe(false);
    expect(f.footer()).toEqual(['Próxima']);
    await f.responder(0, f.page.perguntasSlide01[0], 'Rex');
    f.page.avancarSlide();
    await f.settle();
    // The slider counts from 0, the counter shown to the citizen from 1: index 1 is "2 de 2".
    expect(f.swiper().activeIndex).toBe(1);
    expect(f.page.isLastSlide).toBe(true);
    expect(f.host.querySelector('.instrucao')?.textContent).toContain('2ª');
    expect(f.host.querySelector('.contador')?.textContent?.trim()).toBe('2 de 2');
    expect(f.footer()).toEqual(['Retornar', 'Concluir']);

    // "Retornar": the first slide again, locked again.
    (f.host.querySelector('ion-footer ion-button.retornar') as HTMLElement).click();
    await f.settle();
    expect(f.swiper().activeIndex).toBe(0);
    expect(f.swiper().allowSlideNext).toBe(false);
    expect(f.footer()).toEqual(['Próxima']);
  });

  it('Enter in the answer fields advances, then saves', async () => {
    const f = await open();
    await f.responder(0, f.page.perguntasSlide01[0], 'Rex');
    // Both slides are in the DOM at once, so the selector names the slide whose field gets the
    // key.
    f.host.querySelector('swiper-slide[data-slide="1"] ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await f.settle();
    expect(f.swiper().activeIndex).toBe(1);
    await f.responder(1, f.page.perguntasSlide02[0], 'Azul');
    f.host.querySelector('swiper-slide[data-slide="2"] ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await f.settle();
    expect(f.cadastro.cadastrarPerguntas).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard', () => {
  it('hides the footer while it is open, and stops being followed when the screen goes', async () => {
    const f = await open();
    expect(f.footer()).toEqual(['Próxima']);
    // Calling the captured listeners stands in for the device reporting that the keyboard opened.
    for (const l of f.keyboard.show) l();
    await f.settle();
    expect(f.page.showBtnConfirmar).toBe(false);
    expect(f.host.querySelector('ion-footer')).toBeNull();
    for (const l of f.keyboard.hide) l();
    await f.settle();
    expect(f.footer()).toEqual(['Próxima']);

    f.page.ngOnDestroy();
    // A sum of zero means that both the show and the hide listeners were removed.
    expect(f.keyboard.show.size + f.keyboard.hide.size).toBe(0);
  });
});

describe('saving', () => {
  // Brings the screen to the second slide with both answers given and nothing sent. It needs a
  // catalogue of at least ten questions: the fourth of slide two is the tenth overall, after five
  // on slide one and the skipped sixth.
  async function ateSegundo(f: Awaited<ReturnType<typeof open>>, r1: string, r2: string) {
    await f.responder(0, f.page.perguntasSlide01[1], r1);
    f.page.avancarSlide();
    await f.settle();
    await f.responder(1, f.page.perguntasSlide02[3], r2);
  }

  it('sends both answers exactly as typed, saves the flag and leads home from the alert', async () => {
    const f = await open();
    await ateSegundo(f, '  Rex da Silva ', 'AZUL-claro');
    await f.page.salvarPerguntas();
    await f.settle();
    // The outer blanks and the capitals must survive: the check for a blank answer may look at a
    // trimmed copy, but the text sent stays as typed.
    expect(f.cadastro.cadastrarPerguntas).toHaveBeenCalledExactlyOnceWith({
      id_pergunta_1: f.page.perguntasSlide01[1].id,
      resposta_1: '  Rex da Silva ',
      id_pergunta_2: f.page.perguntasSlide02[3].id,
      resposta_2: 'AZUL-claro',
    });
    expect(f.user.respondeuPerguntas).toBe(true);
    expect(f.users.updateUser).toHaveBeenCalledExactlyOnceWith(f.user);
    expect(f.loading.state.shown).toBe(false);
    expect(f.alerts.last?.options.message).toContain('Perguntas de segurança');
    expect(f.alerts.last?.options.message).toContain('Suas respostas foram cadastradas com sucesso.');
    expect(f.alerts.last?.options.cssClass).toContain('alert-default');
    expect(f.alerts.buttons()).toEqual(['OK']);
    // Saving alone does not navigate; the citizen goes home on pressing OK.
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    f.alerts.press('OK');
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('IdentidadeHomePage', { user: f.user });
  });

  // The rows hold functions, not promises, so each rejection arises when the page makes the
  // request; a promise rejected while the table is built would have no handler yet.
  it.each([
    ['refused by the service', async () => Promise.reject(Object.assign(new Error('422'), { status: 422 }))],
    ['cut off without an answer', async () => Promise.reject(new RespostaAusenteError())],
  ])('a registration %s changes nothing and shows no alert', async (_name, cadastrar) => {
    const f = await open({ cadastrar });
    await ateSegundo(f, 'Rex', 'Azul');
    await f.page.salvarPerguntas();
    await f.settle();
    expect(f.user.respondeuPerguntas).toBe(false);
    // The flag and the stored record may change only after the service has accepted the answers.
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.alerts.created).toHaveLength(0);
    expect(f.loading.state.shown).toBe(false);
  });

  it('an answer of blanks on the second slide is refused', async () => {
    const f = await open();
    // A tab counts as blank too. The first slide is answered properly, so the single toast comes
    // from the second.
    await ateSegundo(f, 'Rex', ' \t ');
    await f.page.salvarPerguntas();
    expect(f.toasts()).toEqual(['Responda a pergunta antes de prosseguir']);
    expect(f.cadastro.cadastrarPerguntas).not.toHaveBeenCalled();
  });

  it('a second "Concluir" while the first is on its way sends nothing more', async () => {
    let release!: () => void;
    // The request stays pending until `release` is called, and `release` gets its value only when
    // the page makes the request.
    const f = await open({ cadastrar: () => new Promise<void>((r) => (release = r)) });
    await ateSegundo(f, 'Rex', 'Azul');
    const first = f.page.salvarPerguntas();
    await f.settle();
    // This call has to return while the first is still pending. Were it to send again, it would
    // wait on a new promise that nothing has released, and the test would time out.
    await f.page.salvarPerguntas();
    release();
    await first;
    expect(f.cadastro.cadastrarPerguntas).toHaveBeenCalledTimes(1);
  });
});
