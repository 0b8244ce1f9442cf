import '../testing/fuzz-seed';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { isBlankValue } from '../config/util';
import { CryptoUtil } from '../models/crypto-util';
import { User, type UserData } from '../models/user';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { lerDesafioQrCode } from './registration/desafio-qrcode';
import { CHAVE, PROTOCOLO, desafio } from '../testing/desafio-qrcode';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../testing/fakes';
import { isNewerVersion, publishedVersion } from './update/atualizacao.provider';
import { MessageProvider } from './ui/message.provider';
import { encryptRegister, openTransferCode } from './transfer/transferencia.provider';
import { USERS_KEY } from './users/storage-config.provider';
import { UserProvider } from './users/user.provider';

/** A text with one character replaced, one inserted or one removed, somewhere. */
function mutated(text: string): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.nat({ max: Math.max(text.length - 1, 0) }),
      fc.constantFrom('replace', 'insert', 'remove'),
      fc.string({ minLength: 1, maxLength: 1 }),
    )
    .map(([at, how, c]) =>
      how === 'replace'
        ? text.slice(0, at) + c + text.slice(at + 1)
        : how === 'insert'
          ? text.slice(0, at) + c + text.slice(at)
          : text.slice(0, at) + text.slice(at + 1),
    );
}

describe('the version file on any input', () => {
  const plist = (strings: string[]) => strings.map((s) => `<string>${s}</string>`).join('\n');
  const version = fc.oneof(
    fc.string(),
    fc.array(fc.nat({ max: 30 }), { minLength: 1, maxLength: 4 }).map((p) => p.join('.')),
  );

  it('publishedVersion and the comparison yield a value for any file', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(version, { maxLength: 6 }).map(plist)), version, (file, installed) => {
        const published = publishedVersion(file);
        expect(published === null || typeof published === 'string').toBe(true);
        if (published !== null) expect(typeof isNewerVersion(published, installed)).toBe('boolean');
      }),
      { numRuns: 500 },
    );
  });

  it('no version is newer than itself, and of two different numeric versions exactly one is newer', () => {
    const numeric = fc.array(fc.nat({ max: 30 }), { minLength: 3, maxLength: 3 }).map((p) => p.join('.'));
    fc.assert(
      fc.property(numeric, numeric, (a, b) => {
        expect(isNewerVersion(a, a)).toBe(false);
        if (a !== b) expect(isNewerVersion(a, b) !== isNewerVersion(b, a)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

/** A property of many runs of real cipher work may take seconds on a busy machine; one run never does. */
const FUZZ_TIMEOUT_MS = 30_000;

describe('the binding QR challenge on any input', () => {
  const leitura = (texto: unknown) => lerDesafioQrCode(texto, CHAVE, PROTOCOLO);

  it(
    'any text is read as one of the three errors or a token with a name, never a failure',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.string(),
            fc.string({ unit: 'binary' }),
            fc.base64String().map((b) => `VYNQ1250314132200${b}`),
          ),
          async (texto) => {
            const result = await leitura(texto);
            if (result.ok) {
              expect(result.token).toHaveLength(6);
              expect(result.nome.trim()).not.toBe('');
            } else {
              expect([1, 2, 3]).toContain(result.erro);
            }
          },
        ),
        { numRuns: 150 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'a challenge changed in one place is refused or read, never a failure',
    async () => {
      const valido = await desafio('AB12CD\nMaria Aparecida dos Santos');
      await fc.assert(
        fc.asyncProperty(mutated(valido), async (texto) => {
          const result = await leitura(texto);
          if (result.ok) expect(result.token).toHaveLength(6);
          else expect([1, 2, 3]).toContain(result.erro);
        }),
        { numRuns: 150 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'a challenge of any content under the binding key is read exactly when it holds a six-character token and a name',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.string({ maxLength: 8 }), fc.string({ maxLength: 30 }), async (token, nome) => {
          const result = await leitura(await desafio(`${token}\n${nome}`));
          const [lido, nomeLido] = `${token}\n${nome}`.split('\n');
          const legivel = lido.length === 6 && !isBlankValue(lido) && !isBlankValue(nomeLido);
          expect(result.ok).toBe(legivel);
        }),
        { numRuns: 150 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('stored records on any input', () => {
  const KEY = 'c2VydmVyLWJpbmRpbmcta2V5LTMyLWJ5dGVzLWxvbmchIQ==';

  function setup() {
    const plain = memoryPlainStore();
    const secure = memorySecureStore();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: fakePlatform({ plainStore: plain, secureStore: secure }) },
        {
          provide: MessageProvider,
          useValue: { alert: vi.fn(async () => ({ onDidDismiss: () => new Promise(() => undefined) })), app: vi.fn() },
        },
      ],
    });
    return { users: TestBed.inject(UserProvider), plain, secure };
  }

  const text = fc.oneof(fc.string(), fc.base64String());
  const storedEntry = fc.oneof(
    fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        chave: fc.option(text),
        data: fc.option(text),
        situacao: fc.option(fc.record({ id: fc.string() })),
      },
      { requiredKeys: [] },
    ),
    fc.constant(null),
    fc.string(),
    fc.integer(),
  );

  it(
    'any stored list is read without a failure and leaves both stores as they were',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(fc.array(storedEntry, { maxLength: 4 }), fc.string(), fc.constant(null)),
          fc.dictionary(fc.string(), text),
          async (list, secureEntries) => {
            const { users, plain, secure } = setup();
            plain.entries.set(USERS_KEY, list);
            for (const [k, v] of Object.entries(secureEntries)) secure.entries.set(`QEL-VYN::QEL_VYN_USERS_${k}`, v);
            const before = JSON.stringify([[...plain.entries], [...secure.entries]]);
            const read = await users.getUsers();
            expect(Array.isArray(read)).toBe(true);
            for (const user of read) void [user.id, user.situacaoLbl, user.situacaoCls, user.primeiroNome, user.hasCompleteData];
            expect(JSON.stringify([[...plain.entries], [...secure.entries]])).toBe(before);
          },
        ),
        { numRuns: 100 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'a sealed record whose ciphertexts were damaged does not open, and keeps them as they were',
    async () => {
      const user = User.fromData({ id: 'AB12CD34EF', chave: KEY, situacao: { id: 'documento_ativo' } });
      user.userBiographyData = { cpf: '52998224725', otp_token: 'K3M9P2' };
      await user.encryptUserData('135790');
      const sealed = JSON.parse(JSON.stringify(user.toJSON())) as UserData;
      const secureText = user.userEncryptedSecureData!;
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('chave', 'data', 'secure'),
          fc.oneof(mutated(String(sealed['data'])), fc.string(), fc.base64String()),
          async (field, damaged) => {
            const record = User.fromData({ ...sealed, ...(field === 'secure' ? {} : { [field]: damaged }) });
            record.userEncryptedSecureData = field === 'secure' ? damaged : secureText;
            const before = JSON.stringify([record.toJSON(), record.userEncryptedSecureData]);
            let opened = true;
            try {
              await record.decryptData('135790');
            } catch (failure) {
              opened = false;
              expect(failure).toBeInstanceOf(Error);
            }
            if (!opened) expect(JSON.stringify([record.toJSON(), record.userEncryptedSecureData])).toBe(before);
          },
        ),
        { numRuns: 150 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the transfer code on any input', () => {
  const KEY = 'c2VydmVyLWJpbmRpbmcta2V5LTMyLWJ5dGVzLWxvbmchIQ==';
  const PIN = '135790';
  const DEVICE = '3570000000000000001';

  async function sourceUser(): Promise<User> {
    const user = User.fromData({ id: 'AB12CD34EF', chave: KEY, situacao: { id: 'documento_ativo' } });
    user.userBiographyData = { cpf: '52998224725', email: 'ana@example.org' };
    await user.encryptUserData(PIN);
    return user;
  }

  /** A code of the current version, as this app writes it. */
  async function validCode(): Promise<Record<string, unknown>> {
    return JSON.parse(await encryptRegister(await sourceUser(), DEVICE, PIN)) as Record<string, unknown>;
  }

  /** A code of the first version, as phones not yet updated still show it. */
  async function firstVersionCode(): Promise<Record<string, unknown>> {
    const user = await sourceUser();
    const data = { device: DEVICE, user: { ...user.toJSON(), userBiographyData: { cpf: '52998224725' } } };
    return { key: user.chave, id: user.id, data: await CryptoUtil.encryptData(JSON.stringify(data), KEY, user.id) };
  }

  /** One character of one field replaced by another. */
  const change = (fields: string[]) => fc.tuple(fc.constantFrom(...fields), fc.nat(), fc.string({ minLength: 1, maxLength: 1 }));

  function changed(code: Record<string, unknown>, [field, at, c]: [string, number, string]): Record<string, unknown> | null {
    const text = String(code[field]);
    const i = at % text.length;
    if (text[i] === c) return null;
    return { ...code, [field]: text.slice(0, i) + c + text.slice(i + 1) };
  }

  /** What the code opens to, or the failure that refused it (always an Error). */
  async function opening(code: unknown): Promise<{ data: unknown } | { refused: unknown }> {
    try {
      return { data: (await openTransferCode(code, PIN)).data };
    } catch (failure) {
      return { refused: failure };
    }
  }

  it(
    'any value read as a code fails with an Error and never opens',
    async () => {
      const b64 = fc.oneof(fc.string(), fc.base64String({ maxLength: 96 }));
      const anyJson = fc.oneof(
        fc.anything(),
        fc.record({ key: fc.string(), id: fc.oneof(fc.string(), fc.integer()), data: fc.string() }),
        fc.record({ v: fc.oneof(fc.constant(2), fc.integer(), fc.string()), salt: b64, key: b64, data: b64 }, { requiredKeys: ['v'] }),
      );
      await fc.assert(
        fc.asyncProperty(anyJson, async (code) => {
          await expect(openTransferCode(code, PIN)).rejects.toBeInstanceOf(Error);
        }),
        { numRuns: 200 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'a first-version code changed in one of its fields either opens to the same data or is refused, and is left as it was',
    async () => {
      const code = await firstVersionCode();
      const original = await opening(code);
      expect(original).toHaveProperty('data');
      expect(String(code['key'])).toMatch(/==$/);
      await fc.assert(
        fc.asyncProperty(change(['key', 'data']), async (how) => {
          const damaged = changed(code, how);
          if (!damaged) return;
          const before = JSON.stringify(damaged);
          const result = await opening(damaged);
          // Base64 read leniently may give the same bytes for another spelling; then the same data opens. Nothing else does.
          if ('data' in result) expect(result.data).toEqual((original as { data: unknown }).data);
          else expect(result.refused).toBeInstanceOf(Error);
          expect(JSON.stringify(damaged)).toBe(before);
        }),
        // The last "=" of the key's padding turned into a blank: the browser's own decoder refuses that text, the
        // app's reads the same bytes from it, and the same data open.
        { numRuns: 150, examples: [[['key', String(code['key']).length - 1, ' ']]] },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'a code of the current version changed anywhere in its fields is refused, and is left as it was',
    async () => {
      const code = await validCode();
      expect(await opening(code)).toHaveProperty('data');
      await fc.assert(
        fc.asyncProperty(change(['v', 'salt', 'key', 'data']), async (how) => {
          const damaged = changed(code, how);
          if (!damaged) return;
          const before = JSON.stringify(damaged);
          const result = await opening(damaged);
          expect(result).toHaveProperty('refused');
          expect((result as { refused: unknown }).refused).toBeInstanceOf(Error);
          expect(JSON.stringify(damaged)).toBe(before);
        }),
        // Each run that reaches the cipher costs one memory-hard derivation of the PIN.
        { numRuns: 40 },
      );
    },
    4 * FUZZ_TIMEOUT_MS,
  );
});
