import { InjectionToken, type Type } from '@angular/core';

/** Every screen of the app, by page name. */
export type PageName =
  | 'AlterarPinPage'
  | 'AutenticarPinPage'
  | 'CadastroPerguntasSegurancaPage'
  | 'CriarPinPage'
  | 'EsqueceuPinPage'
  | 'ExportarVynPage'
  | 'IdentidadeHomePage'
  | 'ImportarVynPage'
  | 'LoginPage'
  | 'OnboardingPage'
  | 'PerguntasSegurancaPage'
  | 'PontosAtendimentoPage'
  | 'PreCadastroPage'
  | 'SemConexaoPage'
  | 'TermoUsoPage'
  | 'TireDuvidasInternaPage'
  | 'TireDuvidasPage'
  | 'ValidarCadastroPage'
  | 'ValidarCodigoSegurancaPage'
  | 'VynLerPage'
  | 'VynVisualizarPage';

/** Loads a screen's code by name and fetches, in the background, the screens it leads to. */
export interface ScreenRegistry {
  load(name: PageName): Promise<Type<unknown>>;
  preloadOnTheWay(name: PageName): Promise<void>;
  /** Fetches the given screens' code in the background, for a screen that knows where the citizen goes next. */
  preload(names: readonly PageName[]): Promise<void>;
}

/** The app's screen registry; the app provides it at start, so that navigation knows no screen's code itself. */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('ScreenRegistry');
