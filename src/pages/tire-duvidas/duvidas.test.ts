/*
 * Checks the question list and the scroll limit as plain functions, with no component rendered;
 * `texto` flattens an answer into one string, so wording is found whatever kind of block holds it.
 */
import { duvidas, isPassos } from './duvidas';
import { passouLimite } from './scroll-header';

const ENDERECO = 'https://distribuicao.exemplo/instalar';
const texto = (i: number) => {
  const { resposta } = duvidas(ENDERECO)[i];
  return resposta.map((b) => (isPassos(b) ? b.passos.join(' ') : b.paragrafo)).join(' ');
};

describe('the help questions', () => {
  it('before a document is open: the first three; with one open: all seven, in order', () => {
    const todas = duvidas(ENDERECO);
    expect(todas).toHaveLength(7);
    // Comparing titles with the first three checks place as well as number: a flagged question
    // further down would fail here.
    expect(todas.filter((d) => d.preCadastro).map((d) => d.titulo)).toEqual(todas.slice(0, 3).map((d) => d.titulo));
  });

  it('name the distribution address in the answer on how to get the document, and nowhere else', () => {
    expect(texto(1)).toContain(ENDERECO);
    for (const i of [0, 2, 3, 4, 5, 6]) expect(texto(i)).not.toContain(ENDERECO);
  });

  it.each([
    [3, 4],
    [4, 3],
  ])('answer %i lists its steps (%i)', (i, passos) => {
    const lista = duvidas(ENDERECO)[i].resposta.find(isPassos);
    expect(lista?.passos).toHaveLength(passos);
  });
});

describe('the header effect', () => {
  it.each([
    [0, false],
    [50, false],
    [51, true],
    [400, true],
  ])('content scrolled %i px: effect %s', (scrollTop, efeito) => {
    // 50 and 51 pin the limit as exclusive: exactly 50 is still without effect.
    expect(passouLimite(new CustomEvent('ionScroll', { detail: { scrollTop } }))).toBe(efeito);
  });
});
