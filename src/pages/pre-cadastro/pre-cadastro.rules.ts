import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import type { MaskitoMask, MaskitoOptions } from '@maskito/core';

const DIGIT = /\d/;

/** "000.000.000-00" */
export const CPF_MASK: MaskitoOptions = {
  mask: [DIGIT, DIGIT, DIGIT, '.', DIGIT, DIGIT, DIGIT, '.', DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT],
};

/** "00/00/0000" */
export const DATA_MASK: MaskitoOptions = {
  mask: [DIGIT, DIGIT, '/', DIGIT, DIGIT, '/', DIGIT, DIGIT, DIGIT, DIGIT],
};

const TELEFONE_8: MaskitoMask = ['(', DIGIT, DIGIT, ')', ' ', DIGIT, DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT];
const TELEFONE_9: MaskitoMask = ['(', DIGIT, DIGIT, ')', ' ', DIGIT, DIGIT, DIGIT, DIGIT, DIGIT, '-', DIGIT, DIGIT, DIGIT, DIGIT];

/** "(00) 0000-0000", growing to "(00) 00000-0000" with the eleventh digit. */
export const TELEFONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (onlyDigits(value).length > 10 ? TELEFONE_9 : TELEFONE_8),
};

/** The shortest telephone the form takes: area code and eight digits, with the mask's punctuation. */
export const TELEFONE_MIN_LENGTH = 14;

/**
 * A local part of plain runs joined by single full stops, or any quoted text; then a bracketed IPv4 address or
 * labels each followed by a full stop and a top level of two letters or more.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function onlyDigits(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
}

function checkDigit(digits: string, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Number(digits[i]) * (count + 1 - i);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** `length` below eleven digits, `cpf` for one repeated digit or a wrong check digit; nothing for an empty field. */
export function cpfErrors(value: unknown): ValidationErrors | null {
  if (value === null || value === undefined || value === '') return null;
  const digits = onlyDigits(value);
  if (digits.length < 11) return { length: true };
  const text = String(value);
  if (/^(\d)\1{10}$/.test(digits) || [...text].every((c) => c === text[0])) return { cpf: true };
  if (checkDigit(digits, 9) !== Number(digits[9])) return { cpf: true };
  if (checkDigit(digits, 10) !== Number(digits[10])) return { cpf: true };
  return null;
}

export const cpfValidator: ValidatorFn = (control: AbstractControl) => cpfErrors(control.value);

const DATA_BR = /^(\d{1,2})\/?(\d{1,2})\/?(\d{4})$/;
const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function isoDate(year: number, month: number, day: number): string | undefined {
  if (month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one; UTC keeps daylight-saving changes out of it.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > lastDay) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A typed birth date (day and month of one or two digits, four-digit year, slashes optional) as "YYYY-MM-DD";
 * nothing when the text names no day of the calendar (31/02, 00/01, month 13, a two-digit year).
 */
export function dataNascimentoParaIso(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const br = DATA_BR.exec(text.trim());
  return br ? isoDate(Number(br[3]), Number(br[2]), Number(br[1])) : undefined;
}

/** A birth date already in the "YYYY-MM-DD" form, when it names a day of the calendar. */
function dataIsoValida(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const iso = DATA_ISO.exec(text.trim());
  return iso ? isoDate(Number(iso[1]), Number(iso[2]), Number(iso[3])) : undefined;
}

/** Today on the phone's own calendar, as "YYYY-MM-DD". */
export function hojeIso(agora = new Date()): string {
  return isoDate(agora.getFullYear(), agora.getMonth() + 1, agora.getDate())!;
}

/**
 * A filled birth date must be a day of the calendar (`invalid`), and not one after today (`dataFutura`); an empty
 * field is left to `required`.
 */
export const dataNascimentoValidator: ValidatorFn = (control: AbstractControl) => {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  const iso = dataNascimentoParaIso(value);
  if (!iso) return { invalid: true };
  return iso > hojeIso() ? { dataFutura: true } : null;
};

/** "DD/MM/YYYY" of the date part of the picker's ISO value ("YYYY-MM-DD..."); nothing for another shape. */
export function dataDoSeletor(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : undefined;
}

/** The values of the form as typed. */
export interface PreCadastroFormValue {
  cpf?: string | null;
  data_nascimento?: string | null;
  email?: string | null;
  emailConfirm?: string | null;
  telefone?: string | null;
}

/** The pre-registration body the service takes. */
export interface PreCadastroBody {
  cpf: string;
  data_nascimento: string;
  email: string;
  telefone: string;
  [key: string]: unknown;
}

/**
 * The body sent for the form: CPF and telephone as digits, the birth date as "YYYY-MM-DD", the e-mail in lower
 * case; the confirmation is not sent. A date already written "YYYY-MM-DD" (a spelling of the demo account) is sent
 * as it stands. Fails when the birth date names no day, rather than sending another date.
 */
export function montarPreCadastro(form: PreCadastroFormValue): PreCadastroBody {
  const data = dataNascimentoParaIso(form.data_nascimento) ?? dataIsoValida(form.data_nascimento);
  if (!data) throw new Error('Data de nascimento inválida');
  return {
    cpf: onlyDigits(form.cpf),
    data_nascimento: data,
    email: (form.email ?? '').toLowerCase(),
    telefone: onlyDigits(form.telefone),
  };
}
