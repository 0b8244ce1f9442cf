/*
 * Checks the life of a user record: unlocking with a PIN, sealing again, moving older records to
 * the current layout, and the values shown on screen. A record has a plain part, which holds the
 * sealed binding key and the sealed binary data, and a separate secure entry with the sealed
 * personal data. The PIN opens the binding key, and that key opens the other two. The fixtures are
 * sealed with crypto-js and results are opened with it again, so the class is held to that format
 * and not just to agreement with itself.
 */
import CryptoJS from 'crypto-js';
import { Documento } from './documento';
import { LocalVotacao } from './local-votacao';
import { Situacao } from './situacao';
import { TituloEleitor } from './titulo-eleitor';
import { MSG_CHAVE_DECRYPT, MSG_CHAVE_ENCRYPT, MSG_PIN_OBRIGATORIO, MSG_SEM_DADOS_PESSOAIS, User, type UserData } from './user';

// Records as the earlier app sealed them with crypto-js.
const seal = (text: string, keyText: string, id: string) =>
  CryptoJS.AES.encrypt(text, CryptoJS.SHA256(keyText), { iv: CryptoJS.enc.Utf8.parse(id) }).toString();
/**
 * The AES key is the SHA-256 of the key text and the IV is the record id as UTF-8 bytes. No random
 * part enters, so equal text, key and id always give equal Base64, which the exact comparisons
 * below rely on.
 */
const open = (b64: string, keyText: string, id: string) =>
  CryptoJS.AES.decrypt(b64, CryptoJS.SHA256(keyText), { iv: CryptoJS.enc.Utf8.parse(id) }).toString(CryptoJS.enc.Utf8);

/**
 * Serves as the record id and as the IV for everything sealed in that record, so fixtures must be
 * sealed and loaded under the same id.
 */
const ID = '2024000123';
const PIN = '135790';
/**
 * The helpers hash this Base64 text as it stands; they do not decode it to bytes first.
 */
const KEY = 'q83vEjRWeJq83vEjRWeJqw=='; // 16 bytes, as the service issues it
const ASSINATURA = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';
const QRCODE = 'AAECAwT/gIGCw8TF';

/**
 * The birth date here is 5 June, while the fixtures' personal data say 7 June, so the two sources
 * can be told apart.
 */
const DOC = {
  icn: '123456789',
  nome_civil: 'JOSÉ DA CONCEIÇÃO',
  data_nascimento: '1980-06-05',
  numero_titulo: '012345678901',
  nome_filiacao_1: 'MARIA DA CONCEIÇÃO',
};
const TITULO = { inscricao: '012345678901', uf: 'SP', zona: '001' };

/**
 * The current layout: personal data go into the secure entry, images into the data field of the
 * plain part. Both are sealed under KEY, and KEY itself is sealed under the PIN. The order of keys
 * matters, since re-sealing is compared byte for byte.
 */
function newLayoutFixture() {
  const biography = {
    cpf: '12345678909',
    data_nascimento: '1980-06-07',
    email: 'jose@exemplo.com.br',
    telefone: '61987654321',
    otp_token: 'A1B2C3',
    documento: JSON.stringify(DOC),
  };
  const binary = { assinatura_b64: ASSINATURA, qrcode_b64: QRCODE };
  const plain: UserData = {
    id: ID,
    situacao: { id: 'documento_ativo', data: '2024-01-02T03:04:05.678Z', usuario: { id: 9 } },
    chave: seal(KEY, PIN, ID),
    data: seal(JSON.stringify(binary), KEY, ID),
    nome: 'JOSÉ DA CONCEIÇÃO',
    campoDesconhecido: 'fica',
  };
  return { plain, secure: seal(JSON.stringify(biography), KEY, ID), biography, binary };
}

/**
 * The older layout: personal data, recovery answers and documents all sit in the data field, with
 * the images inside the document's own JSON text. There is no secure entry.
 */
function oldLayoutFixture() {
  const binary = {
    otp_token: 'A1B2C3',
    cpf: '12345678909',
    data_nascimento: '1980-06-07',
    email: 'jose@exemplo.com.br',
    telefone: '61987654321',
    resposta_1: 'azul',
    resposta_2: 'Brasília',
    documento: JSON.stringify({ ...DOC, assinatura_b64: ASSINATURA, qrcode_b64: QRCODE }),
    tituloEleitor: JSON.stringify(TITULO),
  };
  const plain: UserData = {
    id: ID,
    situacao: { id: 'documento_ativo' },
    chave: seal(KEY, PIN, ID),
    data: seal(JSON.stringify(binary), KEY, ID),
  };
  return { plain };
}

