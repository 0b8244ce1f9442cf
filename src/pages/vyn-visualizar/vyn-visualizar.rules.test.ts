/*
 * Fixes the rules behind the viewer's verdict as tables of cases: the time window of a code, the
 * text written over the document, the offline verdict, the decision to ask the service and the
 * reading of its answer. The clock is passed in as a local time, so no case waits or depends on
 * the moment the suite runs. One case goes through the code maker and parser as well, which ties
 * the window rule to the format they exchange. The last case covers the mark that the offline
 * verdict takes as proof of a signed record.
 */
import { DocumentoLido } from '../../models/documento-lido';
import { codeFromOtp, parseHash } from '../../providers/document/marca-dagua.provider';
import {
  TEXTO_DATA_ILEGIVEL,
  TEXTO_SEM_CODIGO,
  checkDate,
  generateTimestamp,
  lidoPeloComponente,
  marcarLidoPeloComponente,
  pedeConferenciaOnline,
  resultadoOnline,
  validateVYN,
} from './vyn-visualizar.rules';

/** A local time of the reader's clock. */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 11, 23, h, m, s, ms);

describe('checkDate: the five-minute window of a code', () => {
  // A code made at 17:45 (its seconds are not written) is good until 17:50:00 by the reader's clock.
  it.each([
    ['made the same minute', at(17, 45, 30), true],
    ['four minutes later', at(17, 49, 0), true],
    ['the last instant before 17:50', at(17, 49, 59, 999), true],
    ['at 17:50:00', at(17, 50, 0), false],
    ['a little after', at(17, 50, 0, 1), false],
    ['an hour later', at(18, 45), false],
    ['a reader whose clock is ten minutes behind', at(17, 35), true],
    ['a reader two minutes behind, seven minutes after the making', at(17, 50, 30), false],
  ])('a code of 23/12/25 17:45 read %s: %s', (_case, now, valid) => {
    // The comparison is strict: at 17:50:00 the limit is 17:45:00, which the code's own 17:45:00
    // does not exceed, while one millisecond earlier it still does.
    expect(checkDate('23/12/25', '17:45', now)).toBe(valid);
  });

  it("a reader whose clock is behind the holder's accepts the code for longer", () => {
    const readerBehind = (holderNow: Date) => new Date(holderNow.getTime() - 3 * 60_000);
    // The holder's 17:51 puts the limit at 17:46, past the code; the reader's clock shows 17:48,
    // so its limit is 17:43 and the code still passes.
    const holderLate = at(17, 51);
    expect(checkDate('23/12/25', '17:45', holderLate)).toBe(false);
    expect(checkDate('23/12/25', '17:45', readerBehind(holderLate))).toBe(true);
  });

  it.each([
    ['a date that does not read', 'Invalid Date', 'Invalid Date'],
    ['a day out of range', '32/12/25', '17:45'],
    ['an hour out of range', '23/12/25', '24:10'],
    ['nothing', undefined, undefined],
  ])('%s is outside the window', (_case, date, time) => {
    // Day 32 has the right shape but would roll over to 1 January, later than the limit of 17:41,
    // and pass as a code from the future; the check of the rolled date is what refuses it.
    expect(checkDate(date, time, at(17, 46))).toBe(false);
  });

  it('reads the code made by the app back to the same window', () => {
    // The 41 seconds are lost in the code, so the window runs from 09:07:00 and closes at
    // 09:12:00, not at 09:12:41.
    const made = new Date(2043, 0, 2, 9, 7, 41);
    const read = parseHash(codeFromOtp('004217', made));
    expect(read).toMatchObject({ otp: '004217', date: '02/01/43', time: '09:07' });
    expect(checkDate(read.date, read.time, new Date(2043, 0, 2, 9, 11, 59))).toBe(true);
    expect(checkDate(read.date, read.time, new Date(2043, 0, 2, 9, 12, 0))).toBe(false);
  });
});

