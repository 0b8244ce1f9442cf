/*
 * Walks the app as a keyboard or screen reader user would: from the terms of use to the card,
 * through the PIN dialog, over the home screen in portrait and over the landscape deck. The tests
 * move focus with tabTo and press, read it back with focusIsOn, and run the accessibility check on
 * the screens and overlays they pass. Focus is state carried from step to step: text goes to
 * whatever holds it, so a step that types straight away relies on the focus check before it.
 * Overlays are waited out before the next step, since they take the focus and block what lies
 * behind them.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, lowestContrast } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { MARIA, PIN, securityCode } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { toast, topAlert } from '../support/flows';
import { closeTutorial, home, reachHome, tutorial, withoutQuestionPrompt } from '../support/home';
import { expectPinBoxes, focusIsOn, press, tabTo } from '../support/keyboard';
import { preparedCitizen, startOn } from '../support/prepared-citizen';

/** Axe and the names, with the emulator's own panel left out: it is no part of the app. */
const accessible = (page: Page) => expectAccessible(page, { exclude: ['vyn-dev-panel'] });

/**
 * Picks the modal by the PIN page inside it, so a count of zero means the PIN screen has gone,
 * whatever other modals exist.
 */
const pinScreen = (page: Page) => page.locator('ion-modal:has(page-autenticar-pin)');