/** A user as the store loads it: plain part and secure entry, nothing decrypted. */
function load(plain: UserData, secure?: string): User {
  // The clone keeps the fixture apart from the record, so that later comparisons with f.plain
  // measure against the original values.
  const user = User.fromData(structuredClone(plain));
  // Left unset for an older-layout record, which has no such entry.
  if (secure !== undefined) user.userEncryptedSecureData = secure;
  return user;
}

describe('User unlock and sealing', () => {
  it('opens a record sealed in the current layout and re-seals it byte for byte', async () => {
    const f = newLayoutFixture();
    const user = await load(f.plain, f.secure).decryptData(PIN);
    expect(user.chaveDescriptografada).toBe(KEY);
    expect(user.userBiographyData).toEqual(f.biography);
    expect(user.userBinaryData).toEqual(f.binary);
    expect(user.foundOldValues).toBe(false);
    // Equal ciphertext means the JSON text was rebuilt exactly; a changed key order or an added
    // space would already break this.
    expect(user.userEncryptedData).toBe(f.plain.data);
    expect(user.userEncryptedSecureData).toBe(f.secure);
    expect(user.plainData['campoDesconhecido']).toBe('fica');
  });

  it('opens an older-layout record, moves its keys and re-seals it in the current layout', async () => {
    const user = await load(oldLayoutFixture().plain).decryptData(PIN);
    expect(user.foundOldValues).toBe(true);
    // Only the two images remain in the binary part; they were lifted out of the nested document
    // text, and the other keys moved to the personal data.
    expect(user.userBinaryData).toEqual({ assinatura_b64: ASSINATURA, qrcode_b64: QRCODE });
    const bio = user.userBiographyData!;
    expect(bio).toMatchObject({ otp_token: 'A1B2C3', cpf: '12345678909', resposta_1: 'azul', resposta_2: 'Brasília' });
    // The document text must equal DOC exactly, which proves that the images were taken out of it
    // and nothing else was lost.
    expect(JSON.parse(bio.documento!)).toEqual(DOC);
    expect(JSON.parse(bio.tituloEleitor!)).toEqual(TITULO);
    // The move is invisible to callers: the document still offers its images although its text no
    // longer holds them.
    expect(user.documento?.assinatura).toBe(ASSINATURA);
    expect(user.documento?.qrcode).toBe(QRCODE);

    // What the store now saves is the current layout, readable by the reference cipher.
    expect(JSON.parse(open(user.userEncryptedData!, KEY, ID))).toEqual({ assinatura_b64: ASSINATURA, qrcode_b64: QRCODE });
    expect(JSON.parse(open(user.userEncryptedSecureData!, KEY, ID))).toEqual(bio);

    // A second load from the re-sealed parts finds nothing old, so the move happens once and keeps
    // the personal data as they were.
    const again = await load(user.plainData, user.userEncryptedSecureData).decryptData(PIN);
    expect(again.foundOldValues).toBe(false);
    expect(again.userBiographyData).toEqual(bio);
  });

  it('fails on a wrong PIN and changes nothing', async () => {
    const f = newLayoutFixture();
    const user = load(f.plain, f.secure);
    // A snapshot as text, because the record's plain data are a live object and could not show a
    // change against themselves.
    const before = JSON.stringify(user.plainData);
    await expect(user.decryptData('000000')).rejects.toThrow();
    expect(JSON.stringify(user.plainData)).toBe(before);
    expect(user.userEncryptedSecureData).toBe(f.secure);
    expect(user.chaveDescriptografada).toBeUndefined();
    expect(user.userBiographyData).toEqual({});

    // An unlocked record keeps its state too.
    await user.decryptData(PIN);
    const bio = structuredClone(user.userBiographyData);
    // A failed attempt on an open record must not lock it or drop its data, so new values may be
    // set only after decryption succeeds.
    await expect(user.decryptData('999999')).rejects.toThrow();
    expect(user.chaveDescriptografada).toBe(KEY);
    expect(user.userBiographyData).toEqual(bio);
    // An empty PIN is an error even while the clear key is held. Leaving the argument out is a
    // different case, which uses the held key.
    await expect(user.decryptData('')).rejects.toThrow();
    expect(user.chaveDescriptografada).toBe(KEY);
  });

  it('keeps the binding key across a change of PIN: the old PIN fails, the new one opens', async () => {
    const f = newLayoutFixture();
    const user = await load(f.plain, f.secure).decryptData(PIN);
    // The clear key is passed along with the new PIN, so the same key is sealed again under
    // 246810.
    await user.encryptUserData('246810', user.chaveDescriptografada);
    // The data were sealed under the binding key, which did not change, so their ciphertext is the
    // same; only chave differs.
    expect(user.userEncryptedData).toBe(f.plain.data);
    expect(open(user.chave!, '246810', ID)).toBe(KEY);

    await expect(load(user.plainData, user.userEncryptedSecureData).decryptData(PIN)).rejects.toThrow();
    const reopened = await load(user.plainData, user.userEncryptedSecureData).decryptData('246810');
    expect(reopened.chaveDescriptografada).toBe(KEY);
    expect(reopened.userBiographyData).toEqual(f.biography);
  });

  it('seals a new binding under the first PIN so that the reference cipher opens it', async () => {
    // A new binding arrives with chave in the clear. Sealing must take it as the clear key first
    // and then replace it with its sealed form.
    const user = User.fromData({ id: ID, chave: KEY, situacao: { id: 'pedido_recebido' } });
    user.userBiographyData = { cpf: '12345678909', email: 'a@b.c', telefone: undefined };
    await user.encryptUserData(PIN);
    expect(user.chaveDescriptografada).toBe(KEY);
    expect(open(user.chave!, PIN, ID)).toBe(KEY);
    // Absent values are left out of the sealed text.
    expect(open(user.userEncryptedSecureData!, KEY, ID)).toBe('{"cpf":"12345678909","email":"a@b.c"}');
    // With no images the binary part is still sealed, as an empty object, so a later unlock has
    // something to open.
    expect(open(user.userEncryptedData!, KEY, ID)).toBe('{}');

    // Sealing the same record again (a retried save) must not encrypt the already encrypted key.
    await user.encryptUserData(PIN);
    // After the first call chave is already sealed text. Opening it once must still give KEY,
    // which shows that the second call used the clear key it had kept.
    expect(open(user.chave!, PIN, ID)).toBe(KEY);
  });

  it('refuses an empty PIN and changes nothing', async () => {
    const user = User.fromData({ id: ID, chave: KEY });
    await expect(user.encryptUserData('')).rejects.toThrow(MSG_PIN_OBRIGATORIO);
    // The check comes before any sealing: chave is still the clear key and no sealed data have
    // appeared.
    expect(user.chave).toBe(KEY);
    expect(user.chaveDescriptografada).toBeUndefined();
    expect(user.userEncryptedData).toBeUndefined();
  });

  it('needs the clear key to seal or to open without a PIN', async () => {
    const f = newLayoutFixture();
    // This record has a chave, but a sealed one, and without a PIN it cannot stand in for the
    // clear key.
    await expect(load(f.plain, f.secure).encryptData()).rejects.toThrow(MSG_CHAVE_ENCRYPT);
    await expect(load(f.plain, f.secure).decryptData()).rejects.toThrow(MSG_CHAVE_DECRYPT);
    await expect(User.fromData({ id: ID }).encryptUserData(PIN)).rejects.toThrow(MSG_CHAVE_ENCRYPT);
  });

  it('opens with the key alone, as after a biometric check', async () => {
    const f = newLayoutFixture();
    const user = load(f.plain, f.secure);
    // Setting the clear key replaces the PIN step; decryptData without an argument then opens both
    // sealed parts directly.
    user.chaveDescriptografada = KEY;
    await user.decryptData();
    expect(user.userBiographyData).toEqual(f.biography);
  });

  it('decryptChave sets and yields the clear key', async () => {
    // The plain part is enough here, since the sealed key lives in it and the secure entry is not
    // needed.
    const user = load(newLayoutFixture().plain);
    expect(await user.decryptChave(PIN)).toBe(KEY);
    expect(user.chaveDescriptografada).toBe(KEY);
  });

  it('serialises as its plain part only', async () => {
    const f = newLayoutFixture();
    const user = await load(f.plain, f.secure).decryptData(PIN);
    const json = JSON.stringify(user);
    expect(JSON.parse(json)).toEqual(f.plain);
    // The record is unlocked at this point, so the test shows that decrypted personal data do not
    // leak into the text that gets stored.
    expect(json).not.toContain('12345678909');
  });
});

