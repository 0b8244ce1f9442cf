/*
 * Walks the help screens and the terms of use as a citizen reaches them from the menus, first
 * without a registration and then with a card open. The three locator helpers narrow from a screen
 * to its cards, a card's header and its answer, and expectOpen uses them to compare a whole list
 * with an array of booleans. Each test brings the app to its own starting state and names the
 * screen it works on, because the help before registration and the help beside the card are
 * different pages. The lock test also sends the device to the background and back, unlocking with
 * the PIN each time.
 */
import { expectAccessible } from '../support/a11y';
import type { Page } from '@playwright/test';
import { fromMenu, pinScreen, registerActive, startPastFirstRun, unlock } from '../support/accounts';
import { device, expectScreen, screen } from '../support/app';
import { PIN } from '../support/citizen';
import { expect, test } from '../support/fixtures';

const cards = (page: Page, selector: string) => screen(page, selector).locator('card-toggle');
const header = (card: ReturnType<typeof cards>) => card.locator('button.card-toggle-cabecalho');
const answer = (card: ReturnType<typeof cards>) => card.locator('.card-toggle-resposta');

/**
 * The array describes the entire list, so its length is also the expected number of cards. With
 * [true, false, true] there must be exactly three, and a click on one that disturbs a neighbour
 * fails here too.
 */
async function expectOpen(page: Page, selector: string, open: boolean[]) {
  const all = cards(page, selector);
  await expect(all).toHaveCount(open.length);
  for (const [i, isOpen] of open.entries()) {
    const card = all.nth(i);
    await expect(header(card)).toHaveAttribute('aria-expanded', String(isOpen));
    // A closed answer has to be absent from the DOM; one merely hidden by style would still count
    // as 1 and fail.
    await expect(answer(card)).toHaveCount(isOpen ? 1 : 0);
    // The pattern for a closed card needs its leading ^: without it the lookahead could succeed
    // further along the class string, past the start of "rotate", and an open arrow would pass as
    // closed.
    await expect(card.locator('ion-icon.card-toggle-seta')).toHaveClass(isOpen ? /rotate/ : /^(?!.*rotate)/);
  }
}

test('the help screen before registration: three questions, each opening and closing on its own', async ({ page }) => {
  await startPastFirstRun(page);
  await fromMenu(page, 'page-pre-cadastro', 'menuNaoLogado', 'Tire suas dúvidas');
  const help = 'page-tire-duvidas';
  await expectScreen(page, help);
  await expect(screen(page, help).locator('h1')).toHaveText('Tire suas dúvidas');
  await expectOpen(page, help, [false, false, false]);
  await expectAccessible(page);

  await header(cards(page, help).nth(0)).click();
  await expectOpen(page, help, [true, false, false]);
  await header(cards(page, help).nth(2)).click();
  // The first card stays open when the third opens, which an accordion with one open entry would
  // not allow.
  await expectOpen(page, help, [true, false, true]);
  await expect(answer(cards(page, help).nth(2))).toContainText('internet');
  await expectAccessible(page);
  await header(cards(page, help).nth(0)).click();
  await expectOpen(page, help, [false, false, true]);

  // The header turns solid once the content is scrolled past 50 pixels, and clear again above.
  const content = screen(page, help).locator('ion-content');
  const helpHeader = screen(page, help).locator('ion-header');
  // The two scroll positions, 120 and 20, lie on either side of the threshold, so the second one
  // shows the class going away before the very top is reached.
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 120));
  await expect(helpHeader).toHaveClass(/effect-header/);
  await expectAccessible(page);
  await content.evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 20));
  await expect(helpHeader).not.toHaveClass(/effect-header/);

  await screen(page, help).getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, 'page-pre-cadastro');
});

test('the terms from the menu before registration are for reading, and back returns to the form', async ({ page }) => {
  await startPastFirstRun(page);
  await fromMenu(page, 'page-pre-cadastro', 'menuNaoLogado', 'Termos de uso');
  const termo = screen(page, 'page-termo-uso');
  // Waiting for the thirteen sections first gives the next check its meaning: the missing accept
  // button is then not just a page that has yet to render.
  await expect(termo.locator('.termo-secao')).toHaveCount(13);
  await expect(termo.getByRole('button', { name: 'Li e aceito os termos' })).toHaveCount(0);
  await expectAccessible(page);
  await termo.getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, 'page-pre-cadastro');
  // Going back must remove the terms page from the DOM, not leave it hidden beneath the form.
  await expect(page.locator('page-termo-uso')).toHaveCount(0);
});

