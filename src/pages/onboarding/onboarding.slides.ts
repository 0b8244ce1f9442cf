/**
 * Supplies the texts and pictures of the onboarding slides as read-only data. The page takes the
 * list for its slides and derives the finishing state from its length, while the picture paths
 * share one folder prefix.
 */
export interface IlustracaoOnboarding {
  readonly src: string;
  /** Position and entrance of the picture on its slide (a class of the page's styles). */
  readonly classe: string;
}

export interface SlideOnboarding {
  readonly titulo: string;
  readonly texto: string;
  /**
   * The pair type makes a slide with one or three pictures a compile error.
   */
  readonly ilustracoes: readonly [IlustracaoOnboarding, IlustracaoOnboarding];
}

/**
 * Ends with a slash because file names are appended directly, giving
 * `assets/onboarding/fundo.svg`.
 */
const PASTA = 'assets/onboarding/';

/** Picture behind every slide. */
export const FUNDO_ONBOARDING = `${PASTA}fundo.svg`;

/**
 * Order is display order. With four entries the finishing button belongs to index 4 - 1 = 3. The
 * page has one animation field for each of these four positions, so a fifth slide would need
 * another field; without it `animando(4)` returns false.
 */
export const SLIDES_ONBOARDING: readonly SlideOnboarding[] = [
  {
    titulo: 'Documento Nacional de Identidade Digital',
    texto:
      'Prova de identidade com fé pública e validade em todo o território nacional, emitida após a conferência ' +
      'das suas impressões digitais na base biométrica nacional. Agora, ao alcance da mão, no seu celular.',
    ilustracoes: [
      { src: `${PASTA}documento.svg`, classe: 'ilustracao-documento' },
      { src: `${PASTA}caneta.svg`, classe: 'ilustracao-caneta' },
    ],
  },
  {
    titulo: 'Conferência',
    texto:
      'Com o VYN você também confere a validade e a autenticidade do documento de outras pessoas, lendo o QR Code ' +
      'exibido no aplicativo delas.',
    ilustracoes: [
      { src: `${PASTA}celular.svg`, classe: 'ilustracao-celular' },
      { src: `${PASTA}qrcode.svg`, classe: 'ilustracao-qrcode' },
    ],
  },
  {
    titulo: 'Segurança',
    texto:
      'Só você abre o seu documento. Depois do pré-cadastro, você cria uma senha de 6 dígitos: memorize-a e não a ' + 'compartilhe com ninguém.',
    ilustracoes: [
      { src: `${PASTA}escudo.svg`, classe: 'ilustracao-escudo' },
      { src: `${PASTA}cadeado.svg`, classe: 'ilustracao-cadeado' },
    ],
  },
  {
    titulo: 'Como emitir o Documento Digital',
    texto:
      'Informe seus dados no pré-cadastro a seguir e depois vá ao ponto de atendimento credenciado mais próximo ' +
      'para dar continuidade à emissão.',
    ilustracoes: [
      { src: `${PASTA}marcador.svg`, classe: 'ilustracao-marcador' },
      { src: `${PASTA}senha.svg`, classe: 'ilustracao-senha' },
    ],
  },
];