/**
 * Getter names checked against each situation below. The code qrcode_lido has no getter of its
 * own, so its row expects all nine to be false.
 */
const SIT_GETTERS = [
  'isSitPedidoRecebido',
  'isSitPedidoRecuperacaoRecebido',
  'isSitPedidoRecuperacaoTransferenciaRecebido',
  'isSitPedidoTransferenciaRecebido',
  'isSitDocumentoEmTransferencia',
  'isSitDocumentoVinculado',
  'isSitDocumentoAtivo',
  'isSitPedidoCancelado',
  'isSitDocDesvinculado',
];

describe('User derived values', () => {
  // The name ends at the first space, so a double space does no harm, and a name of blanks alone
  // gives an empty text.
  it.each([
    ['JOSÉ  DA SILVA', 'JOSÉ'],
    ['MARIA', 'MARIA'],
    ['   ', ''],
    [undefined, ''],
  ])('primeiroNome of %j is %j', (nome, expected) => {
    expect(User.fromData({ nome }).primeiroNome).toBe(expected);
  });

  it('prefers the document birth date over the one typed at pre-registration', () => {
    const user = User.fromData({ id: ID });
    user.userBiographyData = { data_nascimento: '1980-06-07' };
    expect(user.dtNascimento).toBe('1980-06-07');
    expect(user.dtNascimentoBR).toBe('07/06/1980');
    // Assigning a document changes the answer at once: the date is looked up on each read, with
    // the typed one as fallback.
    user.documento = Documento.fromData({ data_nascimento: '1980-06-05' });
    expect(user.dtNascimento).toBe('1980-06-05');
    expect(user.dtNascimentoBR).toBe('05/06/1980');
  });

  it('formats the personal data and gives empty texts without them', () => {
    const user = User.fromData({ id: ID });
    user.userBiographyData = { cpf: '12345678909', telefone: '61987654321', email: 'a@b.c' };
    expect([user.cpf, user.cpfFormat, user.telefoneFormat, user.email]).toEqual(['12345678909', '123.456.789-09', '(61) 98765-4321', 'a@b.c']);
    user.userBiographyData = {};
    // Empty personal data and missing ones look the same to the screen: texts come back empty, not
    // undefined.
    expect([user.cpfFormat, user.telefoneFormat, user.dtNascimento, user.dtNascimentoBR, user.otpToken]).toEqual(['', '', '', '', '']);
  });

  it('after the personal data are cleared it has no complete data and refuses to change them', () => {
    const user = User.fromData({ id: ID, data: 'abc' });
    expect(user.hasCompleteData).toBe(true);
    user.clearPersonalData();
    expect(user.hasCompleteData).toBe(false);
    // The key is removed from the plain part, not set to undefined, and hasCompleteData turns
    // false with it.
    expect('data' in user.plainData).toBe(false);
    expect([user.cpf, user.cpfFormat, user.dtNascimentoBR]).toEqual(['', '', '']);
    expect(user.documento).toBeUndefined();
    // Display getters fall back to empty texts, but the recovery answers and any write throw,
    // since there is no object left to read from or write into.
    expect(() => user.respostasRecuperacao).toThrow(MSG_SEM_DADOS_PESSOAIS);
    expect(() => (user.otpToken = 'X')).toThrow(MSG_SEM_DADOS_PESSOAIS);
  });

  it.each([
    ['pedido_recebido', 'Recebido', 'alert', true, 'isSitPedidoRecebido'],
    ['pedido_recebido_recuperacao', 'Recebido', 'alert', true, 'isSitPedidoRecuperacaoRecebido'],
    ['pedido_transferencia_recebido', 'Recebido', 'alert', true, 'isSitPedidoRecuperacaoTransferenciaRecebido'],
    ['pedido_exportar_recebido', 'Recebido', 'alert', true, 'isSitPedidoTransferenciaRecebido'],
    ['documento_em_transferencia', 'Recebido', 'alert', true, 'isSitDocumentoEmTransferencia'],
    ['qrcode_lido', 'Recebido', 'alert', false, null],
    ['documento_vinculado', 'Vinculado', 'alert', false, 'isSitDocumentoVinculado'],
    ['documento_ativo', 'Ativo', 'done', false, 'isSitDocumentoAtivo'],
    ['pedido_cancelado', 'Cancelado', 'alert', false, 'isSitPedidoCancelado'],
    ['documento_desvinculado', 'Documento cancelado', 'alert', false, 'isSitDocDesvinculado'],
    ['outro_codigo', 'Recebido', 'alert', false, null],
  ] as const)('situation %s: %s, %s, pending %s', (code, lbl, cls, pendente, getter) => {
    const user = User.fromData({ situacao: { id: code } });
    expect(user.situacaoLbl).toBe(lbl);
    expect(user.situacaoCls).toBe(cls);
    expect(user.isPendenteValidacaoCadastro()).toBe(pendente);
    // Going through all the getters proves that the expected one is true and also that no other
    // is.
    for (const name of SIT_GETTERS) {
      expect((user as unknown as Record<string, boolean>)[name]).toBe(name === getter);
    }
  });

  it('the active situation carries the code that stored records hold', () => {
    expect(Situacao.ATIVO).toBe('documento_ativo');
    expect(User.fromData({ situacao: { id: 'documento_ativo' } }).isSitDocumentoAtivo).toBe(true);
  });

  it('setSituacao stamps the time in UTC and keeps the other fields', () => {
    // The clock is frozen so that the stamped time can be compared exactly.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2025-12-23T20:45:10.123Z'));
      const user = User.fromData({ situacao: { id: 'pedido_recebido', usuario: { id: 4 } } });
      user.setSituacao(Situacao.VINCULADO);
      // Only id and data are replaced; usuario stays as it was.
      expect(user.situacao).toEqual({ id: 'documento_vinculado', data: '2025-12-23T20:45:10.123Z', usuario: { id: 4 } });
      const fresh = User.fromData({});
      fresh.setSituacao(Situacao.QRCODE_LIDO);
      expect(fresh.isSituacao('qrcode_lido')).toBe(true);
      // The code is compared whole, so a leading part such as qrcode does not match qrcode_lido.
      expect(fresh.isSituacao('qrcode')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that the frozen clock does not carry over into
      // later tests.
      vi.useRealTimers();
    }
  });

  it('builds records from a list', () => {
    expect(User.fromResponse([{ id: 'a' }, { id: 'b' }]).map((u) => u.protocol)).toEqual(['a', 'b']);
    expect(User.fromResponse(undefined)).toEqual([]);
  });
});

