/*
 * Walks the app from the terms of use to the PIN screen and runs the accessibility check on the
 * screens, alerts and dialogs met on the way. The first test is one continuous registration, so
 * each step needs the screen the step before it left open. The other two begin again from the
 * terms through throughTerms and look at one concern each: text at double size, and keyboard focus
 * inside the tutorial. Dialogs and fields are mostly found by role and Portuguese name, so a lost
 * or changed accessible name fails the test even before the check runs.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expectScreen, screen } from '../support/app';
import { answerAlert, toast, typePin } from '../support/flows';

/** Twice the text size: every size the app sets in rem doubles, as with the phone's largest font setting. */
async function doubleText(page: Page) {
  // The style lives in the current document only and is lost on a reload or a new goto, so call
  // this after the navigation. With a browser default of 16 px, 1rem becomes 32 px.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

async function throughTerms(page: Page) {
  await page.goto('/');
  await expectScreen(page, 'page-termo-uso');
  await expectAccessible(page);
  await screen(page, 'page-termo-uso').getByRole('button', { name: 'Li e aceito os termos' }).click();
  await expectScreen(page, 'page-onboarding');
}

/**
 * The locator is resolved again at each use, so the same helper presses the button of whichever
 * slide is showing.
 */
const onboardingButton = (page: Page) => screen(page, 'page-onboarding').locator('ion-footer ion-button');

test('the first screens, their alerts, menu, date picker and modals pass axe, in Portuguese', async ({ page }) => {
  // A whole registration with a dozen checks on the way.
  test.setTimeout(150_000);
  await throughTerms(page);
  await expectAccessible(page);
  // One slide at a time for a screen reader, with its heading, and dots named in Portuguese.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Ir para o passo 2 de 4' })).toHaveCount(1);
  // Three presses go from slide 1 to slide 4; the fourth, after the check, leaves the onboarding.
  for (let i = 0; i < 3; i++) await onboardingButton(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expectAccessible(page);
  await onboardingButton(page).click();

  await expectScreen(page, 'page-pre-cadastro');
  const tutorial = page.getByRole('dialog', { name: 'Outras opções' });
  await expect(tutorial).toBeVisible();
  // Judged once it has faded in: it comes in a moment after the screen.
  await expect(page.locator('.tutorial.active')).toHaveCSS('opacity', '1');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // A count of zero asks for the dialog to be gone from the page, not merely hidden, before the
  // form behind it is checked.
  await expect(tutorial).toHaveCount(0);
  await expectAccessible(page);

  // The menu, and the focus back on its button once it closes.
  const form = screen(page, 'page-pre-cadastro');
  await form.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu).toBeVisible();
  await expectAccessible(page);
  // Closes the menu through the element's own method, so no tap on a backdrop or entry can move
  // the focus first.
  await page.evaluate(() => (document.querySelector('ion-menu[menu-id="menuNaoLogado"]') as HTMLIonMenuElement).close());
  await expect(menu).toBeHidden();
  // Polled, because the focus may come back a little after the menu is hidden.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU-BUTTON');

  // A form with errors: each error describes its field.
  await form.locator('[formcontrolname="cpf"] input').fill('');
  await form.locator('[formcontrolname="email"] input').fill('');
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page)).toContainText('Preencha todos os campos obrigatórios.');
  await expect(form.getByRole('textbox', { name: 'CPF' })).toHaveAccessibleDescription('Campo obrigatório');
  await expect(form.getByRole('button', { name: 'Limpar' }).first()).toBeAttached();
  await expectAccessible(page);

  // The date picker, named, in Portuguese.
  await form
    .getByRole('button', { name: /calend|data/i })
    .first()
    .click();
  const picker = page.getByRole('dialog', { name: 'Data de nascimento' });
  await expect(picker).toBeVisible();
  await expect(page.locator('ion-datetime').getByRole('button', { name: /mostrar a escolha do ano$/ })).toBeVisible();
  await expectAccessible(page);
  await page.locator('ion-datetime').getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();

  // The success alert, named by its heading.
  await page.reload();
  await expectScreen(page, 'page-pre-cadastro');
  // Nothing is typed after the reload, so this press succeeds only if the form came back with
  // valid values in the two fields emptied above.
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Seu pré-cadastro foi realizado com sucesso' })).toBeVisible();
  await expectAccessible(page);
  await answerAlert(page, 'Próximo passo');

  await expectScreen(page, 'page-criar-pin');
  await expectAccessible(page);
  // The PIN's digits are a password for a screen reader, typed on a numeric keypad.
  const pin = page.locator('pin.pin-senha input');
  await expect(pin).toHaveAttribute('type', 'password');
  await expect(pin).toHaveAttribute('inputmode', 'numeric');
  await typePin(page, 'pin-senha', '135790');
  await typePin(page, 'pin-confirmacao', '135790');
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();

  await expectScreen(page, 'page-validar-cadastro');
  // count() reads the page once and does not wait, so an alert is checked and dismissed if it is
  // already showing, and the walk goes on without one otherwise.
  if (await page.locator('ion-alert:visible').count()) {
    await expectAccessible(page);
    await page.locator('ion-alert:visible').getByRole('button').first().click();
  }
  await expectAccessible(page);
  await screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Ver pontos de atendimento' }).click();
  await expectScreen(page, 'page-pontos-atendimento');
  await expectAccessible(page);
  // Closes the service points, because the next step needs the button on the screen behind them.
  await page.locator('[data-fechar]:visible').first().click();

  // The code modal is named, and Enter sends the code.
  await screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' }).click();
  await expect(page.getByRole('dialog', { name: 'Código de segurança' })).toBeVisible();
  await expectAccessible(page);
  const code = screen(page, 'page-validar-codigo-seguranca').locator('[formcontrolname="codigo"] input');
  await code.fill('abcd1234');
  await code.press('Enter');

  await expectScreen(page, 'page-identidade-home');
  await expect(page.getByRole('alertdialog', { name: 'VYN de demonstração' })).toBeVisible();
  await expectAccessible(page);
  await answerAlert(page, 'OK');

  // With the registration finished, a fresh start must lead to the PIN screen and no longer to the
  // terms.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  await expect(page.getByRole('dialog', { name: 'Senha de acesso' })).toBeVisible();
  await expectAccessible(page);
});

