/*
 * Checks the formatting and conversion helpers with fixed inputs and written-out results. Dates
 * depend on the time zone, so one zone is set for the whole run and the former one put back at the
 * end, while tests that need a known present freeze the clock. Local midnight therefore appears as
 * 03:00Z in the expected UTC texts. The conversion tests start from known bytes and follow them
 * through blobs, Base64, hexadecimal and Base32.
 */
import dayjs from 'dayjs';
import { Format } from './format';

// The dates below (also those of the tables) are made and read in a zone three hours behind UTC, as in most of
// Brazil.
const savedTz = process.env['TZ'];
// In `Etc` zone names the sign is reversed: GMT+3 lies behind UTC. The line stands at module level
// because the tables below create their dates while the suites are being collected, before a
// `beforeAll` hook would run.
process.env['TZ'] = 'Etc/GMT+3';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedTz;
});
afterEach(() => {
  // Runs after a failed test as well, so a frozen clock does not leak into the next one.
  vi.useRealTimers();
});

describe('Format.cpfCnpj', () => {
  // Padding picks the nearest longer form: four digits grow to eleven (CPF), twelve to fourteen
  // (CNPJ). Without it, a count that fits neither form returns the bare digits.
  it.each([
    ['123.456.789-09', false, '123.456.789-09'],
    [12345678909, false, '123.456.789-09'],
    ['1234', true, '000.000.012-34'],
    ['1234', false, '1234'],
    ['12345678000195', false, '12.345.678/0001-95'],
    ['12.345.678/0001-95', false, '12.345.678/0001-95'],
    ['123456780001', true, '00.123.456/7800-01'],
    ['123456780001', false, '123456780001'],
    ['', false, ''],
    [undefined, true, undefined],
    [null, false, null],
  ] as const)('%j (pad %s) gives %j', (value, pad, expected) => {
    expect(Format.cpfCnpj(value, pad)).toBe(expected);
  });
});

describe('Format.formatarTelefone', () => {
  // Leading zeros go before the digits are counted, so "061 98765-4321" counts as eleven. Of
  // thirteen digits the last eleven are formatted and the "55" stays in front.
  it.each([
    ['061 98765-4321', '(61) 98765-4321'],
    ['6132345678', '(61) 3234-5678'],
    ['32345678', '3234-5678'],
    ['987654321', '98765-4321'],
    ['5561987654321', '55(61) 98765-4321'],
    [61987654321, '(61) 98765-4321'],
    ['1234567', '1234567'],
    ['', ''],
    [undefined, undefined],
  ] as const)('%j gives %j', (value, expected) => {
    expect(Format.formatarTelefone(value)).toBe(expected);
  });
});