test('with the card open: the terms and the help from the menu; the help asks for the PIN on each return, and not once left', async ({
  page,
  services,
}) => {
  // A registration and five unlocks, each with its pause before the cipher work.
  test.setTimeout(120_000);
  await registerActive(page, services);
  // The next start opens the card with the PIN: the holder is then the app's current user.
  await page.reload();
  await unlock(page, PIN);
  const home = 'page-identidade-home';
  await expectScreen(page, home);

  await fromMenu(page, home, 'menuLogado', 'Termos de uso');
  const termo = screen(page, 'page-termo-uso');
  await expect(termo.locator('.termo-secao')).toHaveCount(13);
  await expect(termo.getByRole('button', { name: 'Li e aceito os termos' })).toHaveCount(0);
  await termo.getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, home);

  await fromMenu(page, home, 'menuLogado', 'Tire suas dúvidas');
  const help = 'page-tire-duvidas-interna';
  await expectScreen(page, help);
  await expectOpen(page, help, [false, false, false, false, false, false, false]);
  await header(cards(page, help).nth(3)).click();
  await expectOpen(page, help, [false, false, false, true, false, false, false]);
  await expect(answer(cards(page, help).nth(3)).locator('ol > li')).toHaveCount(4);
  await header(cards(page, help).nth(1)).click();
  // The distribution address is the build's setting.
  await expect(answer(cards(page, help).nth(1))).toContainText('https://hml.distribuicao.vyn.example/instalar');
  await expectAccessible(page);

  // The second round repeats the first after an unlock, so it catches a lock that works once and
  // then stops listening, or one that adds a further PIN screen with each return.
  for (let round = 0; round < 2; round++) {
    await device(page, (d) => d.pause());
    await device(page, (d) => d.resume());
    // A second resume with no pause before it must not stack another PIN screen on the first.
    await device(page, (d) => d.resume());
    await expect(pinScreen(page)).toHaveCount(1);
    if (round === 0) await expectAccessible(page);
    await unlock(page, PIN);
    await expectScreen(page, help);
    // Ionic marks an overlay that is not presented with overlay-hidden, so only a busy indicator
    // still on show counts here.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  }

  await screen(page, help).getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, home);
  // Once the help screen has gone, the card's own lock listens again; the help screen no longer does, so a
  // return from the background brings one PIN screen, the card's, and not a second one.
  await expect(page.locator(help)).toHaveCount(0);
  await device(page, (d) => d.pause());
  await device(page, (d) => d.resume());
  // The count below would pass as soon as one PIN screen is there. The fixed wait gives a late
  // second one time to appear.
  await page.waitForTimeout(700);
  await expect(page.locator('page-autenticar-pin')).toHaveCount(1);
  await unlock(page, PIN);
  await expectScreen(page, home);
});

test("the answer on changing phones tells the transfer by the names of the menus' own entries", async ({ page, services }) => {
  await registerActive(page, services);
  const home = 'page-identidade-home';
  await fromMenu(page, home, 'menuLogado', 'Tire suas dúvidas');
  const help = 'page-tire-duvidas-interna';
  await expectScreen(page, help);
  const card = cards(page, help).nth(3);
  await expect(header(card)).toHaveText('O que fazer ao trocar de celular?');
  await header(card).click();
  await expect(answer(card).locator('ol > li')).toHaveCount(4);
  const text = (await answer(card).textContent()) ?? '';
  expect(text).not.toContain('pré-cadastro');
  // Collects what stands between each pair of straight double quotes, without the quotes, in
  // reading order. The comparison that follows therefore checks the order of the steps as well as
  // their names.
  const named = [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
  expect(named).toEqual(['Receber VYN de outro celular', 'Transferir VYN', 'Confirmar transferência', 'Concluir']);
  await expectAccessible(page);

  // The new phone's entry is in the menu before a document is open, the old phone's in the one with the card.
  const entries = (menu: string) => page.locator(`ion-menu[menu-id="${menu}"] ion-item ion-label`).allTextContents();
  // Matching a list entry is exact, so the label must equal the quoted name in full. Here named[0]
  // is "Receber VYN de outro celular" and, on the next line, named[1] is "Transferir VYN";
  // reordering the steps in the answer would shift these indexes.
  expect(await entries('menuNaoLogado')).toContain(named[0]);
  expect(await entries('menuLogado')).toContain(named[1]);
});