test('at twice the text size the onboarding text scrolls above the dots, and nothing is cut off', async ({ page }) => {
  await throughTerms(page);
  await doubleText(page);
  for (let slide = 1; slide <= 4; slide++) {
    const active = screen(page, 'page-onboarding').locator(`swiper-slide[data-slide="${slide}"] .texto`);
    await expect(active).toBeVisible();
    // Scrolled to its end, the last line of the text sits inside the text area, and the area ends above the dots.
    const fits = await active.evaluate((texto) => {
      // The browser clamps this to the largest scroll position, so the rectangles below are
      // measured with the end of the text in view.
      texto.scrollTop = texto.scrollHeight;
      const area = texto.getBoundingClientRect();
      const last = texto.lastElementChild!.getBoundingClientRect();
      // The dots are inside the slider's shadow root, which an ordinary query from the page does
      // not enter. If no dot is found, the comparison with the dots counts as met.
      const dots = texto.closest('swiper-container')!.shadowRoot?.querySelector('.swiper-pagination-bullet')?.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: with the area ending at 600, a last line
      // ending at 600.4 passes and one at 602 fails. Text taller than its area is accepted only if
      // the area can scroll.
      return {
        lastInside: last.bottom <= area.bottom + 1,
        aboveDots: dots === undefined || area.bottom <= dots.top + 1,
        reachable: texto.scrollHeight <= texto.clientHeight || getComputedStyle(texto).overflowY === 'auto',
      };
    });
    // Comparing the three answers as one object makes a failure show which of them broke, and the
    // message names the slide.
    expect(fits, `slide ${slide}`).toEqual({ lastInside: true, aboveDots: true, reachable: true });
    // The last slide is not advanced, since its button would leave the onboarding before the final
    // check.
    if (slide < 4) await onboardingButton(page).click();
  }
  await expectAccessible(page);
});

test('the pre-registration tutorial holds the focus until Escape closes it', async ({ page }) => {
  await throughTerms(page);
  for (let i = 0; i < 4; i++) await onboardingButton(page).click();
  await expectScreen(page, 'page-pre-cadastro');
  const tutorial = page.getByRole('dialog', { name: 'Outras opções' });
  await expect(tutorial).toBeVisible();
  // Polled, as the focus may enter the dialog shortly after it becomes visible. The key presses
  // below must start from inside.
  await expect.poll(() => tutorial.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  // Steps both ways, so that a focus escaping past either the first or the last control is
  // noticed.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await tutorial.evaluate((d) => d.contains(document.activeElement)), key).toBe(true);
  }
  // The page behind cannot be reached while it is open.
  await expect(screen(page, 'page-pre-cadastro').locator('div.pre-cadastro')).toHaveAttribute('inert', '');
  await page.keyboard.press('Escape');
  await expect(tutorial).toHaveCount(0);
  // The inert mark has to go with the dialog, or the form would stay out of reach of keyboard and
  // pointer.
  await expect(screen(page, 'page-pre-cadastro').locator('div.pre-cadastro')).not.toHaveAttribute('inert');
  await page.reload();
  await expectScreen(page, 'page-pre-cadastro');
  // The tutorial was closed before the reload, and a later start must not bring it back.
  await expect(tutorial).toHaveCount(0);
});
