/*
 * Feeds generated JSON to the record classes and generated text to `Format`, looking for reads
 * that throw and inputs that get changed. Two generators drive the record tests: one keeps to the
 * field types of the services and must read without a failure, the other puts any JSON value in
 * any field and may fail, but only with an `Error`. A shared helper reads the getters of each
 * record and serialises it. The remaining tests check list building, damaged stored text and the
 * conversions, partly by round trip.
 */
import '../testing/fuzz-seed';
import fc from 'fast-check';
import { Documento } from './documento';
import { DocumentoLido } from './documento-lido';
import { Format } from './format';
import { LocalVotacao } from './local-votacao';
import { PerguntaSeguranca } from './pergunta-seguranca';
import { TituloEleitor } from './titulo-eleitor';
import { User } from './user';

/** JSON values as the services send them, with the field names the records read mixed in. */
const FIELD_NAMES = [
  'id',
  'nome',
  'nome_civil',
  'nome_social',
  'cpf',
  'data_nascimento',
  'dataNascimento',
  'situacao',
  'chave',
  'data',
  'foto',
  'icn',
  'numeroTitulo',
  'filiacao',
  'descricao',
  'tituloEleitor',
  'documento',
  'localVotacao',
  'zona',
  'secao',
  'municipio',
  'uf',
  'endereco',
  'latitude',
  'longitude',
  'quitacaoEleitoral',
  'validacaoIdentificacao',
  'protocolo',
  'assinatura_b64',
  'qrcode_b64',
  'demoAccount',
  'respondeuPerguntasSeguranca',
  'orgao_emissor',
  'data_emissao',
  'sexo',
];
/**
 * `value` and `object` refer to each other, which gives nested data; the small depth size and the
 * key and length limits keep it from growing without end. Invalid dates are excluded because
 * `toISOString` throws on them, and plain prototypes make the objects look like the result of
 * `JSON.parse`.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string()), tie('value'), { maxKeys: 8, noNullPrototype: true }),
}));
/** Any JSON object: wrong types in every field. */
const outsideObject = json.object as fc.Arbitrary<Record<string, unknown>>;

/** Fields that the services send as objects; every other field they send as text (or leave out, or null). */
const OBJECT_FIELDS = ['situacao', 'localVotacao', 'filiacao'];
/**
 * Text fields are present with a text, present as undefined, or absent. `situacao` and
 * `localVotacao` are generated apart with their own shapes and spread in only when they have a
 * value, so otherwise the key itself is absent.
 */
const contractObject: fc.Arbitrary<Record<string, unknown>> = fc
  .record({
    texts: fc.dictionary(
      fc.constantFrom(...FIELD_NAMES.filter((n) => !OBJECT_FIELDS.includes(n))),
      fc.option(
        fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        { nil: undefined },
      ),
      { noNullPrototype: true },
    ),
    situacao: fc.option(fc.record({ id: fc.string(), data: fc.string() }), { nil: undefined }),
    localVotacao: fc.option(fc.dictionary(fc.constantFrom(...FIELD_NAMES), fc.string(), { noNullPrototype: true }), { nil: undefined }),
  })
  .map(({ texts, situacao, localVotacao }) => ({ ...texts, ...(situacao ? { situacao } : {}), ...(localVotacao ? { localVotacao } : {}) }));

/** Reads every property the record's class offers, as the views do. */
function readAll(record: object): void {
  // Getters live on the class prototype, not on the instance, so `Object.keys(record)` would miss
  // them. The walk also climbs through base classes and stops before `Object.prototype`, whose own
  // accessors are of no interest.
  let proto = Object.getPrototypeOf(record);
  while (proto && proto !== Object.prototype) {
    // Descriptors are listed instead of values, because reading a getter straight from the
    // prototype would run it with the prototype as `this`.
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Read through the record, so that `this` is the instance. The result is dropped; what
      // counts is whether the read throws.
      if (descriptor.get) void (record as Record<string, unknown>)[name];
    }
    proto = Object.getPrototypeOf(proto);
  }
  // Runs `toJSON` where the class has one, so failures in serialising are caught as well.
  JSON.stringify(record);
}