describe('generateTimestamp', () => {
  it('is 256 copies of " CONFERÊNCIA EM <date> <time> " joined by blanks', () => {
    const text = generateTimestamp({ date: '23/12/25', time: '17:45' });
    const base = ' CONFERÊNCIA EM 23/12/25 17:45 ';
    expect(text.length).toBe(256 * base.length + 255);
    // The last copy has no joining blank after it, so the pattern of text plus blank occurs 255
    // times for 256 copies.
    expect(text.split(`${base} `).length - 1).toBe(255);
    expect(text).toBe(Array.from({ length: 256 }, () => base).join(' '));
  });

  it('says there is no code when the QR code carries none, and that its date does not read when it does not', () => {
    expect(generateTimestamp(undefined)).toBe(Array.from({ length: 256 }, () => TEXTO_SEM_CODIGO).join(' '));
    expect(generateTimestamp({ date: 'Invalid Date', time: 'Invalid Date' })).toBe(
      Array.from({ length: 256 }, () => TEXTO_DATA_ILEGIVEL).join(' '),
    );
  });
});

describe('the verdict', () => {
  // With the clock at 17:47 the limit is 17:42: the time 17:45 is inside the window and the 17:40
  // of the old codes is outside.
  const fresh = { hash: 'x', otp: '123456', date: '23/12/25', time: '17:45' };
  const now = at(17, 47);

  it.each([
    ['an unsigned record, even with a fresh code', false, fresh, 'error'],
    ['a signed record with a fresh code', true, fresh, 'alert'],
    ['a signed record with an old code', true, { ...fresh, time: '17:40' }, 'notice'],
    ['a signed record without a code', true, undefined, 'notice'],
    ['a signed record whose code time does not read', true, { ...fresh, date: 'Invalid Date', time: 'Invalid Date' }, 'notice'],
    ['a signed record with a fresh code whose password does not read', true, { ...fresh, otp: '' }, 'error'],
    ['a signed record with a fresh code whose password is no six digits', true, { ...fresh, otp: '12a456' }, 'error'],
    ['a signed record with an old code whose password does not read', true, { ...fresh, otp: '', time: '17:40' }, 'notice'],
  ] as const)('offline: %s gives %s', (_case, assinado, extra, resultado) => {
    // The order of the checks shows in the last case: the window is tested before the password, so
    // an old code with an empty password is expired, not an error.
    expect(validateVYN(assinado, extra, now)).toBe(resultado);
  });

  it.each([
    ['a fresh signed code', 'alert', fresh, true],
    ['an expired code', 'notice', fresh, false],
    ['an unsigned record', 'error', fresh, false],
    ['a malformed code', 'error', { ...fresh, otp: '' }, false],
  ] as const)('asks the service only for %s', (_case, offline, extra, asks) => {
    expect(pedeConferenciaOnline(offline, extra)).toBe(asks);
  });

  it.each([
    ['accepted', true, 'success'],
    ['refused', false, 'error'],
    ['no answer', undefined, 'alert'],
    ['a text', 'true', 'alert'],
    ['an object', { resultado: true }, 'alert'],
  ] as const)("online, the service's %s gives %s", (_case, resposta, resultado) => {
    // Only the booleans themselves count; a truthy text or object is no answer and leaves the
    // offline verdict standing.
    expect(resultadoOnline(resposta)).toBe(resultado);
  });

  it("takes as signed only the records the reader made from the component's result", () => {
    // The mark belongs to this very object and stays on it, so the unmarked check has to run
    // before the marking. A record rebuilt from the same data, or a spread copy, is another object
    // and does not inherit it.
    const lido = DocumentoLido.fromData({ icn: '1', nome: 'A', cpf: '1' });
    expect(lidoPeloComponente(lido)).toBe(false);
    expect(lidoPeloComponente(marcarLidoPeloComponente(lido))).toBe(true);
    expect(lidoPeloComponente(DocumentoLido.fromData(lido.plainData))).toBe(false);
    expect(lidoPeloComponente({ ...lido })).toBe(false);
  });
});
