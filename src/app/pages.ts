import type { Type } from '@angular/core';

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
  VynVisualizarPage: { segment: 'vyn-visualizar', load: () => import('../pages/vyn-visualizar/vyn-visualizar.page').then((m) => m.VynVisualizarPage) },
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
} satisfies Record<string, { segment: string; load: () => Promise<Type<unknown>> }>;

export type PageName = keyof typeof PAGES;

export function loadPage(name: PageName): Promise<Type<unknown>> {
  return PAGES[name].load();
}

/** Fetches every screen's code in the background once the first screen shows. */
export function preloadPages(): void {
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb) => setTimeout(cb, 2000));
  idle(() => {
    for (const name of Object.keys(PAGES) as PageName[]) void PAGES[name].load().catch(() => undefined);
  });
}
