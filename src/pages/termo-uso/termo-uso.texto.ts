/** A numbered section of the terms of use; its clauses are numbered "n.1.", "n.2.", ... on screen. */
export interface SecaoTermo {
  /**
   * Holds the bare heading, without a number: the first entry reads "Do Documento Nacional de
   * Identidade Digital e de sua validade jurídica", with no "1." before it. The number can
   * therefore come only from the section's place in `TERMO_SECOES`. Typing one into the string
   * would put a fixed number next to the counted one, and it would go stale as soon as a section
   * is inserted above.
   */
  readonly titulo: string;
  /**
   * Each element is one whole clause, and its place in the array gives the second part of its
   * number. The first section has four elements, so they run from 1.1. to 1.4.; a clause inserted
   * after the first one becomes 1.2. and pushes the later ones on. A long clause is split over
   * source lines with `+` and is still one element: the comma ends a clause, not the line break. A
   * `+` typed in place of a comma would silently merge two clauses and lower the count.
   */
  readonly clausulas: readonly string[];
}

/**
 * The paragraph that `TermoUsoPage` hands to its template as `abertura`. It stands outside
 * `TERMO_SECOES`, so it takes no number and changing it moves none. The four pieces are joined as
 * they stand, with nothing put between them: the space at the end of every piece but the last is
 * what separates the words. Without the one after "título", the screen would read "títulode
 * eleitor". The string has no line breaks, so it is one run of text whatever its layout here.
 */
export const TERMO_ABERTURA =
  'O VYN é o aplicativo oficial que guarda no seu celular o Documento Nacional de Identidade Digital e o seu título ' +
  'de eleitor. Ele é desenvolvido e mantido pelo Órgão Central de Identificação Civil, em cooperação com o Serviço ' +
  'Nacional de Registro Eleitoral, e o documento nele contido é emitido nos termos da legislação federal vigente ' +
  'que institui a identificação civil digital do cidadão.';

/**
 * The agreement, also kept out of the numbered sections and exposed as `aceite`. Its text is
 * display only; what is recorded comes from `aceitarTermo`, which on the first run stores a plain
 * `true` under the `termoUso` key. Neither this wording nor a version of it is stored along with
 * that value, so editing the text leaves an acceptance recorded earlier as it was. The two pieces
 * rely on the space that ends the first.
 */
export const TERMO_ACEITE =
  'Ao instalar, acessar ou utilizar o VYN, você declara ter lido e compreendido estes Termos de Uso e concorda ' +
  'integralmente com eles. Caso não concorde com qualquer condição aqui descrita, não utilize o aplicativo.';

/**
 * The thirteen sections in reading order, which is also their numbering order. No clause cites
 * another by number, so a section can be moved or inserted without rewording the rest. Some
 * clauses do quote the app itself, such as "Li e aceito os termos", "Tire suas dúvidas" or the
 * password of 6 digits, and need a change when those change. The array is built once when the
 * module loads and every `TermoUsoPage` refers to this same one; `readonly` stops edits at compile
 * time only, so a copy is needed before altering anything at run time.
 */
