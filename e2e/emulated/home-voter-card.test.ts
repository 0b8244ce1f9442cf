/*
 * Drives the voter card on the home screen: fetching it from the banner, opening its details,
 * asking for the route, refreshing it and viewing it in landscape. Each test reaches the home
 * screen and closes the tutorial before it looks at the banner or the card. Where a card is
 * needed, fetchVoterCard gets it through the banner and ends soon after its success toast appears,
 * which matters to later steps that wait for another toast. Service faults are planted after the
 * steps that must succeed.
 */
import type { Page } from '@playwright/test';
import { device } from '../support/app';
import { expect, test } from '../support/fixtures';
import { toast } from '../support/flows';
import { ANA, LUIZA, closeTutorial, expectHomeAccessible, home, reachHome, withoutQuestionPrompt } from '../support/home';

const banner = (page: Page) => home(page).locator('[data-banner-titulo]');
const card = (page: Page) => home(page).locator('[data-card] [data-titulo]');
/**
 * Looked up from the page, not from the home screen, because Ionic presents its overlays outside
 * the page that opened them.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Needs the home screen with the tutorial closed and the banner still offered, so it works once
 * per citizen and expects success; the test of a failed fetch clicks the banner itself.
 */
async function fetchVoterCard(page: Page) {
  await expect(banner(page)).toContainText('NOVIDADE');
  await expect(banner(page)).toContainText('Seu título de eleitor já está disponível!');
  await banner(page).getByText('Acessar', { exact: true }).click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  await expect(card(page)).toBeVisible();
}

// Runs before reachHome in every test, so the question prompt is already off when the home screen
// opens and cannot cover the banner.
test.beforeEach(async ({ services }) => {
  await withoutQuestionPrompt(services);
});

test('the banner fetches the voter card, shown with its details closed; the toggle opens them', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  await fetchVoterCard(page);
  await expect(banner(page)).toHaveCount(0);
  await expect(card(page)).toContainText('TÍTULO ELEITORAL');
  await expect(card(page).locator('[data-estado]')).toHaveText('DO DISTRITO FEDERAL');
  // Closed details are absent from the page, not merely hidden, so a count of zero is the right
  // check.
  await expect(card(page).locator('[data-titulo-detalhes]')).toHaveCount(0);
  const toggle = card(page).locator('[data-titulo-alternar]');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  const details = card(page).locator('[data-titulo-detalhes]');
  await expect(details).toContainText('2846 1035 0191');
  await expect(details).toContainText('0147');
  await expect(details).toContainText('Brasília/DF');
  await expect(details).toContainText('Quite com a Justiça Eleitoral');
  // The service gives no issue date.
  await expect(details).not.toContainText('Data de emissão');
  // Maria votes away from her domicile's place.
  await expect(card(page).locator('[data-local-titulo]')).toHaveText('Onde Votará');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expectHomeAccessible(page);
});

test('the place button offers the route by coordinates and the refresh', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  await fetchVoterCard(page);
  await card(page).locator('[data-titulo-alternar]').click();
  await card(page).locator('[data-local]').click();
  await expect(sheet(page)).toContainText('Qual ação deseja realizar?');
  await expectHomeAccessible(page);
  await sheet(page).getByRole('button', { name: 'Como chegar no local' }).click();
  // Polled because the launch is recorded in the emulated device some time after the click.
  // Comparing the whole list also proves there was one launch, by coordinates and not by address.
  await expect.poll(() => device(page, (d) => d.mapsLaunched)).toEqual([{ kind: 'coordinates', latitude: -15.7797, longitude: -47.8829 }]);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

  // One toast at a time: the next one can show once the first one's six seconds are over.
  await page.waitForTimeout(6100);
  await card(page).locator('[data-local]').click();
  await sheet(page).getByRole('button', { name: 'Atualizar' }).click();
  // The wording differs from the fetch's toast ("atualizado", not "carregado"), so a leftover
  // first toast cannot satisfy this check.
  await expect(toast(page)).toContainText('Título eleitoral atualizado com sucesso');
  await expect(card(page)).toBeVisible();
});

test('a voting place without coordinates is reached by its address text', async ({ page, services }) => {
  await reachHome(page, services, LUIZA);
  await closeTutorial(page);
  await fetchVoterCard(page);
  await card(page).locator('[data-titulo-alternar]').click();
  await card(page).locator('[data-local]').click();
  await sheet(page).getByRole('button', { name: 'Como chegar no local' }).click();
  await expect
    .poll(() => device(page, (d) => d.mapsLaunched))
    .toEqual([{ kind: 'address', address: 'Escola Estadual Ginásio Pernambucano, Boa Vista, Recife' }]);
});

test('a failure of the voter service says so, and the banner stays as it was', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  // Planted once the home screen is up, so the fault meets the banner's request and not the steps
  // that lead here.
  await services.admin('POST', 'faults', { key: 'titulo-eleitor', status: 500 });
  await banner(page).click();
  // A bare 500 is told by the pipeline first; one toast at a time.
  await expect(toast(page)).toContainText('Serviço indisponível no momento, tente novamente mais tarde.');
  await expect(banner(page)).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('a refresh that fails keeps the voter card as it was', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  await fetchVoterCard(page);
  // One toast at a time: the next one can show once the first one's six seconds are over.
  await page.waitForTimeout(6100);
  // The refresh is made to fail through another key than the banner's fetch, and after that fetch
  // has succeeded, so there is a card to keep.
  await services.admin('POST', 'faults', { key: 'local-votacao', status: 500 });
  await card(page).locator('[data-titulo-alternar]').click();
  await card(page).locator('[data-local]').click();
  await sheet(page).getByRole('button', { name: 'Atualizar' }).click();
  // A bare 500 is told by the pipeline first; one toast at a time.
  await expect(toast(page)).toContainText('Serviço indisponível no momento, tente novamente mais tarde.');
  await expect(card(page).locator('[data-titulo-detalhes]')).toContainText('2846 1035 0191');
});

test('a citizen without a voter number sees neither the banner nor the voter card', async ({ page, services }) => {
  await reachHome(page, services, ANA);
  await closeTutorial(page);
  // Waits for the citizen's name first: the two zero counts below would pass at once on a home
  // screen that had not been drawn yet.
  await expect(home(page).locator('[data-card] [data-nome]')).toHaveText(/ANA BEATRIZ/i);
  await expect(banner(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
});

test('the second slide of the landscape deck is the voter card', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  await fetchVoterCard(page);
  // The card is fetched in portrait, and only then does the viewport become wider than tall, which
  // brings up the deck.
  await page.setViewportSize({ width: 844, height: 390 });
  const deck = home(page).locator('[data-deck].visivel');
  await expect(deck).toBeVisible();
  // The index starts at zero, so 1 is the second dot.
  await deck.locator('.swiper-pagination-bullet').nth(1).click();
  const slide = deck.locator('[data-titulo-paisagem]');
  // Both slides can be in the page together, so being in the viewport is what tells that the deck
  // has moved.
  await expect(slide).toBeInViewport();
  await expect(slide).toContainText('TRIBUNAL REGIONAL ELEITORAL DO DISTRITO FEDERAL');
  await expect(slide).toContainText('2846 1035 0191');
  await expect(slide).toContainText('Onde Votará');
  await expectHomeAccessible(page);
});
