/*
 * Checks the verification code from its lowest layer upwards: the one-time password against
 * published vectors, then the password mixed with fillers, the time piece, and the whole code made
 * and read back. The free functions are called directly with a fixed time, password or fillers, so
 * exact strings can be expected. MarcaDaguaProvider comes from a fresh injector and reads the
 * clock and the runtime mode itself, so those cases set both first. Clock and mode are put back
 * after each test.
 */
import { TestBed } from '@angular/core/testing';
import { setRuntime } from '../../config/runtime';
import { User } from '../../models/user';
import {
  MARCA_DAGUA_DEV_OTP,
  MarcaDaguaProvider,
  Totp,
  codeFromOtp,
  extractOtp,
  hashFromOtp,
  otpForKey,
  parseHash,
  timePiece,
  totpAt,
} from './marca-dagua.provider';

// The secret of the SHA-1 test vectors of RFC 6238 (the ASCII text "12345678901234567890").
const RFC_SECRET = new TextEncoder().encode('12345678901234567890');
/**
 * The same 20 bytes in the two text forms the code takes: Base32 for Totp, Base64 for otpForKey,
 * which converts it to Base32 itself.
 */
const RFC_SECRET_B32 = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const RFC_SECRET_B64 = btoa('12345678901234567890');
/**
 * Pairs of Unix seconds and the eight-digit password. At 59 s the counter is floor(59 / 30) = 1;
 * even the last time gives only 666666666, so the upper four counter bytes stay zero in all of
 * them.
 */
const RFC_VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

// The mode is read when a password is asked for, outside the injector, so a value left by one test
// would change the next.
afterEach(() => {
  vi.useRealTimers();
  setRuntime({ env: 'dev', mode: 'absent' });
});

describe('one-time password', () => {
  it.each(RFC_VECTORS)('at %i s gives the RFC 6238 SHA-1 value %s', async (seconds, expected) => {
    expect(await totpAt(RFC_SECRET, seconds * 1000, 8)).toBe(expected);
    // Six digits are the low six of the same number; the app's route goes through Base64 and Base32.
    expect(await totpAt(RFC_SECRET, seconds * 1000)).toBe(expected.slice(2));
    expect(await new Totp(RFC_SECRET_B32).at(seconds * 1000)).toBe(expected.slice(2));
    expect(await otpForKey(RFC_SECRET_B64, seconds * 1000)).toBe(expected.slice(2));
  });

  // 1111111110 s is exactly step 37037037, so that step covers the next 29.999 s and 1111111140 s
  // opens step 37037038.
  it('changes every 30 seconds', async () => {
    const a = await otpForKey(RFC_SECRET_B64, 1111111110_000);
    expect(await otpForKey(RFC_SECRET_B64, 1111111139_999)).toBe(a);
    expect(await otpForKey(RFC_SECRET_B64, 1111111140_000)).not.toBe(a);
  });

  it('needs the binding key', () => {
    // otpForKey is not async: it throws before any promise exists, so the call is wrapped in a
    // function instead of being awaited with rejects.
    expect(() => otpForKey(undefined, 0)).toThrow();
  });
});

