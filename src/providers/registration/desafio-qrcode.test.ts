/*
 * Checks how a binding's QR challenge is read, refused and reported. Texts built by `desafio` go
 * through `lerDesafioQrCode` with a matching or differing key or binding id, and the result must
 * carry the token and name or the right error number. The payload rule and the failure text are
 * tested directly, without encryption.
 */
import { descreverFalha, isValidQRCodePayload, lerDesafioQrCode } from './desafio-qrcode';
import { CHAVE, OUTRA_CHAVE, PREFIXO, PROTOCOLO, desafio } from '../../testing/desafio-qrcode';

describe('binding QR challenge', () => {
  it('gives the token and the holder name of a sound challenge', async () => {
    await expect(lerDesafioQrCode(await desafio('AB12CD\nMaria Aparecida dos Santos'), CHAVE, PROTOCOLO)).resolves.toEqual({
      ok: true,
      token: 'AB12CD',
      nome: 'Maria Aparecida dos Santos',
    });
  });

  it('skips exactly the first 17 characters, whatever they are', async () => {
    const texto = await desafio('AB12CD\nMaria');
    // Only the 17 skipped characters change here, so the token still comes out. Dropping one
    // character from the front instead makes the cut swallow the first Base64 character, which
    // ends in error 1.
    const outroPrefixo = 'X'.repeat(17) + texto.slice(17);
    await expect(lerDesafioQrCode(outroPrefixo, CHAVE, PROTOCOLO)).resolves.toMatchObject({ ok: true, token: 'AB12CD' });
    await expect(lerDesafioQrCode(texto.slice(1), CHAVE, PROTOCOLO)).resolves.toMatchObject({ ok: false, erro: 1 });
  });

  // The text comes from a function because encryption is asynchronous while the table is built
  // before the tests run.
  type Caso = [string, () => Promise<unknown>, number, string?, string?];
  // Error numbers follow the order of the checks. A blank payload stops at 2 before it is split;
  // "AB12CD\r\nMaria" is split at the line feed only, leaving a seven-character token, hence 3.
  const casos: Caso[] = [
    ['an empty text', async () => '', 1],
    ['a text shorter than its prefix', async () => 'VYNQ1', 1],
    ['the prefix alone', async () => PREFIXO, 1],
    ['text that is not Base64', async () => PREFIXO + '!!!! não é base64 ####', 1],
    ['Base64 that is not a whole cipher block', async () => PREFIXO + 'QUJDREVGRw==', 1],
    ['a challenge for another key', () => desafio('AB12CD\nMaria', OUTRA_CHAVE), 1],
    ['a user without binding key', () => desafio('AB12CD\nMaria'), 1, ''],
    ['no text at all', async () => undefined, 1],
    // eslint-disable-next-line no-loss-of-precision -- any number stands for "not a text"; its digits do not matter.
    ['a number instead of text', async () => 12345678901234567890, 1],
    ['an empty payload', () => desafio(''), 2],
    ['a payload of blanks', () => desafio('   \n  '), 2],
    ['the payload "null"', () => desafio('null'), 2],
    ['a token line without a second line', () => desafio('AB12CD'), 3],
    ['a token followed by a line break only', () => desafio('AB12CD\n'), 3],
    ['a five-character token', () => desafio('AB12C\nMaria'), 3],
    ['a seven-character token', () => desafio('AB12CDE\nMaria'), 3],
    ['a blank token', () => desafio('      \nMaria'), 3],
    ['a blank name', () => desafio('AB12CD\n   '), 3],
    ['a token with a carriage return', () => desafio('AB12CD\r\nMaria'), 3],
  ];

  it.each(casos)('refuses %s with error %i', async (_caso, texto, erro, chave = CHAVE, protocolo = PROTOCOLO) => {
    await expect(lerDesafioQrCode(await texto(), chave, protocolo)).resolves.toMatchObject({ ok: false, erro });
  });

  // Only `ok` is asserted, since the garbled block can end in error 1 or in error 3.
  it('refuses a challenge made for another binding id', async () => {
    const leitura = await lerDesafioQrCode(await desafio('AB12CD\nMaria', CHAVE, 'OUTRO00000'), CHAVE, PROTOCOLO);
    // The IV garbles the first block only: the text no longer decodes or no longer carries the token.
    expect(leitura.ok).toBe(false);
  });

  // Each false row breaks a single condition. The undefined token must fail the blank check before
  // its length is read.
  it.each([
    ['AB12CD', 'Maria', true],
    ['AB12C', 'Maria', false],
    ['AB12CDE', 'Maria', false],
    ['AB12CD', undefined, false],
    ['AB12CD', 'null', false],
    [undefined, 'Maria', false],
  ])('token %j with name %j is a valid payload: %s', (token, nome, ok) => {
    expect(isValidQRCodePayload(token, nome)).toBe(ok);
  });
});

describe('failure text of error 1', () => {
  // JSON keeps the quotes around a plain string and gives undefined for undefined, where `String`
  // takes over. In the last row the 10 characters of `{"texto":"` plus 89 x's make the limit of
  // 99, so the closing quote and brace are lost.
  it.each([
    [new Error('Texto cifrado inválido'), 'Texto cifrado inválido'],
    [{ code: 7 }, '{"code":7}'],
    ['falhou', '"falhou"'],
    [undefined, 'undefined'],
    [{ texto: 'x'.repeat(200) }, `{"texto":"${'x'.repeat(89)}`],
  ])('%j is described as %j', (falha, texto) => {
    expect(descreverFalha(falha)).toBe(texto);
  });
});