export const TERMO_SECOES: readonly SecaoTermo[] = [
  {
    titulo: 'Do Documento Nacional de Identidade Digital e de sua validade jurídica',
    clausulas: [
      'O Documento Nacional de Identidade Digital é a versão eletrônica da identificação civil do cidadão, emitida ' +
        'somente após a conferência das impressões digitais na base biométrica nacional.',
      'O documento apresentado no VYN tem fé pública e validade em todo o território nacional, com o mesmo valor ' +
        'jurídico do documento de identificação em papel, nos termos da legislação federal vigente.',
      'A autenticidade do documento pode ser conferida a qualquer momento pela leitura do QR Code exibido no ' +
        'aplicativo, que traz um código de verificação renovado periodicamente.',
      'O documento é pessoal e intransferível. Apresentar o documento de outra pessoa como se fosse o próprio ' +
        'constitui crime previsto na legislação penal.',
    ],
  },
  {
    titulo: 'Do documento para serviços públicos digitais e de seu uso com o Civora',
    clausulas: [
      'O Documento Nacional de Identidade Digital pode ser utilizado para identificar o cidadão na prestação de ' +
        'serviços públicos digitais, conforme as regras de cada órgão prestador.',
      'O Civora é o portal único de acesso do cidadão aos serviços digitais do governo. A conta do Civora e o VYN ' +
        'são serviços distintos: o VYN não guarda nem solicita a senha do Civora.',
      'Quando um serviço público digital aceitar o documento emitido pelo VYN como meio de identificação, o ' +
        'compartilhamento de dados ocorrerá somente com a autorização expressa do titular.',
      'O nível de confiabilidade da conta do cidadão no Civora é definido pelas regras próprias daquele portal e ' +
        'não é alterado pelo uso do VYN.',
    ],
  },
  {
    titulo: 'Do aplicativo',
    clausulas: [
      'O VYN é distribuído gratuitamente nas lojas oficiais de aplicativos dos sistemas Android e iOS.',
      'O aplicativo permite guardar o documento de identidade e o título de eleitor, consultar o local de votação ' +
        'e conferir a validade de documentos de outras pessoas.',
      'Para obter o documento, o cidadão realiza o pré-cadastro no aplicativo, cria uma senha de 6 dígitos e ' +
        'conclui a validação em um ponto de atendimento credenciado.',
      'O documento fica guardado de forma cifrada no próprio aparelho e só é aberto com a senha pessoal ou com a ' +
        'biometria cadastrada pelo titular.',
    ],
  },
  {
    titulo: 'Das responsabilidades',
    clausulas: [
      'O usuário é responsável pela veracidade das informações prestadas no pré-cadastro e pela guarda do aparelho ' +
        'em que o documento está instalado.',
      'A senha de 6 dígitos é pessoal e sigilosa. O usuário não deve anotá-la, compartilhá-la ou permitir que ' + 'terceiros a utilizem.',
      'Em caso de perda, furto ou roubo do aparelho, o usuário deve procurar um ponto de atendimento credenciado ' +
        'para solicitar o bloqueio do documento digital.',
      'Os órgãos responsáveis pelo VYN não respondem por danos decorrentes do uso indevido do aplicativo, de falhas ' +
        'do aparelho do usuário ou da indisponibilidade de serviços de terceiros.',
    ],
  },
  {
    titulo: 'Das alterações destes termos',
    clausulas: [
      'Estes Termos de Uso podem ser alterados a qualquer tempo, para adequação a mudanças legais, técnicas ou de ' +
        'funcionamento do aplicativo.',
      'As alterações relevantes serão comunicadas no próprio aplicativo, e a versão em vigor estará sempre ' + 'disponível para consulta.',
      'A continuidade do uso do VYN após a publicação de nova versão dos termos representa a concordância do ' +
        'usuário com as condições atualizadas.',
    ],
  },
  {
    titulo: 'Da comunicação',
    clausulas: [
      'As comunicações com o usuário serão feitas pelo próprio aplicativo, por notificações no aparelho ou pelo ' +
        'endereço de e-mail informado no pré-cadastro.',
      'O VYN nunca solicita a senha pessoal, códigos de segurança ou dados bancários por e-mail, mensagem de texto ' +
        'ou telefone. Desconfie de qualquer contato desse tipo.',
      'O código de segurança enviado durante o cadastro serve somente para concluir a vinculação do documento ao ' +
        'aparelho e não deve ser repassado a ninguém.',
    ],
  },
  {
    titulo: 'Do foro',
    clausulas: [
      'Estes Termos de Uso são regidos pela legislação brasileira.',
      'Fica eleito o foro do domicílio do usuário para dirimir quaisquer questões decorrentes destes termos, com ' +
        'renúncia a qualquer outro, por mais privilegiado que seja.',
    ],
  },
  {
    titulo: 'Do aceite dos termos e condições de uso',
    clausulas: [
      'O aceite destes termos é condição para a utilização do VYN e é registrado no aparelho no primeiro acesso ao ' + 'aplicativo.',
      'Ao tocar em "Li e aceito os termos", o usuário declara ser o titular dos dados que informará e concorda com ' +
        'todas as condições aqui estabelecidas.',
      'O usuário pode consultar estes termos a qualquer momento, sem que isso altere o aceite já registrado.',
    ],
  },
  {
    titulo: 'Da política de privacidade',
    clausulas: [
      'Os dados pessoais tratados pelo VYN são somente os necessários à emissão, à guarda e à conferência do ' +
        'documento, em conformidade com a legislação de proteção de dados pessoais vigente.',
      'Os dados biográficos, a fotografia e a assinatura do titular ficam guardados no aparelho de forma cifrada e ' +
        'não são compartilhados com terceiros sem autorização, salvo por determinação legal ou judicial.',
      'Informações técnicas de uso, sem identificação do conteúdo do documento, podem ser coletadas para medir e ' +
        'melhorar o funcionamento do aplicativo.',
      'O titular pode exercer os direitos de confirmação, acesso, correção e eliminação dos seus dados pelos canais ' +
        'oficiais de atendimento.',
    ],
  },
  {
    titulo: 'Da gestão das informações',
    clausulas: [
      'As informações do documento têm origem nas bases oficiais de identificação civil e de registro eleitoral, ' +
        'que são as fontes de sua atualização.',
      'Divergências nos dados do documento devem ser corrigidas no órgão de identificação civil, e não podem ser ' +
        'alteradas pelo aplicativo.',
      'O usuário pode atualizar o documento no aparelho sempre que houver alteração nas bases oficiais.',
    ],
  },
  {
    titulo: 'Do acesso à internet',
    clausulas: [
      'O pré-cadastro, a validação, a atualização do documento e a consulta do título de eleitor exigem conexão ' + 'com a internet.',
      'Depois de baixado, o documento pode ser exibido e conferido mesmo sem conexão com a internet.',
      'Os custos de acesso à internet são de responsabilidade do usuário, conforme o plano contratado com a sua ' + 'operadora.',
    ],
  },
  {
    titulo: 'Dos direitos autorais, das licenças e do contato',
    clausulas: [
      'O aplicativo, sua marca, seu nome, suas imagens e seus textos são protegidos pela legislação de direitos ' +
        'autorais e de propriedade intelectual.',
      'É concedida ao usuário uma licença de uso pessoal, gratuita, não exclusiva e intransferível, limitada às ' +
        'finalidades descritas nestes termos.',
      'É proibido copiar, modificar, descompilar ou distribuir o aplicativo, bem como utilizá-lo para fins diversos ' + 'dos aqui previstos.',
      'Dúvidas, sugestões e reclamações podem ser encaminhadas pela opção "Tire suas dúvidas" do aplicativo ou nos ' +
        'pontos de atendimento credenciados.',
    ],
  },
  {
    titulo: 'Da tecnologia de leitura utilizada pelo aplicativo',
    clausulas: [
      'O VYN utiliza a leitura de QR Code para conferir a validade e a autenticidade do Documento Nacional de ' + 'Identidade Digital.',
      'O QR Code do documento reúne os dados do titular protegidos por assinatura digital do órgão emissor e um ' +
        'código de verificação que indica o momento em que foi gerado.',
      'A conferência é feita no próprio aparelho, sem conexão com a internet, e considera válido somente o código ' +
        'gerado nos últimos minutos.',
      'O uso da câmera do aparelho depende da autorização do usuário e serve exclusivamente à leitura dos códigos.',
    ],
  },
];
