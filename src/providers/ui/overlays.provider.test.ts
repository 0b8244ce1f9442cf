/*
 * Checks how an alert's accessible name is derived from the heading in its message, and when the
 * options pass through untouched.
 */
import { withAccessibleName } from './overlays.provider';

describe('alerts are named by their heading', () => {
  it.each([
    ['a plain heading', '<div class="alert-icon-box alert-success"></div><h2 class="alert-title">Sucesso</h2><div>x</div>', 'Sucesso'],
    ['an escaped heading', '<h2 class="alert-title">Erro &amp; falha &lt;b&gt;</h2>', 'Erro & falha <b>'],
    ['a heading with markup and a break', '<h2 class="alert-title">Pedido<br>Cancelado <b>já</b></h2>', 'Pedido Cancelado já'],
  ])('%s', (_row, message, label) => {
    // In the last row the break becomes a space and the bold tags vanish with the text extraction,
    // giving "Pedido Cancelado já".
    expect(withAccessibleName({ message }).htmlAttributes).toEqual({ 'aria-label': label });
  });

  it.each([
    ['with a header', { header: 'QRCode', message: '<h2 class="alert-title">Outro</h2>' }],
    ['already named', { message: '<h2 class="alert-title">Outro</h2>', htmlAttributes: { 'aria-label': 'Nome' } }],
    ['without a heading', { message: 'Só texto' }],
  ])('an alert %s is left as it is', (_row, options) => {
    // `toBe` demands the same object, not an equal copy.
    expect(withAccessibleName(options)).toBe(options);
  });
});