describe('verification code', () => {
  // Six characters give exactly eight in Base64, without padding. With the fillers "+/9Z",
  // "005924" becomes "MDA1OTI0" and then "MD+A1/OT9I0Z". The password stays text throughout, which
  // keeps its leading zeros.
  it.each([
    ['005924', 'MDA1OTI0'],
    ['081804', 'MDgxODA0'],
    ['287082', 'Mjg3MDgy'],
  ])('keeps six digits for %s: eight Base64 characters with fillers at 2, 5, 8 and 11', (otp, b64) => {
    const hash = hashFromOtp(otp, '+/9Z');
    expect(hash).toBe(b64.slice(0, 2) + '+' + b64.slice(2, 4) + '/' + b64.slice(4, 6) + '9' + b64.slice(6, 8) + 'Z');
    expect(hash).toHaveLength(12);
    expect(extractOtp(hash)).toBe(otp);
  });

  it('draws the fillers from the Base64 alphabet', () => {
    const hashes = Array.from({ length: 50 }, () => hashFromOtp('123456'));
    for (const h of hashes) {
      expect(h).toMatch(/^[A-Za-z0-9+/]{12}$/);
      expect(extractOtp(h)).toBe('123456');
    }
    // Four fillers of 64 values each allow 16777216 hashes for one password, so 50 draws hardly
    // ever repeat; the limit of 45 still leaves room for chance.
    expect(new Set(hashes).size).toBeGreaterThan(45);
  });

  // 23/12/25 17:45 is the decimal 2512231745, in hexadecimal 95bd9d41. The 2005 row loses its
  // leading zero as a number (501020304), and reading has to pad it back to ten digits.
  it.each([
    [new Date(2025, 11, 23, 17, 45), '95bd9d41', '23/12/25', '17:45'],
    [new Date(2042, 11, 31, 23, 59), 'fb12c927', '31/12/42', '23:59'],
    [new Date(2043, 0, 1, 0, 0), '1005c3450', '01/01/43', '00:00'],
    [new Date(2005, 0, 2, 3, 4), '1ddcf690', '02/01/05', '03:04'],
  ])('the time piece of %s reads back', (when, hex, date, time) => {
    const piece = timePiece(when);
    expect(piece).toBe(hex);
    const code = codeFromOtp('654321', when, 'abcd');
    expect(parseHash(code)).toEqual({ hash: code.slice(0, 12), otp: '654321', date, time });
  });

  // The largest value of eight hexadecimal digits is 4294967295. The last minute of 2042 is
  // 4212312359 and still fits; the first of 2043 is 4301010000 and does not. A reader must
  // therefore take everything after the 12th character, not a fixed eight.
  it('has 8 hexadecimal digits of time until the end of 2042 and 9 from 2043 on', () => {
    expect(timePiece(new Date(2042, 11, 31, 23, 59))).toHaveLength(8);
    expect(timePiece(new Date(2043, 0, 1, 0, 0))).toHaveLength(9);
    expect(codeFromOtp('123456', new Date(2042, 5, 1))).toHaveLength(20);
    expect(codeFromOtp('123456', new Date(2043, 5, 1))).toHaveLength(21);
  });

  it('reads a missing code as a failure and a short one as an invalid date', () => {
    expect(() => parseHash(undefined as unknown as string)).toThrow();
    // Eight characters leave nothing after the 12-character hash, so the time piece is empty;
    // "zzzz" below is there but is not hexadecimal. Neither throws.
    const short = parseHash('MDA1OTI0');
    expect(short.date).toBe('Invalid Date');
    expect(short.time).toBe('Invalid Date');
    expect(parseHash('AAAAAAAAAAAAzzzz').date).toBe('Invalid Date');
  });
});

describe('MarcaDaguaProvider', () => {
  const KEY = btoa(String.fromCharCode(...Array.from({ length: 16 }, (_, i) => i * 17)));

  // The provider takes the development password once, when it is constructed, so each call resets
  // the test module to get a new instance. Without an argument the token is not provided at all.
  function provider(devOtp?: string): MarcaDaguaProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: devOtp ? [{ provide: MARCA_DAGUA_DEV_OTP, useValue: devOtp }] : [],
    });
    return TestBed.inject(MarcaDaguaProvider);
  }

  it('makes a code that reads back to the same password and minute', async () => {
    setRuntime({ env: 'prod', mode: 'device' });
    vi.useFakeTimers();
    // The stopped clock keeps both codes and the expected password in one 30-second step. The 31
    // seconds are not carried by the code, which reads back as 17:45.
    vi.setSystemTime(new Date(2025, 11, 23, 17, 45, 31));
    const marca = provider();
    const user = User.fromData({ id: '2024000123' });
    user.chaveDescriptografada = KEY;
    const code = await marca.gerarHash(user);
    const read = marca.parseHash(code);
    expect(read.otp).toBe(await otpForKey(KEY, Date.now()));
    expect(read.otp).toBe(await marca.getOtp(KEY));
    expect([read.date, read.time]).toEqual(['23/12/25', '17:45']);

    // A second code in the same minute differs only in the fillers.
    const other = await marca.gerarHash(user);
    expect(other.slice(12)).toBe(code.slice(12));
    expect(marca.extractOtp(other.slice(0, 12))).toBe(read.otp);
  });

  it('fails for a user that is not unlocked', async () => {
    await expect(provider().gerarHash(User.fromData({ id: '1' }))).rejects.toThrow();
  });

  // Both conditions are needed: the mode "absent" and a provided password. With either one
  // missing, the password is computed from the key.
  it('gives the fixed development password only without the native bridge', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 11, 23, 17, 45, 1));
    setRuntime({ mode: 'absent' });
    expect(await provider('111111').getOtp(KEY)).toBe('111111');
    expect(await provider().getOtp(KEY)).toBe(await otpForKey(KEY, Date.now()));
    setRuntime({ mode: 'emulated' });
    expect(await provider('111111').getOtp(KEY)).toMatch(/^\d{6}$/);
    expect(await provider('111111').getOtp(KEY)).toBe(await otpForKey(KEY, Date.now()));
  });

  it('getHash writes the password as the 12-character hash', () => {
    const hash = provider().getHash('000042');
    expect(hash).toHaveLength(12);
    expect(extractOtp(hash)).toBe('000042');
  });
});
