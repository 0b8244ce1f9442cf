/** The questions of the help screens: fixed paragraphs and numbered step lists. */

export type BlocoResposta = { paragrafo: string } | { passos: string[] };

/**
 * One question with its answer, which `DuvidasComponent` shows as one card. The answer is a
 * sequence of blocks rather than one text, so that a paragraph can lead into numbered steps: the
 * one on changing phones has a paragraph followed by four steps.
 */
export interface Duvida {
  /**
   * Serves as the card's heading and also as its tracking key in the template, so two questions in
   * one list must not share a title.
   */
  titulo: string;
  /**
   * Shown in array order. A block should carry just one of the two keys: with both present,
   * `isPassos` answers true and the paragraph would not be shown.
   */
  resposta: BlocoResposta[];
  /** Shown on the help screen before a document is open. */
  preCadastro: boolean;
}

/**
 * `DuvidasComponent` takes this text from here directly instead of through an input, so both help
 * pages show the same introduction, whichever questions they list.
 */
export const DUVIDAS_INTRODUCAO =
  'O VYN pode ser obtido por cidadãos cujos dados biométricos já foram coletados e analisados pela Justiça ' +
  'Eleitoral. No atendimento, as suas impressões digitais são conferidas com a base biométrica nacional antes ' +
  'de o documento ser emitido.';

/** Where the iPhone lists the distributor's certificate to be trusted. */
export const CAMINHO_CONFIANCA_IOS = 'Ajustes > Geral > VPN e Gerenciamento de Dispositivo';

/** The seven questions, in their order; `enderecoDistribuicao` is the private channel the app is installed from. */
export function duvidas(enderecoDistribuicao: string): Duvida[] {
  // Each call builds a fresh array, so a page may filter or keep its list without touching another
  // page's. The address is placed in the second answer exactly as received, without any check.
  // Positions matter to the tests, which find answers by index: 1 holds the address, 3 has four
  // steps and 4 has three. The questions flagged `preCadastro` are expected to be the first three,
  // so a new one of that kind belongs among them and the tests need adjusting.
  return [
    {
      titulo: 'Quem pode ter o VYN?',
      preCadastro: true,
      resposta: [
        {
          paragrafo:
            'Nesta primeira fase, o VYN está disponível apenas para alguns servidores públicos e autoridades que já ' +
            'possuem cadastro biométrico na Justiça Eleitoral.',
        },
      ],
    },
    {
      titulo: 'Como obter o VYN?',
      preCadastro: true,
      resposta: [
        { paragrafo: `Instale o aplicativo pelo canal de distribuição privado: ${enderecoDistribuicao}` },
        {
          paragrafo:
            'No iPhone, depois de instalar, confie no certificado do distribuidor em ' +
            `${CAMINHO_CONFIANCA_IOS}, tocando no nome do distribuidor e em "Confiar".`,
        },
        {
          paragrafo:
            'Em seguida, abra o aplicativo, preencha o pré-cadastro e compareça a um ponto de atendimento para ' + 'confirmar a sua identidade.',
        },
      ],
    },
    {
      titulo: 'O que fazer se o pré-cadastro não der certo?',
      preCadastro: true,
      resposta: [
        { paragrafo: 'Verifique se o celular está conectado à internet: o pré-cadastro precisa de conexão.' },
        {
          paragrafo:
            'Somente pessoas habilitadas nesta fase podem se cadastrar. Se for o seu caso, pode ser que a análise ' +
            'dos seus dados biométricos ainda não tenha sido concluída; tente novamente mais tarde.',
        },
      ],
    },
    {
      titulo: 'O que fazer ao trocar de celular?',
      preCadastro: false,
      resposta: [
        {
          paragrafo:
            'O VYN passa do celular antigo para o novo sem que você precise ir a um ponto de atendimento. Os dois ' +
            'celulares precisam estar conectados à internet.',
        },
        {
          passos: [
            'Instale o VYN no celular novo e escolha, no menu, a opção "Receber VYN de outro celular".',
            'No celular antigo, escolha, no menu do seu VYN, a opção "Transferir VYN". Leia com o celular novo o ' +
              'QR Code exibido e informe nele a senha do celular antigo.',
            'No celular novo, crie a sua senha e informe o código de segurança recebido por e-mail.',
            'No celular antigo, toque em "Confirmar transferência". Depois, no celular novo, toque em "Concluir" ' +
              'para baixar o seu VYN. O documento deixa de ficar no celular antigo.',
          ],
        },
      ],
    },
    {
      titulo: 'O que fazer se o celular for roubado?',
      preCadastro: false,
      resposta: [
        {
          paragrafo: 'Os seus dados continuam protegidos pela senha de seis dígitos: sem ela, ninguém abre o seu VYN.',
        },
        {
          passos: [
            'Instale o VYN em outro celular.',
            'Faça um novo pré-cadastro.',
            'Compareça a um ponto de atendimento para receber o novo documento e pedir a desvinculação do anterior.',
          ],
        },
      ],
    },
    {
      titulo: 'O VYN é aceito em portos, aeroportos, órgãos públicos e por autoridades?',
      preCadastro: false,
      resposta: [
        {
          paragrafo:
            'Sim. O VYN é um documento de identificação com fé pública e validade em todo o território nacional, ' +
            'nos termos da lei que instituiu a identificação civil nacional.',
        },
      ],
    },
    {
      titulo: 'Quando o VYN estará disponível para toda a população?',
      preCadastro: false,
      resposta: [
        {
          paragrafo: 'A distribuição acontece em fases, à medida que a base biométrica é ampliada:',
        },
        {
          passos: [
            'Primeira fase, a partir de dezembro de 2026: servidores públicos e autoridades com cadastro biométrico.',
            'Segunda fase, a partir de julho de 2027: eleitores com biometria coletada nas capitais.',
            'Terceira fase, a partir de 2028: toda a população com cadastro biométrico.',
          ],
        },
      ],
    },
  ];
}

/** Whether a block is a numbered step list. */
export function isPassos(bloco: BlocoResposta): bloco is { passos: string[] } {
  // Looks at whether the key exists, not at its content, so `{ passos: [] }` still counts as a
  // step list and renders an empty one. On a false answer TypeScript narrows the block to the
  // paragraph form, which is what lets callers read `paragrafo` without a cast.
  return 'passos' in bloco;
}