/** Types into the focused field as a keyboard does, over what it held. */
async function typeOver(page: Page, text: string) {
  // Selecting everything first makes the text replace the old value instead of being added to it.
  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

/**
 * Reaches the field by Tab alone, so a field that has dropped out of the tab order fails here. The
 * inner native input is the target because it, not the ion-input around it, takes the focus.
 */
async function fieldByKeyboard(page: Page, name: string, value: string) {
  await tabTo(page, `page-pre-cadastro [formcontrolname="${name}"] input.native-input`);
  await typeOver(page, value);
}

test('by keyboard alone from the terms to the card, and back to it through the PIN screen', async ({ page, services }) => {
  test.setTimeout(120_000);
  // Must come before the page is opened; otherwise the question prompt could come up over the home
  // screen at the end of the journey.
  await withoutQuestionPrompt(services);
  await page.goto('/');
  await expectScreen(page, 'page-termo-uso');
  await accessible(page);
  await press(page, 'page-termo-uso ion-footer ion-button', 'Li e aceito os termos');

  await expectScreen(page, 'page-onboarding');
  await accessible(page);
  // Three presses pass the slides whose button reads "Próximo". The label check that follows
  // proves the last one was reached before the same button is pressed under its new name.
  for (let i = 0; i < 3; i++) await press(page, 'page-onboarding ion-footer ion-button', 'Próximo');
  await expect(screen(page, 'page-onboarding').locator('ion-footer ion-button')).toHaveText('Criar Pré-cadastro');
  await press(page, 'page-onboarding ion-footer ion-button', 'Criar Pré-cadastro');

  await expectScreen(page, 'page-pre-cadastro');
  await expect(page.getByRole('dialog', { name: 'Outras opções' })).toBeVisible();
  // Polled because the focus may move a moment after the dialog becomes visible; a single reading
  // could come too early.
  await expect.poll(() => focusIsOn(page, 'page-pre-cadastro .tutorial')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(screen(page, 'page-pre-cadastro').locator('.tutorial')).toHaveCount(0);
  // Role queries leave out hidden elements, so this counts the main landmarks a screen reader
  // would meet: with the tutorial closed there must be exactly one.
  await expect(page.getByRole('main')).toHaveCount(1);
  await fieldByKeyboard(page, 'cpf', MARIA.cpf);
  await fieldByKeyboard(page, 'data_nascimento', MARIA.nascimento);
  await fieldByKeyboard(page, 'email', MARIA.email);
  await fieldByKeyboard(page, 'emailConfirm', MARIA.email);
  await fieldByKeyboard(page, 'telefone', MARIA.telefone);
  await accessible(page);
  await press(page, 'page-pre-cadastro ion-button.enviar', 'Enviar');

  // The permission's explanation is answered with its button; the success alert with Escape, as its only answer.
  await expect(page.getByRole('alertdialog', { name: 'Acesso às informações do dispositivo' })).toBeVisible();
  await accessible(page);
  await press(page, 'ion-alert button.alert-button', 'OK');
  const success = page.getByRole('alertdialog', { name: 'Seu pré-cadastro foi realizado com sucesso' });
  await expect(success).toBeVisible();
  await accessible(page);
  await page.keyboard.press('Escape');
  // The alert has to be gone before the next screen is checked, or its fading remains would be
  // part of that check.
  await expect(success).toHaveCount(0);

  await expectScreen(page, 'page-criar-pin');
  await accessible(page);
  // The result is kept as the reference for the confirmation boxes below and, much later, for
  // those of the unlock screen, so that all three are held to the same measure.
  const reference = await expectPinBoxes(screen(page, 'page-criar-pin').locator('pin.pin-senha'));
  await expectPinBoxes(screen(page, 'page-criar-pin').locator('pin.pin-confirmacao'), reference);
  await tabTo(page, 'page-criar-pin pin.pin-senha input');
  // The whole PIN is typed without a Tab between digits, so the component itself must carry the
  // input from box to box.
  await page.keyboard.type(PIN);
  await tabTo(page, 'page-criar-pin pin.pin-confirmacao input');
  await page.keyboard.type(PIN);
  await press(page, 'page-criar-pin ion-button.cadastrar', 'Cadastrar senha');

  // The welcome alert of the validation closes with Escape, as with its "Fechar".
  await expectScreen(page, 'page-validar-cadastro');
  await expect(topAlert(page)).toBeVisible();
  await accessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('main')).toHaveCount(1);
  await accessible(page);
  await press(page, 'page-validar-cadastro ion-button.informar-codigo', 'Informar código');
  await expect(page.getByRole('dialog', { name: 'Código de segurança' })).toBeVisible();
  await accessible(page);
  await tabTo(page, 'page-validar-codigo-seguranca [formcontrolname="codigo"] input.native-input');
  // The code is asked of the services for the same CPF that was typed into the form, so it can be
  // had only after the pre-registration was sent.
  await page.keyboard.type(await securityCode(services, MARIA.cpf));
  // Enter submits the code; no button is pressed, so the form must react to the key itself.
  await page.keyboard.press('Enter');

  await expectScreen(page, 'page-identidade-home');
  await expect(tutorial(page)).toBeVisible();
  // Waits for the fade-in to end: text that is still half transparent would be measured with too
  // low a contrast.
  await expect(page.locator('.tutorial.active')).toHaveCSS('opacity', '1');
  await expect.poll(() => focusIsOn(page, '[data-tutorial]')).toBe(true);
  await accessible(page);
  // The tutorial's dots: named in Portuguese, reached and pressed from the keyboard.
  await press(page, '[data-tutorial] >>> .swiper-pagination-bullet[aria-label="Ir para o passo 3 de 3"]');
  // This button stands for the last step, so seeing it proves that the dot moved the tutorial to
  // step 3.
  await expect(tutorial(page).getByRole('button', { name: 'Começar' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tutorial(page)).toHaveCount(0);
  await accessible(page);

  // Locked from the menu, unlocked on the PIN screen.
  await press(page, 'page-identidade-home ion-menu-button');
  const menu = page.locator('ion-menu[menu-id="menuLogado"]');
  await expect(menu).toBeVisible();
  await accessible(page);
  await press(page, 'ion-menu[menu-id="menuLogado"] ion-item', 'Sair');
  await expect(page.getByRole('alertdialog', { name: 'Encerrar sessão' })).toBeVisible();
  await accessible(page);
  await press(page, 'ion-alert button.alert-button', 'Sim');
  await expect(page.getByRole('dialog', { name: 'Senha de acesso' })).toBeVisible();
  // No Tab comes before the PIN is typed below, so the focus must already be in its first input;
  // this wait secures it.
  await expect.poll(() => focusIsOn(page, 'pin.pin-autenticar input')).toBe(true);
  await accessible(page);
  await expectPinBoxes(pinScreen(page).locator('pin.pin-autenticar'), reference);
  await page.keyboard.type(PIN);
  await expect(pinScreen(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(home(page).locator('[data-card] [data-codigo-verificacao]')).toBeVisible();
  // What opened it (the menu's entry, then its alert) is gone: the focus is back on the menu button.
  await expect.poll(() => focusIsOn(page, 'page-identidade-home ion-menu-button')).toBe(true);
});

test('the PIN screen is a dialog: it starts on the PIN, keeps Tab inside, cannot be escaped, and gives the focus back', async ({
  page,
  services,
}) => {
  await withoutQuestionPrompt(services);
  // Starts from a prepared citizen instead of repeating the registration, and the app opens
  // straight on the PIN screen.
  await startOn(page, await preparedCitizen('pedido_recebido', { situationCheckedNow: true }));
  await expect(pinScreen(page)).toBeVisible();
  await expect.poll(() => focusIsOn(page, 'pin.pin-autenticar input')).toBe(true);
  // The status is text, not a button that does nothing.
  await expect(pinScreen(page).getByRole('button', { name: 'Recebido' })).toHaveCount(0);
  await expect(pinScreen(page).locator('[data-situacao]')).toHaveText('Recebido');
  await expectPinBoxes(pinScreen(page).locator('pin.pin-autenticar'));

  // Focus is checked after each of the eight presses in either direction, so a single step outside
  // the modal fails. The message names the step: with i at 2 on the way back it reads "Shift+Tab
  // 3".
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(key);
      expect(await focusIsOn(page, 'ion-modal'), `${key} ${i + 1}`).toBe(true);
    }
  }
  // The forced lock has no way out but the PIN.
  await page.keyboard.press('Escape');
  await expect(pinScreen(page)).toBeVisible();
  // An inert container takes neither focus nor clicks and is hidden from screen readers, which
  // keeps the page behind the lock out of reach.
  await expect(page.locator('#ion-view-container-root')).toHaveAttribute('inert', '');
  // The presses above may have left the focus on another control, so the PIN input is sought again
  // before typing.
  await tabTo(page, 'pin.pin-autenticar input');
  await page.keyboard.type(PIN);
  await expect(pinScreen(page)).toHaveCount(0, { timeout: 20_000 });
  await expectScreen(page, 'page-validar-cadastro');
  await expect(topAlert(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Checked once both the PIN screen and the alert have gone. If the attribute stayed behind, the
  // page would look normal but answer to nothing; the press below confirms that it works again.
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('inert');
  await press(page, 'page-validar-cadastro ion-button.informar-codigo', 'Informar código');
});

test('the home screen by keyboard and screen reader: portrait, 200 % text, its alert and sheet', async ({ page, services }) => {
  test.setTimeout(90_000);
  await withoutQuestionPrompt(services);
  await reachHome(page, services);
  await closeTutorial(page);
  await home(page).locator('[data-banner-titulo]').click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  await expect(home(page).locator('vyn-titulo-retrato')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await accessible(page);
  await expect(page.getByRole('banner').getByRole('button', { name: 'Abrir menu' })).toBeVisible();

  // The verification code is read once, with its name, and reads well over the photo.
  const code = (await home(page).locator('[data-card] [data-codigo-verificacao]').textContent())!.trim();
  const tree = await page.locator('body').ariaSnapshot();
  // Splitting at the code gives one piece more than there are occurrences: two pieces mean it is
  // read once, three mean twice, and one means not at all.
  expect(tree.split(code).length - 1, 'the code read once').toBe(1);
  expect(tree).toContain(`Código de verificação: ${code}`);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size. The lowest contrast found is
  // compared, so one weak spot is enough to fail.
  expect((await lowestContrast(page, home(page).locator('.codigo-foto'))).ratio).toBeGreaterThanOrEqual(4.5);
  // The small labels on the card's tints, under the watermark.
  const labels = await lowestContrast(
    page,
    home(page).locator('.campos dt, .cpf, .assinatura .legenda, vyn-titulo-retrato dt, vyn-titulo-retrato .titulo-topo p'),
  );
  expect(labels.ratio, labels.text).toBeGreaterThanOrEqual(4.5);

  // Returning from a lock gives the focus back to the control that had it.
  await tabTo(page, 'vyn-compartilhar ion-button.compartilhar');
  // Pausing and resuming stands in for the app going to the background and coming back, which
  // brings up the PIN screen. The share button was focused just before, so there is a known place
  // to return to.
  await device(page, (d) => {
    d.pause();
    d.resume();
  });
  await expect(pinScreen(page)).toBeVisible();
  await expect.poll(() => focusIsOn(page, 'pin.pin-autenticar input')).toBe(true);
  await page.keyboard.type(PIN);
  await expect(pinScreen(page)).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => focusIsOn(page, 'vyn-compartilhar ion-button.compartilhar')).toBe(true);

  // The voting place's sheet closes with Escape.
  await press(page, 'vyn-titulo-retrato button.alternar');
  // This button is pressed after the toggle, as the place belongs to the part of the card that the
  // toggle opens.
  await press(page, 'vyn-titulo-retrato button.local-botao');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await accessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The logout question: Escape answers "Não", and the card stays open.
  await press(page, 'page-identidade-home ion-menu-button');
  await press(page, 'ion-menu[menu-id="menuLogado"] ion-item', 'Sair');
  const logout = page.getByRole('alertdialog', { name: 'Encerrar sessão' });
  await expect(logout).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(logout).toHaveCount(0);
  // Without this check, a logout that went ahead would go unnoticed: the question closes either
  // way, but only "Sim" leads to the PIN screen.
  await expect(pinScreen(page)).toHaveCount(0);

  // Doubling the root font size enlarges everything sized in rem. It stays in force for the rest
  // of the test, so it comes last.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await accessible(page);
  const last = home(page).locator('vyn-titulo-retrato [data-local]');
  await last.scrollIntoViewIfNeeded();
  // Being in the viewport after scrolling proves that the end of the card can be reached at this
  // size and is not cut off.
  await expect(last).toBeInViewport();
});

test('the landscape deck by keyboard: both slides and their controls, and at 200 % nothing of the card out of reach', async ({
  page,
  services,
}) => {
  test.setTimeout(90_000);
  await withoutQuestionPrompt(services);
  await reachHome(page, services);
  await closeTutorial(page);
  await home(page).locator('[data-banner-titulo]').click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  // The voter card must be loaded before the turn to landscape: it supplies the second slide that
  // the steps below rely on.
  await page.setViewportSize({ width: 844, height: 390 });
  const deck = home(page).locator('[data-deck].visivel');
  await expect(deck).toBeVisible();
  await accessible(page);
  const front = await lowestContrast(page, deck.locator('.frente dt, .frente .face-codigo'));
  expect(front.ratio, front.text).toBeGreaterThanOrEqual(4.5);

  const slides = deck.locator('swiper-slide');
  const voterSlide = slides.nth(1);
  // The voter card's slide is reached by Tab, and it comes into view with its control.
  await tabTo(page, 'vyn-titulo-paisagem button.local-botao');
  // Swiper puts this class on the current slide. Nothing but Tab was used to get here, so the deck
  // has to follow the focus by itself.
  await expect(voterSlide).toHaveClass(/swiper-slide-active/);
  await expect(deck.locator('[data-local]')).toBeInViewport();
  const voter = await lowestContrast(page, deck.locator('vyn-titulo-paisagem dt, vyn-titulo-paisagem h3'));
  expect(voter.ratio, voter.text).toBeGreaterThanOrEqual(4.5);
  await accessible(page);
  // And the dots take it back and forth.
  await press(page, '[data-deck] >>> .swiper-pagination-bullet[aria-label="Ir para o cartão 1 de 2"]');
  // The class is awaited after each press, so the next dot is not pressed while the deck is still
  // on its way.
  await expect(slides.nth(0)).toHaveClass(/swiper-slide-active/);
  await press(page, '[data-deck] >>> .swiper-pagination-bullet[aria-label="Ir para o cartão 2 de 2"]');
  await expect(voterSlide).toHaveClass(/swiper-slide-active/);
  await press(page, '[data-deck] >>> .swiper-pagination-bullet[aria-label="Ir para o cartão 1 de 2"]');
  await expect(slides.nth(0)).toHaveClass(/swiper-slide-active/);

  // At 200 % the faces scroll: the signature and the QR code are reached, not cut off.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await accessible(page);
  const face = deck.locator('.frente');
  for (const part of [face.locator('.assinatura-face img'), face.locator('.qr-face img')]) {
    await part.scrollIntoViewIfNeeded();
    // Measures the image against the face that clips it, since an element can lie in the viewport
    // and still be cut off by its container. Half a pixel of slack absorbs fractional layout: with
    // the face ending at 300, an image ending at 300.4 passes and one ending at 301 fails. The
    // height check rejects an image that takes up no room.
    const inside = await part.evaluate((e) => {
      const p = e.getBoundingClientRect();
      const f = e.closest('.face')!.getBoundingClientRect();
      return p.height > 0 && p.top >= f.top - 0.5 && p.bottom <= f.bottom + 0.5 && p.left >= f.left - 0.5 && p.right <= f.right + 0.5;
    });
    expect(inside).toBe(true);
  }
  // Scrolled by the keyboard as well: the face's own button holds the focus, and the arrow keys move the face.
  await face.evaluate((f) => (f.scrollTop = 0));
  // Searches backwards, as the last control pressed was a dot of the deck; undefined leaves the
  // third parameter at its default.
  await tabTo(page, '.frente button.virar', undefined, 'Shift+Tab');
  // The button has no use for End, so the browser scrolls the face around it. The position was
  // reset to zero beforehand, because the image checks had already scrolled the face.
  await page.keyboard.press('End');
  await expect.poll(() => face.evaluate((f) => f.scrollTop)).toBeGreaterThan(0);
});