describe('User documents', () => {
  it('keeps the document images in the binary part, not in the document', () => {
    const user = User.fromData({ id: ID });
    // The spread makes a copy, so setting the images does not write into the DOC shared by other
    // tests.
    const doc = Documento.fromData({ ...DOC });
    doc.assinatura = ASSINATURA;
    doc.qrcode = QRCODE;
    user.userBinaryData.assinatura_b64 = ASSINATURA;
    user.userBinaryData.qrcode_b64 = QRCODE;
    user.documento = doc;
    // The signature is a data URL containing the word base64, so its absence shows that the
    // signature was left out of the document text.
    expect(user.userBiographyData!.documento).not.toContain('base64');
    const read = user.documento!;
    expect(read).not.toBe(doc);
    expect([read.assinatura, read.qrcode, read.nomeCivil]).toEqual([ASSINATURA, QRCODE, DOC.nome_civil]);
  });

  it('stores the binding inside a document as its plain part', () => {
    const user = User.fromData({ id: ID });
    const doc = Documento.fromData({ icn: '1', vinculacao: { id: 'v1', chave: 'k' } });
    expect(doc.vinculacao).toBeInstanceOf(User);
    // The clear key is set on the nested user, and the stored document below must not contain it:
    // only the plain part is written.
    (doc.vinculacao as User).chaveDescriptografada = 'segredo';
    user.documento = doc;
    expect(JSON.parse(user.userBiographyData!.documento!)).toEqual({ icn: '1', vinculacao: { id: 'v1', chave: 'k' } });
  });

  it('gives back an equal voting place after a save, load and unlock', async () => {
    const user = User.fromData({ id: ID, chave: KEY });
    const titulo = TituloEleitor.fromData({ ...TITULO });
    titulo.localVotacao = new LocalVotacao({ nome: 'ESCOLA ESTADUAL', bairro: 'CENTRO', municipio: 'SÃO PAULO', latitude: -23.5 });
    user.tituloEleitor = titulo;
    await user.encryptUserData(PIN);

    // The trip through JSON text imitates storage, so nothing held only in memory can help the
    // second record.
    const loaded = await load(JSON.parse(JSON.stringify(user.plainData)), user.userEncryptedSecureData).decryptData(PIN);
    const local = loaded.tituloEleitor!.localVotacao!;
    // The voting place is JSON text inside the card's JSON text inside the sealed personal data;
    // each level must be unpacked once, and the negative latitude must come back as a number.
    expect(local.plainData).toEqual(titulo.localVotacao!.plainData);
    expect(loaded.tituloEleitor!.labelEstado).toBe('DE SÃO PAULO');
  });
});
