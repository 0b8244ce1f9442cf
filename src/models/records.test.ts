/*
 * Checks how the record classes turn raw service data into display values, and that the raw data
 * stay readable underneath. Each test builds a record from a plain object, reads getters and
 * compares texts; where two or three classes show the same number, one table runs against each of
 * them. The cases centre on the edges: values of the wrong length, missing fields, and keys the
 * classes do not know. Setters are checked through what they leave in plainData.
 */
import { Documento } from './documento';
import { DocumentoLido } from './documento-lido';
import { LocalVotacao } from './local-votacao';
import { PerguntaSeguranca } from './pergunta-seguranca';
import { TituloEleitor } from './titulo-eleitor';
import { User } from './user';

describe('Documento', () => {
  // A number short of ten digits is padded with zeros on the left before grouping: 1234567 becomes
  // 0001234567 and then 000.123.456-7. Six digits, eleven digits or a letter anywhere leave the
  // text as it came, and undefined stays undefined.
  it.each([
    ['123456789', '012.345.678-9'],
    ['1234567', '000.123.456-7'],
    ['1234567890', '123.456.789-0'],
    ['123456', '123456'],
    ['12345678A0', '12345678A0'],
    ['12345678A', '12345678A'],
    ['12345678901', '12345678901'],
    [undefined, undefined],
  ])('icnFormat of %j is %j, on the card and in a check alike', (icn, expected) => {
    expect(Documento.fromData({ icn }).icnFormat).toBe(expected);
    expect(DocumentoLido.fromData({ icn }).icnFormat).toBe(expected);
  });

  // Exactly twelve digits are split into groups of four. Unlike the icn, eleven digits are not
  // padded, so 12345678901 comes back unchanged.
  it.each([
    ['012345678901', '0123 4567 8901'],
    ['12345678901', '12345678901'],
    ['01234567890A', '01234567890A'],
    [undefined, undefined],
  ])('numeroTituloFormatted of %j is %j', (numero, expected) => {
    expect(Documento.fromData({ numero_titulo: numero }).numeroTituloFormatted).toBe(expected);
    expect(DocumentoLido.fromData({ numero_titulo: numero }).numeroTituloFormatted).toBe(expected);
    // The voter card holds the same number under the key inscricao, so all three records must
    // format it alike.
    expect(TituloEleitor.fromData({ inscricao: numero }).inscricaoFormatted).toBe(expected);
  });

  it('exposes the service fields under their names and the dates in the Brazilian form', () => {
    const doc = Documento.fromData({
      icn: '1234567890',
      matricula: 'M1',
      nome_civil: 'ANA',
      data_nascimento: '1990-02-03',
      data_expedicao: '2020-01-15T10:00:00',
      numero_titulo: '012345678901',
      nome_filiacao_1: 'MÃE',
      nome_filiacao_2: 'PAI',
      descricao_naturalidade: 'BRASÍLIA',
      sigla_uf: 'DF',
      tipo_documento: 'CN',
      numero_documento: '42',
      sigla_orgao_expedidor: 'QEL',
      orgao_expedidor: 'Secretaria',
      sigla_sexo: 'F',
      sigla_uf_domicilio: 'GO',
      origem_informacao: 'X',
      campo_novo: 'mantido',
    });
    expect([doc.matricula, doc.nomeCivil, doc.nomeFiliacao1, doc.nomeFiliacao2, doc.descricaoNaturalidade]).toEqual([
      'M1',
      'ANA',
      'MÃE',
      'PAI',
      'BRASÍLIA',
    ]);
    expect([doc.siglaUf, doc.tipoDocumento, doc.numeroDocumento, doc.siglaOrgaoExpedidor, doc.orgaoExpedidor]).toEqual([
      'DF',
      'CN',
      '42',
      'QEL',
      'Secretaria',
    ]);
    expect([doc.siglaSexo, doc.siglaUfDomicilio, doc.origemInformacao]).toEqual(['F', 'GO', 'X']);
    // The time part of 2020-01-15T10:00:00 is dropped, and the update date, which the input lacks,
    // gives an empty text and not undefined.
    expect([doc.dataNascimentoBR, doc.dataExpedicaoBR, doc.dataAtualizacaoBR]).toEqual(['03/02/1990', '15/01/2020', '']);
    // A key with no getter must survive serialisation, or saving a record would lose fields the
    // service adds.
    expect(JSON.parse(JSON.stringify(doc))['campo_novo']).toBe('mantido');
  });

  it('fromData wraps the binding as a user; fromResponse keeps the order', () => {
    const doc = Documento.fromData({ vinculacao: { id: 'p1' } });
    expect(doc.vinculacao).toBeInstanceOf(User);
    expect((doc.vinculacao as User).protocol).toBe('p1');
    // No empty user is made up when the binding is missing, so callers can test for its presence.
    expect(Documento.fromData({}).vinculacao).toBeUndefined();
    expect(Documento.fromResponse([{ icn: '1' }, { icn: '2' }]).map((d) => d.icn)).toEqual(['1', '2']);
    expect(Documento.fromResponse(null)).toEqual([]);
  });
});

