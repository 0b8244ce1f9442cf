import type { Type } from '@angular/core';
import type { PageName } from '../providers/ui/screens';
import { hintChunks } from './chunk-hints';

export type { PageName } from '../providers/ui/screens';

/** Every screen, registered by page name with its URL segment; each one loads on first use. */
export const PAGES = {
  AlterarPinPage: { segment: 'alterar-pin', load: () => import('../pages/alterar-pin/alterar-pin.page').then((m) => m.AlterarPinPage) },
  CadastroPerguntasSegurancaPage: {
    segment: 'cadastro-perguntas-seguranca',
    load: () => import('../pages/cadastro-perguntas-seguranca/cadastro-perguntas-seguranca.page').then((m) => m.CadastroPerguntasSegurancaPage),
  },
  AutenticarPinPage: { segment: 'autenticar-pin', load: () => import('../pages/autenticar/autenticar.page').then((m) => m.AutenticarPinPage) },
  CriarPinPage: { segment: 'criar-pin', load: () => import('../pages/criar-pin/criar-pin.page').then((m) => m.CriarPinPage) },
  VynLerPage: { segment: 'vyn-ler', load: () => import('../pages/vyn-ler/vyn-ler.page').then((m) => m.VynLerPage) },
  VynVisualizarPage: {
    segment: 'vyn-visualizar',
    load: () => import('../pages/vyn-visualizar/vyn-visualizar.page').then((m) => m.VynVisualizarPage),
  },
  EsqueceuPinPage: { segment: 'esqueceu-pin', load: () => import('../pages/esqueceu-pin/esqueceu-pin.page').then((m) => m.EsqueceuPinPage) },
  ExportarVynPage: { segment: 'exportar-vyn', load: () => import('../pages/exportar-vyn/exportar-vyn.page').then((m) => m.ExportarVynPage) },
  IdentidadeHomePage: {
    segment: 'identidade-home',
    load: () => import('../pages/identidade-home/identidade-home.page').then((m) => m.IdentidadeHomePage),
  },
  ImportarVynPage: { segment: 'importar-vyn', load: () => import('../pages/importar-vyn/importar-vyn.page').then((m) => m.ImportarVynPage) },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  OnboardingPage: { segment: 'onboarding', load: () => import('../pages/onboarding/onboarding.page').then((m) => m.OnboardingPage) },
  PerguntasSegurancaPage: {
    segment: 'perguntas-seguranca',
    load: () => import('../pages/perguntas-seguranca/perguntas-seguranca.page').then((m) => m.PerguntasSegurancaPage),
  },
  PontosAtendimentoPage: {
    segment: 'pontos-atendimento',
    load: () => import('../pages/pontos-atendimento/pontos-atendimento.page').then((m) => m.PontosAtendimentoPage),
  },
  PreCadastroPage: { segment: 'pre-cadastro', load: () => import('../pages/pre-cadastro/pre-cadastro.page').then((m) => m.PreCadastroPage) },
  TermoUsoPage: { segment: 'termo-uso', load: () => import('../pages/termo-uso/termo-uso.page').then((m) => m.TermoUsoPage) },
  SemConexaoPage: { segment: 'sem-conexao', load: () => import('../pages/sem-conexao/sem-conexao.page').then((m) => m.SemConexaoPage) },
  TireDuvidasPage: { segment: 'tire-duvidas', load: () => import('../pages/tire-duvidas/tire-duvidas.page').then((m) => m.TireDuvidasPage) },
  TireDuvidasInternaPage: {
    segment: 'tire-duvidas-interna',
    load: () => import('../pages/tire-duvidas-interna/tire-duvidas-interna.page').then((m) => m.TireDuvidasInternaPage),
  },
  ValidarCodigoSegurancaPage: {
    segment: 'validar-codigo-seguranca',
    load: () => import('../pages/validar-codigo-seguranca/validar-codigo-seguranca.page').then((m) => m.ValidarCodigoSegurancaPage),
  },
  ValidarCadastroPage: {
    segment: 'validar-cadastro',
    load: () => import('../pages/validar-cadastro/validar-cadastro.page').then((m) => m.ValidarCadastroPage),
  },
} satisfies Record<PageName, { segment: string; load: () => Promise<Type<unknown>> }>;

export function loadPage(name: PageName): Promise<Type<unknown>> {
  hintChunks(name);
  return PAGES[name].load();
}

/**
 * The screens a screen leads to, fetched while the citizen is on it. Screens that only a menu reaches are fetched
 * when they are opened; the PIN screen's next screen depends on the user and is named by its caller.
 */
export const ON_THE_WAY: Partial<Record<PageName, readonly PageName[]>> = {
  TermoUsoPage: ['OnboardingPage'],
  OnboardingPage: ['PreCadastroPage'],
  PreCadastroPage: ['CriarPinPage'],
  CriarPinPage: ['ValidarCadastroPage'],
  ValidarCadastroPage: ['ValidarCodigoSegurancaPage', 'IdentidadeHomePage'],
  SemConexaoPage: ['IdentidadeHomePage'],
  AlterarPinPage: ['IdentidadeHomePage'],
  IdentidadeHomePage: ['AutenticarPinPage'],
};

type IdleCallback = (deadline?: unknown) => void;
export type IdleScheduler = (callback: IdleCallback) => void;

/** The browser's idle callback, with a time limit so that a busy page still gets there; a timer without one. */
export function whenIdle(): IdleScheduler {
  const w = globalThis as { requestIdleCallback?: (cb: IdleCallback, options?: { timeout: number }) => number };
  if (w.requestIdleCallback) return (cb) => w.requestIdleCallback!(cb, { timeout: 5000 });
  return (cb) => setTimeout(cb, 200);
}

const requested = new Set<PageName>();

/**
 * Fetches the given screens' code in the background, one at a time, each when the main thread is idle: once the
 * current screen has rendered, nothing competes with it. A screen is asked for once; a failed fetch is left to the
 * navigation that needs it, which fetches it again.
 */
export function preloadPages(names: readonly PageName[], idle: IdleScheduler = whenIdle()): Promise<void> {
  const queue = names.filter((n) => !requested.has(n));
  for (const n of queue) requested.add(n);
  return queue.reduce<Promise<void>>(
    (previous, name) =>
      previous.then(
        () =>
          new Promise<void>((done) =>
            idle(() => {
              loadPage(name).then(
                () => done(),
                () => {
                  requested.delete(name);
                  done();
                },
              );
            }),
          ),
      ),
    Promise.resolve(),
  );
}

/** After a screen has been entered: the screens it leads to. */
export function preloadOnTheWay(name: PageName, idle?: IdleScheduler): Promise<void> {
  return preloadPages(ON_THE_WAY[name] ?? [], idle);
}

/** Forgets what was fetched (for tests). */
export function resetPreloading(): void {
  requested.clear();
}
