/**
 * The answers the app gives itself without a phone, in demo mode and for endpoints flagged `useMock`. Every value
 * is test data.
 */
export interface TestAnswer {
  status: number;
  body: unknown;
}

/** The questions offered for the recovery by security questions. */
const PERGUNTAS = [
  { id: '87889760-6cf4-4649-ab8c-8914f6bec7e3', descricao: 'Qual o nome do seu primeiro animal de estimação?' },
  { id: '815d31de-e5d8-4fcc-b39a-54433d7986c9', descricao: 'Em que cidade seus pais se conheceram?' },
  { id: '3fa5c682-656f-4d7f-9728-77f9c2f46cc5', descricao: 'Qual o nome da sua primeira escola?' },
  { id: 'd2311ec0-8291-4986-8fd2-08d6e29b37f7', descricao: 'Qual o seu prato preferido?' },
  { id: '8dbee5d0-54c3-46fc-99c7-c7a39ce6efad', descricao: 'Qual o nome do seu melhor amigo de infância?' },
  { id: '222658dd-4cdb-455c-b029-6b4dcb15afee', descricao: 'Qual o modelo do seu primeiro carro?' },
  { id: '25035e99-6502-44f3-ac50-e0c599147ff7', descricao: 'Qual o nome de solteira da sua avó materna?' },
  { id: '517206a8-f56d-4532-b639-133b33850d8d', descricao: 'Em que rua você morou na infância?' },
  { id: 'fb045c9c-82b9-475e-a7eb-145d0bac8c06', descricao: 'Qual o time de futebol do seu coração?' },
  { id: '0214d28a-b26e-4e41-a0f5-8eb3c4d2c355', descricao: 'Qual a profissão que você queria ter quando criança?' },
  { id: '0b3a0ea2-fdec-41c1-8359-1c5bfc5dbfbb', descricao: 'Qual o nome do hospital em que você nasceu?' },
];

const SITUACAO_DATA = '2025-03-14T10:22:31-03:00';

/** The demo voter's electoral domicile and the place where she votes, which differs from it. */
const DOMICILIO_ELEITORAL = {
  zona: '005',
  nome: 'Escola Classe 108 Sul',
  bairro: 'Asa Sul',
  endereco: 'SQS 108, Área Especial',
  municipio: 'Brasília',
  uf: 'DF',
  numeroLocal: '1180',
  latitude: '-15.8035',
  longitude: '-47.8958',
};

const ONDE_VOTARA = {
  zona: '005',
  nome: 'Centro de Ensino Médio Setor Leste',
  bairro: 'Asa Sul',
  endereco: 'SGAS 611, Conjunto A',
  municipio: 'Brasília',
  uf: 'DF',
  numeroLocal: '1228',
  latitude: '-15.8192',
  longitude: '-47.9097',
};

export const TEST_ANSWERS: Readonly<Record<string, TestAnswer>> = {
  'pre-cadastro': {
    status: 200,
    body: {
      id: 'DEMO7K2Q9X',
      chave: 'rNKn9s4ZEM0ayLLUTjYbHWdbMvfQ3e2JY1qw6f7kUeY=',
      demoAccount: true,
      situacao: {
        data: SITUACAO_DATA,
        id: 'pedido_recebido',
        usuario: { id: '111e628a-503d-4e21-bb34-7c1d58f2354e' },
      },
    },
  },
  'pre-cadastro-recuperar': {
    status: 200,
    body: {
      id: 'REC4M8T2PZ',
      chave: '41guqLJDG6SoHID8wb2jew6DJd9jvq72zvqJhmCS/A8=',
      situacao: { id: 'pedido_recebido_recuperacao', data: SITUACAO_DATA },
      carrosselPerguntas: [PERGUNTAS[0], PERGUNTAS[2], PERGUNTAS[7]],
    },
  },
  'respostas-recuperar': {
    status: 201,
    body: {
      id: 'REC9W3B6LN',
      chave: '7qWJqLBL6gMb24YeVATZe/GSJNtnCzaTs2+dogVB7Fg=',
      situacao: {
        id: 'pedido_recebido',
        data: SITUACAO_DATA,
        usuario: { id: '0646c632-4c00-4d3e-83b3-23efd9c4ee20' },
      },
    },
  },
  'perguntas-listar': { status: 200, body: PERGUNTAS },
  'local-votacao': {
    status: 200,
    body: { domicilioIgualOndeVotara: true, domicilioEleitoral: DOMICILIO_ELEITORAL, ondeVotara: ONDE_VOTARA },
  },
  'titulo-eleitor': {
    status: 200,
    body: {
      eleitor: { inscricao: '372915840132', nome: 'Helena Cristina Duarte Moreira', situacao: 'REGULAR' },
      domicilioEleitoral: {
        zona: DOMICILIO_ELEITORAL.zona,
        secao: '0214',
        municipio: DOMICILIO_ELEITORAL.municipio,
        uf: DOMICILIO_ELEITORAL.uf,
        nome: DOMICILIO_ELEITORAL.nome,
        bairro: DOMICILIO_ELEITORAL.bairro,
        endereco: DOMICILIO_ELEITORAL.endereco,
        numeroLocal: DOMICILIO_ELEITORAL.numeroLocal,
        latitude: DOMICILIO_ELEITORAL.latitude,
        // So spelled by the service.
        longitute: DOMICILIO_ELEITORAL.longitude,
      },
      quitacaoEleitoral: 'Quite com a Justiça Eleitoral',
      validacaoIdentificacao: { dataHoraMinuto: '14/03/2025 10:22', codigoValidacao: 'D7K2Q9XM' },
    },
  },
};

/** The test answer of a key (an empty record for keys without their own), with a copy of its body. */
export function testAnswerFor(key: string): TestAnswer {
  const answer = Object.prototype.hasOwnProperty.call(TEST_ANSWERS, key) ? TEST_ANSWERS[key] : undefined;
  return answer ? { status: answer.status, body: structuredClone(answer.body) } : { status: 200, body: {} };
}
