/**
 * The demo account's identity. A pre-registration carrying these data switches the app to its built-in answers.
 * Each datum comes in the two spellings a form may hold: as typed (with its mask) and as sent. The CPF fails the
 * check-digit rule on purpose, so that the demo account can never be a citizen's number.
 */
export interface DemoAccount {
  /** ddd.ddd.ddd-dd */
  cpf: string;
  /** the 11 digits */
  cpf2: string;
  /** DD/MM/YYYY */
  data_nascimento: string;
  /** YYYY-MM-DD */
  data_nascimento2: string;
  email: string;
  email2: string;
  /** (dd) dddd-dddd */
  telefone: string;
  /** the 10 digits */
  telefone2: string;
}

export const DemoAccountData: Readonly<DemoAccount> = Object.freeze({
  cpf: '123.456.789-00',
  cpf2: '12345678900',
  data_nascimento: '15/03/1990',
  data_nascimento2: '1990-03-15',
  email: 'demo@vyn.example',
  email2: 'DEMO@VYN.EXAMPLE',
  telefone: '(61) 3000-0002',
  telefone2: '6130000002',
});