describe('records built from outside JSON', () => {
  // `LocalVotacao` is built with its constructor, as it has no `fromData`.
  const builders: [string, (d: Record<string, unknown>) => object][] = [
    ['Documento', (d) => Documento.fromData(d)],
    ['DocumentoLido', (d) => DocumentoLido.fromData(d)],
    ['TituloEleitor', (d) => TituloEleitor.fromData(d)],
    ['LocalVotacao', (d) => new LocalVotacao(d)],
    ['PerguntaSeguranca', (d) => PerguntaSeguranca.fromData(d)],
    ['User', (d) => User.fromData(d)],
  ];

  it.each(builders)("%s: every property of an object of the services' field types reads without a failure", (_name, build) => {
    fc.assert(
      fc.property(contractObject, (data) => {
        // The text is taken before the record is built, since a record may hold this very object
        // and a getter that wrote to it would alter the caller's data.
        const before = JSON.stringify(data);
        readAll(build(data));
        expect(JSON.stringify(data)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it.each(builders)('%s: any JSON object at worst fails a read with an Error, and is left as it was', (_name, build) => {
    fc.assert(
      fc.property(outsideObject, (data) => {
        const before = JSON.stringify(data);
        try {
          // Building sits inside the `try` as well, so a factory may reject the data just as a
          // getter may.
          readAll(build(data));
        } catch (failure) {
          expect(failure).toBeInstanceOf(Error);
        }
        // Stands after the `catch`, so the input must be unchanged even when a read failed
        // halfway.
        expect(JSON.stringify(data)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['Documento', (l: unknown[]) => Documento.fromResponse(l as never)],
    ['TituloEleitor', (l: unknown[]) => TituloEleitor.fromResponse(l as never)],
    ['PerguntaSeguranca', (l: unknown[]) => PerguntaSeguranca.fromResponse(l as never)],
    ['User', (l: unknown[]) => User.fromResponse(l as never)],
  ])('%s: a list with missing elements gives one record per element', (_name, build) => {
    fc.assert(
      fc.property(fc.array(fc.oneof(contractObject, fc.constant(null), fc.constant(undefined)), { maxLength: 5 }), (list) => {
        const records = build(list);
        // Null and undefined elements are not dropped: a list of three with one null gives three
        // records, and the empty one must be readable too.
        expect(records).toHaveLength(list.length);
        records.forEach(readAll);
      }),
      { numRuns: 100 },
    );
  });

  it('a User around a stored record whose "documento" text is damaged fails only when the document is read', () => {
    fc.assert(
      fc.property(fc.string(), (texto) => {
        // The user is created and the text assigned outside the `try`, so a failure in either step
        // fails the test; only the read of `documento` may throw.
        const user = User.fromData({ id: 'X' });
        user.userBiographyData = { documento: texto };
        let documento: unknown;
        try {
          documento = user.documento;
        } catch (failure) {
          expect(failure).toBeInstanceOf(Error);
          // Ends this run, as there is no value left to check after a failed read.
          return;
        }
        // Text that does parse must not leak out as a bare number, array or object: the result is
        // a `Documento` or undefined.
        expect(documento === undefined || documento instanceof Documento).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('Format on any input', () => {
  // Purely random text rarely resembles a date or a number, so the second source draws only on
  // digits and the punctuation of dates, phones and documents, and the third on whole numbers,
  // negative ones included.
  const anyText = fc.oneof(fc.string(), fc.stringMatching(/^[0-9./\- ()]{0,20}$/), fc.integer().map(String));

  it.each([
    ['date', (t: string) => Format.date(t)],
    ['date with a format', (t: string) => Format.date(t, 'DD/MM/YYYY HH:mm')],
    ['ptBrDateToIso', (t: string) => Format.ptBrDateToIso(t)],
    ['ptBrDateToIso as a date', (t: string) => Format.ptBrDateToIso(t, true)],
    ['isEmptyString', (t: string) => Format.isEmptyString(t)],
    ['cpfCnpj', (t: string) => Format.cpfCnpj(t)],
    ['cpfCnpj padded', (t: string) => Format.cpfCnpj(t, true)],
    ['formatarTelefone', (t: string) => Format.formatarTelefone(t)],
  ])('%s yields a value for any text', (_name, call) => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Only the absence of an exception is checked here; the results themselves are covered by
        // the fixed tables of the other test.
        expect(() => call(text)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });

  it('cpfCnpj keeps the digits of any eleven-digit text, in order', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{11}$/), (digits) => {
        // Removing the punctuation again must give back the input, which shows that no digit was
        // lost, added or moved.
        expect(Format.cpfCnpj(digits).replace(/\D/g, '')).toBe(digits);
      }),
    );
  });

  it('B64toB32 and base64toHEX read any Base64 text, and a Blob made of it gives it back', async () => {
    // The property is asynchronous, so `assert` returns a promise; without the `await` the test
    // would end before a failure was reported.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), async (bytes) => {
        // `btoa` takes one character per byte with codes up to 255, which is what `fromCharCode`
        // makes of the array.
        const base64 = btoa(String.fromCharCode(...bytes));
        expect(Format.B64toB32(base64)).toMatch(/^[A-Z2-7=]*$/);
        // Two digits per byte: a byte below 16 has to keep its leading zero.
        expect(Format.base64toHEX(base64)).toHaveLength(bytes.length * 2);
        // The PNG type makes `blobToBase64` return the whole data URL, so the next line cuts it
        // after the comma before comparing.
        const dataUrl = await Format.blobToBase64(Format.b64toBlob(base64, 'image/png'));
        expect(dataUrl.slice(dataUrl.indexOf(',') + 1)).toBe(base64);
      }),
      { numRuns: 100 },
    );
  });

  it('the Base64 conversions fail with an Error, never otherwise, on text that is not Base64', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Each call has its own `try`, so a failure in one does not skip the others. Success is
        // accepted too, because a random text can happen to be valid Base64.
        for (const call of [() => Format.B64toB32(text), () => Format.base64toHEX(text), () => Format.b64toBlob(text)]) {
          try {
            call();
          } catch (failure) {
            expect(failure).toBeInstanceOf(Error);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