describe('Format dates', () => {
  it('the date library speaks Brazilian Portuguese wherever it is used once dates are formatted', () => {
    // Asks the date library itself, not `Format`: importing the module is what sets the global
    // locale.
    expect(dayjs.locale()).toBe('pt-br');
    expect(dayjs('2024-03-05').format('dddd, D [de] MMMM')).toBe('terça-feira, 5 de março');
  });

  // With the slashes left out, the day takes two digits if it can: "1122018" splits into 11, 2 and
  // 2018, hence 11 February.
  it.each([
    ['5/6/2018', '2018-06-05T03:00:00.000Z'],
    ['05062018', '2018-06-05T03:00:00.000Z'],
    ['05/06/2018', '2018-06-05T03:00:00.000Z'],
    ['1122018', '2018-02-11T03:00:00.000Z'],
    ['2018-06-05', '2018-06-05'],
    ['5/6/18', '5/6/18'],
  ])('ptBrDateToIso of %j is %j', (text, expected) => {
    expect(Format.ptBrDateToIso(text)).toBe(expected);
  });

  it('ptBrDateToIso gives the local date at midnight and rolls an impossible day over', () => {
    const d = Format.ptBrDateToIso('05/06/2018', true) as Date;
    // Months count from zero in `Date`, so 5 is June.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2018, 5, 5, 0, 0]);
    // February 2000 has 29 days, so day 31 lands two days later, on 2 March.
    expect(Format.date(Format.ptBrDateToIso('31/02/2000', true), 'YYYY-MM-DD')).toBe('2000-03-02');
    // A `Date` goes through its short date text first, which drops the 15:30.
    expect(Format.ptBrDateToIso(new Date(2018, 5, 5, 15, 30))).toBe('2018-06-05T03:00:00.000Z');
  });

  it('ptBrDateToIso without a text takes today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-12-23T20:45:00Z'));
    expect(Format.ptBrDateToIso()).toBe('2025-12-23T03:00:00.000Z');
  });

  // A date-only text must be taken as local time; read as UTC midnight, 1990-02-03 would show as 2
  // February in this zone.
  it.each([
    ['1990-02-03', undefined, '03/02/1990'],
    ['1990-02-03', 'YYYY-MM-DD', '1990-02-03'],
    [new Date(2025, 11, 23, 17, 45, 9, 7), 'YYMMDDHHmm', '2512231745'],
    [new Date(2025, 11, 23, 17, 45, 9, 7), 'DD/MM/YY HH:mm', '23/12/25 17:45'],
    [new Date(2025, 11, 23, 7, 5, 9, 7), 'DD/MM/YYYY - HH:mm', '23/12/2025 - 07:05'],
    [new Date(2025, 0, 2, 3, 4, 5, 6), '[dia] DD, ss.SSS', 'dia 02, 05.006'],
    ['2018-06-05T03:00:00.000Z', 'DD/MM/YYYY HH:mm', '05/06/2018 00:00'],
    ['05/06/1980', undefined, '05/06/1980'],
  ] as const)('date of %j with %j is %j', (value, format, expected) => {
    expect(Format.date(value, format)).toBe(expected);
  });

  it('date without a value formats the present moment', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-12-23T20:45:00Z'));
    expect(Format.date()).toBe('23/12/2025');
    // Null counts as no value, just like undefined, and 20:45 UTC is 17:45 on the local clock.
    expect(Format.date(null, 'HH:mm')).toBe('17:45');
    expect(Format.today().getTime()).toBe(Date.parse('2025-12-23T20:45:00Z'));
  });

  it('toISOString gives the UTC time, three hours after the local clock', () => {
    // 21:30 local time is past midnight in UTC, so the day changes along with the hour.
    const iso = Format.toISOString(new Date(2018, 5, 5, 21, 30, 0, 5));
    expect(iso).toBe('2018-06-06T00:30:00.005Z');
    expect(iso).toHaveLength(24);
  });
});

describe('Format.isEmptyString', () => {
  // Only missing values and blank texts are empty; the number 0 is a value.
  it.each([
    ['   ', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['\t\n', true],
    ['a', false],
    [' a ', false],
    [0, false],
  ])('%j is %s', (value, expected) => {
    expect(Format.isEmptyString(value)).toBe(expected);
  });
});

describe('Format conversions', () => {
  // All 256 byte values are used so that a step treating the bytes as UTF-8 text would show up.
  const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  const b64 = Buffer.from(allBytes).toString('base64');

  it('a PNG blob gives its data URL, another blob its Base64 alone', async () => {
    const png = await Format.blobToBase64(new Blob([allBytes], { type: 'image/png' }));
    expect(png).toBe('data:image/png;base64,' + b64);
    const other = await Format.blobToBase64(new Blob([allBytes], { type: 'application/octet-stream' }));
    expect(other).toBe(b64);
    // A blob made without a type has the type "", so it takes the path that strips the data URL
    // prefix.
    expect(await Format.blobRespToBase64({ body: new Blob([allBytes]) })).toBe(b64);
    await expect(Format.blobRespToBase64({ body: null })).rejects.toThrow();
  });

  it('b64toBlob and blobToText carry every byte value, one character per byte', async () => {
    const blob = Format.b64toBlob(b64, 'application/octet-stream');
    expect(blob.type).toBe('application/octet-stream');
    expect(blob.size).toBe(256);
    const text = await Format.blobToText(blob);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(allBytes));
    expect(Format.b64toBlob(b64).type).toBe('');
  });

  // Lengths 0 to 6 cover each padding case of Base32, which works in groups of five bytes, and the
  // start of a second group.
  it.each([
    ['', ''],
    ['f', 'MY======'],
    ['fo', 'MZXQ===='],
    ['foo', 'MZXW6==='],
    ['foob', 'MZXW6YQ='],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI======'],
  ])('B64toB32 of the bytes of %j is %j', (text, expected) => {
    expect(Format.B64toB32(Buffer.from(text).toString('base64'))).toBe(expected);
  });

  it('base64toHEX is upper case and HEXtoBase32 pads an odd count with a leading zero', () => {
    expect(Format.base64toHEX(Buffer.from([0x0a, 0xbc, 0xff]).toString('base64'))).toBe('0ABCFF');
    // Both stand for the bytes 0A BC; the zero goes in front, since at the end it would change the
    // value.
    expect(Format.HEXtoBase32('ABC')).toBe(Format.HEXtoBase32('0ABC'));
    expect(Format.HEXtoBase32('666F6F')).toBe('MZXW6===');
  });
});
