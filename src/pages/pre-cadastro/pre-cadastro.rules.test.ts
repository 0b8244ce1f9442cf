/*
 * Pins the input rules of the pre-registration form by running tables of input and expected output
 * straight against the functions, with no page created. The cases follow a value along its way:
 * the masks shape what is typed, the validators turn it into error keys, `mensagemErro` turns
 * those keys into the text shown, and `montarPreCadastro` builds the body to send. Expected
 * messages are compared word for word, so changing an error key or its text shows up here. The
 * cases whose result depends on today's date run under a fixed clock.
 */
import { FormControl, Validators } from '@angular/forms';
import { maskitoTransform } from '@maskito/core';
import { mensagemErro } from '../../components/form-control-message/form-control-message.directive';
import { formatarCpf } from './cpf-formatter';
import {
  CPF_MASK,
  DATA_MASK,
  EMAIL_PATTERN,
  TELEFONE_MASK,
  TELEFONE_MIN_LENGTH,
  cpfErrors,
  dataDoSeletor,
  dataNascimentoParaIso,
  dataNascimentoValidator,
  hojeIso,
  montarPreCadastro,
} from './pre-cadastro.rules';

describe('input masks', () => {
  // Characters that fit no slot are dropped and digits past the eleventh are cut:
  // "529.982.247-2599" loses its last two 9s.
  it.each([
    ['52998224725', '529.982.247-25'],
    ['529982', '529.982'],
    ['529.982.247-2599', '529.982.247-25'],
    ['52a99b82', '529.982'],
  ])('CPF %s is shown as %s', (typed, shown) => {
    expect(maskitoTransform(typed, CPF_MASK)).toBe(shown);
  });

  it.each([
    ['31122000', '31/12/2000'],
    ['3112', '31/12'],
    ['31/12/20001', '31/12/2000'],
  ])('date %s is shown as %s', (typed, shown) => {
    expect(maskitoTransform(typed, DATA_MASK)).toBe(shown);
  });

  // The mask is picked by digit count: ten digits keep the 4-4 form, an eleventh moves the hyphen
  // one place right. Punctuation waits for the digit after it, so "61" gives "(61" with no closing
  // bracket yet.
  it.each([
    ['6133334444', '(61) 3333-4444'],
    ['61999998888', '(61) 99999-8888'],
    ['619999988887777', '(61) 99999-8888'],
    ['61', '(61'],
  ])('telephone %s is shown as %s', (typed, shown) => {
    expect(maskitoTransform(typed, TELEFONE_MASK)).toBe(shown);
  });

  // The limit counts masked characters, not digits: "(61) 3333-4444" is 14 long and passes, "(61)
  // 3333-444" is 13 and fails.
  it('takes a ten-digit telephone as the shortest, and refuses nine digits', () => {
    const control = new FormControl('', [Validators.required, Validators.minLength(TELEFONE_MIN_LENGTH)]);
    control.setValue(maskitoTransform('6133334444', TELEFONE_MASK));
    expect(control.valid).toBe(true);
    control.setValue(maskitoTransform('613333444', TELEFONE_MASK));
    expect(mensagemErro(control.errors)).toBe('Quantidade de caracteres inválida');
  });
});

describe('CPF rule', () => {
  // For 123.456.789-09 the first sum is 210, remainder 1, so the digit is 0; the second is 255,
  // remainder 2, so the digit is 9. Of the wrong 529.982.247 rows, "-15" fails on the first check
  // digit and "-24" only on the second.
  it.each([
    ['529.982.247-25', null],
    ['52998224725', null],
    ['111.444.777-35', null],
    ['000.000.002-72', null],
    // Remainders below 2 give the check digit 0, not 11 - r.
    ['123.456.789-09', null],
    ['271.828.182-05', null],
    ['987.654.321-00', null],
    ['123.456.789-10', 'cpf'],
    ['529.982.247-24', 'cpf'],
    ['529.982.247-15', 'cpf'],
    ['123.456.789-00', 'cpf'],
    ['000.000.000-00', 'cpf'],
    ['111.111.111-11', 'cpf'],
    ['99999999999', 'cpf'],
    ['529.982.247', 'length'],
    ['abc', 'length'],
  ])('%s gives %s', (cpf, error) => {
    expect(cpfErrors(cpf)).toEqual(error ? { [error]: true } : null);
  });

  it('leaves an empty field to the required rule', () => {
    expect(cpfErrors('')).toBeNull();
    expect(cpfErrors(null)).toBeNull();
  });

  // Nine 2s weighted 10 down to 2 give 108, remainder 9, check digit 2; ten 2s weighted 11 down to
  // 2 give 130, again remainder 9 and digit 2.
  it('refuses eleven equal digits although their check digits work out', () => {
    // 0 and every repeated digit satisfy both sums; only the repetition rule stops them.
    expect(cpfErrors('22222222222')).toEqual({ cpf: true });
    expect(mensagemErro(cpfErrors('22222222222'))).toBe('CPF inválido');
  });
});

describe('e-mail pattern', () => {
  it.each([
    ['maria.oliveira@correio.example', true],
    ['a@b.co', true],
    ['nome+tag@sub.dominio.gov.br', true],
    ['"com espaço"@dominio.com', true],
    ['usuario@[10.0.0.1]', true],
    ['DEMO@VYN.EXAMPLE', true],
    ['sem-arroba.com', false],
    ['dois..pontos@dominio.com', false],
    ['.inicio@dominio.com', false],
    ['usuario@dominio', false],
    ['usuario@dominio.c', false],
    ['usu ario@dominio.com', false],
    ['usuario@@dominio.com', false],
    ['usuario@dominio.com ', false],
    ['<a>@dominio.com', false],
    ['usuario@[10.0.0]', false],
  ])('%s matches: %s', (email, ok) => {
    // The pattern has no `g` flag, so `test` keeps no position between rows and one shared regex
    // can serve them all.
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });

  it('reports a mismatch as "Valor inválido"', () => {
    const control = new FormControl('x@y', [Validators.required, Validators.pattern(EMAIL_PATTERN)]);
    expect(mensagemErro(control.errors)).toBe('Valor inválido');
  });
});