describe('DocumentoLido', () => {
  // One record shared by the tests below, which only read it. Its dates are already day first,
  // unlike the ISO dates of Documento, and sigla_orgao_expedidor holds a decoy value that must not
  // be shown.
  const lido = DocumentoLido.fromData({
    icn: '1234567890',
    nome: 'ANA',
    cpf: '12345678909',
    situacao_registro: 'ATIVO',
    data_nascimento: '05/06/1980',
    data_expedicao: '1/2/2020',
    orgao_expedidor: 'QEL/DF',
    sigla_orgao_expedidor: 'ignorado',
    extra: 'abcdef',
  });

  it('formats the decoded fields', () => {
    expect(lido.icnFormat).toBe('123.456.789-0');
    expect(lido.cpfFormat).toBe('123.456.789-09');
    // A missing cpf gives an empty text, while a missing icn gives undefined in the table above.
    expect(DocumentoLido.fromData({}).cpfFormat).toBe('');
    expect(lido.dataNascimentoBR).toBe('05/06/1980');
    // Single digits are padded and the order is day, month, year: 1/2/2020 is the first of
    // February.
    expect(lido.dataExpedicaoBR).toBe('01/02/2020');
    expect(lido.dataAtualizacaoBR).toBe('');
  });

  it('reads the issuing body from orgao_expedidor and the situation from situacao_registro', () => {
    expect(lido.siglaOrgaoExpedidor).toBe('QEL/DF');
    expect(lido.situacao).toBe('ATIVO');
    expect(lido.extra).toBe('abcdef');
  });
});

describe('TituloEleitor', () => {
  // All 27 codes are listed because the preposition differs from state to state (DO, DA or DE) and
  // cannot be worked out from the code.
  const estados: [string, string][] = [
    ['AC', 'DO ACRE'],
    ['AL', 'DE ALAGOAS'],
    ['AP', 'DO AMAPÁ'],
    ['AM', 'DO AMAZONAS'],
    ['BA', 'DA BAHIA'],
    ['CE', 'DO CEARÁ'],
    ['DF', 'DO DISTRITO FEDERAL'],
    ['ES', 'DO ESPÍRITO SANTO'],
    ['GO', 'DE GOIÁS'],
    ['MA', 'DO MARANHÃO'],
    ['MT', 'DE MATO GROSSO'],
    ['MS', 'DE MATO GROSSO DO SUL'],
    ['MG', 'DE MINAS GERAIS'],
    ['PA', 'DO PARÁ'],
    ['PB', 'DA PARAÍBA'],
    ['PR', 'DO PARANÁ'],
    ['PE', 'DO PERNAMBUCO'],
    ['PI', 'DO PIAUÍ'],
    ['RJ', 'DO RIO DE JANEIRO'],
    ['RN', 'DO RIO GRANDE DO NORTE'],
    ['RS', 'DO RIO GRANDE DO SUL'],
    ['RO', 'DE RONDÔNIA'],
    ['RR', 'DE RORAIMA'],
    ['SC', 'DE SANTA CATARINA'],
    ['SP', 'DE SÃO PAULO'],
    ['SE', 'DE SERGIPE'],
    ['TO', 'DO TOCANTINS'],
  ];

  it.each(estados)('labelEstado of %s is %s', (uf, expected) => {
    expect(TituloEleitor.fromData({ uf }).labelEstado).toBe(expected);
  });

  // Lower case is accepted. The word constructor names an inherited property of every plain
  // object, so it checks that such a name yields an empty text and not a function.
  it.each([
    ['sp', 'DE SÃO PAULO'],
    ['XX', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('labelEstado of %j is %j', (uf, expected) => {
    expect(TituloEleitor.fromData({ uf }).labelEstado).toBe(expected);
  });

  it('tracarRota joins name, district and town, with an empty piece for a missing one', () => {
    const titulo = TituloEleitor.fromData({});
    expect(titulo.tracarRota).toBe('');
    titulo.localVotacao = new LocalVotacao({ nome: 'ESCOLA', municipio: 'RECIFE' });
    // The missing district keeps its place between the commas, so the text has a fixed three-part
    // shape once there is a voting place.
    expect(titulo.tracarRota).toBe('ESCOLA, , RECIFE');
    // The setter takes a plain object as well as a LocalVotacao; both are stored as the same kind
    // of JSON text.
    titulo.localVotacao = { nome: 'ESCOLA', bairro: 'BOA VISTA', municipio: 'RECIFE' };
    expect(titulo.tracarRota).toBe('ESCOLA, BOA VISTA, RECIFE');
  });

  it('stores the voting place as JSON text and builds a new record on each read', () => {
    const titulo = TituloEleitor.fromData({});
    titulo.localVotacao = new LocalVotacao({ zona: '1', domicilioIgualOndeVotara: true, latitude: -8.05 });
    expect(typeof titulo.plainData.localVotacao).toBe('string');
    const a = titulo.localVotacao!;
    // Two reads give two objects, so a change made to one read is not seen in the next unless it
    // is assigned back.
    expect(a).not.toBe(titulo.localVotacao);
    expect([a.zona, a.domicilioIgualOndeVotara, a.latitude]).toEqual(['1', true, -8.05]);
    // The flag is a real boolean even when the data lack it.
    expect(new LocalVotacao({}).domicilioIgualOndeVotara).toBe(false);
  });

  it('shows the issue date only when there is one', () => {
    // An empty date counts as no date and gives undefined, not an empty text.
    expect(TituloEleitor.fromData({ dtEmissao: '' }).dtEmissaoFormatted).toBeUndefined();
    expect(TituloEleitor.fromData({ dtEmissao: '2010-08-09' }).dtEmissaoFormatted).toBe('09/08/2010');
  });
});

describe('PerguntaSeguranca', () => {
  it('keeps the question and the typed answer', () => {
    const [p] = PerguntaSeguranca.fromResponse([{ id: '7', descricao: 'Cor preferida?' }]);
    p.resposta = 'azul';
    p.descricao = 'Qual a sua cor preferida?';
    // Both setters write into the underlying data, so the typed answer is part of what gets
    // serialised, and the id is left alone.
    expect(p.plainData).toEqual({ id: '7', descricao: 'Qual a sua cor preferida?', resposta: 'azul' });
    expect(PerguntaSeguranca.fromResponse(undefined)).toEqual([]);
  });
});