describe('birth date rule', () => {
  // Slashes are optional but the year needs four digits. 1900 is no leap year while 2000 and 2400
  // are, as a century must divide by 400. The ISO spelling is refused here; `montarPreCadastro`
  // accepts it through a separate parser.
  it.each([
    ['31/02/2000', undefined],
    ['29/02/2001', undefined],
    ['29/02/2000', '2000-02-29'],
    ['00/01/2000', undefined],
    ['01/13/2000', undefined],
    ['01/00/2000', undefined],
    ['32/01/2000', undefined],
    ['1/1/20', undefined],
    ['15/03/1990', '1990-03-15'],
    ['31/12/1999', '1999-12-31'],
    ['1/2/1990', '1990-02-01'],
    ['15031990', '1990-03-15'],
    ['29/02/1900', undefined],
    ['29/02/2400', '2400-02-29'],
    ['1990-03-15', undefined],
    ['15/03/19900', undefined],
  ])('%s is read as %s', (typed, iso) => {
    expect(dataNascimentoParaIso(typed)).toBe(iso);
  });

  describe('on 12/03/2026 at 23:30 on the phone', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from 0, so 2 is March. The late hour matters: in a zone behind UTC, such as
      // UTC-3, the UTC date is already the 13th, and a `hojeIso` built on UTC would let 13/03/2026
      // through.
      vi.setSystemTime(new Date(2026, 2, 12, 23, 30));
    });
    // Without this the frozen clock would leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['15/03/1990', ''],
      ['31/02/2000', 'Valor inválido'],
      ['1/1/20', 'Valor inválido'],
      ['12/03/2026', ''],
      ['13/03/2026', 'A data de nascimento não pode estar no futuro'],
      ['12/03/2030', 'A data de nascimento não pode estar no futuro'],
      ['29/02/2400', 'A data de nascimento não pode estar no futuro'],
    ])('%s gets the message "%s"', (typed, message) => {
      expect(hojeIso()).toBe('2026-03-12');
      // A `FormControl` runs its validators on construction, so it has to be created inside the
      // test, after the clock is set.
      const control = new FormControl(typed, [Validators.required, dataNascimentoValidator]);
      expect(mensagemErro(control.errors)).toBe(message);
    });
  });

  it('leaves an empty field to the required rule', () => {
    const control = new FormControl('', [Validators.required, dataNascimentoValidator]);
    expect(control.errors).toEqual({ required: true });
    expect(mensagemErro(control.errors)).toBe('Campo obrigatório');
  });

  // Only the leading date part is read, with no time zone conversion, so the day cannot shift; of
  // an array, the first entry counts.
  it.each([
    ['2000-02-29', '29/02/2000'],
    ['1990-03-05T10:00:00-03:00', '05/03/1990'],
    [['1990-03-05'], '05/03/1990'],
    [undefined, undefined],
    ['ontem', undefined],
  ])('the picker value %j is written as %s', (value, typed) => {
    expect(dataDoSeletor(value)).toBe(typed);
  });
});

describe('pre-registration body', () => {
  it('sends digits, an ISO date and the address in lower case, without the confirmation', () => {
    expect(
      montarPreCadastro({
        cpf: '529.982.247-25',
        data_nascimento: '05/03/1990',
        email: 'Maria.Oliveira@Correio.EXAMPLE',
        emailConfirm: 'maria.oliveira@correio.example',
        telefone: '(61) 98765-4321',
      }),
    ).toEqual({ cpf: '52998224725', data_nascimento: '1990-03-05', email: 'maria.oliveira@correio.example', telefone: '61987654321' });
  });

  it('sends a date already written YYYY-MM-DD as it stands', () => {
    // CPF and telephone of a single digit pass because the builder checks nothing but the date;
    // the other fields rely on the form's validators.
    expect(montarPreCadastro({ cpf: '1', data_nascimento: '1990-03-15', email: 'a@b.co', telefone: '1' }).data_nascimento).toBe('1990-03-15');
  });

  // Each of these fails both date parsers. The page catches the error and treats the form as
  // refused, so nothing is sent.
  it.each(['31/02/2000', '1/1/20', '2000-02-30', ''])('refuses to send the date %j rather than another day', (data) => {
    expect(() => montarPreCadastro({ cpf: '52998224725', data_nascimento: data, email: 'a@b.co', telefone: '6133334444' })).toThrow();
  });
});

describe('formatarCpf', () => {
  // A separator appears only once a digit follows it: "529" stays bare, "5299" becomes "529.9".
  // Unlike the mask, which cuts at eleven digits, longer values keep every digit and change
  // grouping.
  it.each([
    ['', ''],
    [null, ''],
    ['5', '5'],
    ['529', '529'],
    ['5299', '529.9'],
    ['5299822', '529.982.2'],
    ['529982247', '529.982.247'],
    ['5299822472', '529.982.247-2'],
    ['52998224725', '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['123456789012', '1234.5678.9012'],
    ['12345678901234', '1234.5678.9012.34'],
  ])('%j is shown as %j', (value, shown) => {
    expect(formatarCpf(value)).toBe(shown);
  });
});
