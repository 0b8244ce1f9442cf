/*
 * Follows the home screen through its life: the first entry with tutorial and question prompt, the
 * lock by timer or by a return from the background, the menu entries, and finally leaving for
 * another screen. Most tests reach the home screen, clear away what opens over it and then act
 * through the menu, the emulated device or a controlled clock. Results are read from the screen
 * and also from the stored users, the device's store and its file names. Where something must not
 * appear, a fixed wait usually comes before the check, because an absence holds true from the
 * first moment.
 */
import { device, expectScreen, screen } from '../support/app';
import { MARIA, PIN } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { answerAlert, toast, topAlert, typePin } from '../support/flows';
import {
  LUIZA,
  closeTutorial,
  expectHomeAccessible,
  home,
  homeOnOurClock,
  menuEntry,
  reachHome,
  screenNames,
  storedUsers,
  tutorial,
  withoutQuestionPrompt,
} from '../support/home';

/**
 * Counts the PIN pages in the whole document, including one covered by another, so that a stacked
 * duplicate shows up as 2.
 */
const pinScreens = (page: import('@playwright/test').Page) => page.locator('page-autenticar-pin');

test.describe('first entry', () => {
  test('the tutorial opens first; the question prompt waits for its cross, and "OK" leads to the questions', async ({ page, services }) => {
    await reachHome(page, services);
    await expect(tutorial(page)).toBeVisible();
    await expect(tutorial(page)).toContainText('MARIA APARECIDA DOS SANTOS OLIVEIRA', { ignoreCase: true });
    await expect.poll(() => screenNames(page)).toContain('Onboarding VYN');
    await expectHomeAccessible(page);
    // Maria never registered questions: the service answers 404, and the flag is kept as false at once.
    await expect.poll(async () => (await storedUsers(page))[0]['respondeuPerguntasSeguranca']).toBe(false);
    // The stored flag is already false at this point, so the prompt is due and the open tutorial
    // is what holds it back.
    await expect(topAlert(page)).toBeHidden();

    await closeTutorial(page);
    // Closing the tutorial must leave its mark in the device's store, not just remove the overlay.
    expect(await device(page, (d) => d.storeGet('qel-vyn-tutorial'))).toBe(true);
    await expect(topAlert(page)).toContainText('Perguntas de segurança');
    await expect(topAlert(page)).toContainText('Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.');
    await answerAlert(page, 'OK');
    await expectScreen(page, 'page-cadastro-perguntas-seguranca');
  });

  test('"Começar" on the last slide stores the tutorial as the cross does; a citizen with questions gets no prompt', async ({
    page,
    services,
  }) => {
    await reachHome(page, services, LUIZA);
    const overlay = tutorial(page);
    await expect(overlay).toBeVisible();
    // Two presses lead from the first of the three slides to the last, where "Começar" stands.
    for (let i = 0; i < 2; i++) await overlay.getByRole('button', { name: 'Próximo' }).click();
    await expect(overlay.getByRole('heading', { name: 'Outras opções' })).toBeVisible();
    await overlay.getByRole('button', { name: 'Começar' }).click();
    await expect(overlay).toHaveCount(0);
    expect(await device(page, (d) => d.storeGet('qel-vyn-tutorial'))).toBe(true);
    await expect.poll(async () => (await storedUsers(page))[0]['respondeuPerguntasSeguranca']).toBe(true);
    // The flag is already true, so the service's answer has arrived; the half second leaves room
    // for a prompt that would wrongly follow it.
    await page.waitForTimeout(500);
    await expect(topAlert(page)).toBeHidden();
  });

  test('walked slide by slide, the tutorial keeps the screen until "Começar"; the question prompt follows it', async ({ page, services }) => {
    await reachHome(page, services);
    const overlay = tutorial(page);
    await expect(overlay).toBeVisible();
    // The service has answered that Maria has no questions: the prompt is due, and waits.
    await expect.poll(async () => (await storedUsers(page))[0]['respondeuPerguntasSeguranca']).toBe(false);
    await expect(overlay.getByRole('heading', { name: /MARIA APARECIDA/i })).toBeVisible();
    await expect(overlay).toContainText('Boas-vindas!');
    await expect(topAlert(page)).toBeHidden();

    await overlay.getByRole('button', { name: 'Próximo' }).click();
    await expect(overlay.getByRole('heading', { name: 'QR Code' })).toBeVisible();
    // Moving to another slide must not release the waiting prompt. Without the pause the check
    // would pass before a late alert could open.
    await page.waitForTimeout(700);
    await expect(topAlert(page)).toBeHidden();
    await expectHomeAccessible(page);

    await overlay.getByRole('button', { name: 'Próximo' }).click();
    await expect(overlay.getByRole('heading', { name: 'Outras opções' })).toBeVisible();
    await page.waitForTimeout(700);
    await expect(topAlert(page)).toBeHidden();
    await expect(overlay).toBeVisible();

    await overlay.getByRole('button', { name: 'Começar' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(topAlert(page)).toContainText('Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.');
    await expectHomeAccessible(page);
  });

  test('a service failure other than 404 shows no prompt and leaves the flag without a value', async ({ page, services }) => {
    await withoutQuestionPrompt(services);
    await reachHome(page, services);
    await closeTutorial(page);
    await page.waitForTimeout(1000);
    await expect(topAlert(page)).toBeHidden();
    // The property must be missing altogether. A stored false would mean the citizen has no
    // questions, as after the 404, and a failed call does not tell that.
    expect((await storedUsers(page))[0]).not.toHaveProperty('respondeuPerguntasSeguranca');
  });
});

test.describe('lock', () => {
  test('five minutes on the home screen bring the PIN screen, whatever the touches; the unlock makes a new code', async ({ page, services }) => {
    // The clock is ours from the next start on: the PIN screen of that start, then the home screen's timer.
    await homeOnOurClock(page, services);
    const codigo = home(page).locator('[data-card] [data-codigo-verificacao]');
    // Waits for a code with visible text, so that the value remembered next is a real one and the
    // comparison after the unlock means something.
    await expect(codigo).toHaveText(/\S/);
    const before = await codigo.textContent();

    // The steps add up to 4:00, 4:50 and 5:01, one just short of the five minutes and one just
    // past them. Had the touches at 4:00 restarted the timer, only 1:01 would have run by the last
    // step and no PIN screen would open.
    await page.clock.fastForward('04:00');
    // Touches and scrolls do not restart the timer.
    await home(page).locator('[data-nome]').click();
    await home(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 300));
    await page.clock.fastForward('00:50');
    await expect(pinScreens(page)).toHaveCount(0);
    await page.clock.fastForward('00:11');
    await expectScreen(page, 'page-autenticar-pin');
    await expect(pinScreens(page)).toHaveCount(1);

    await typePin(page, 'pin-autenticar', PIN);
    await expect(pinScreens(page)).toHaveCount(0);
    // A new code is proof that the unlock built the card afresh instead of uncovering the old one.
    await expect(codigo).not.toHaveText(before!);
  });

  test("the card's image files leave the data folder when the card locks or the app goes to the background, and come back at the unlock", async ({
    page,
    services,
  }) => {
    await homeOnOurClock(page, services);
    // Kept in alphabetical order, because it is compared with a sorted list and the order counts.
    const CARD_FILES = ['data/assinatura-tmp.png', 'data/qrcode-tmp.png', 'data/timestamp-tmp.png', 'data/user-foto-tmp.png'];
    // The record's own photo file is what the list keeps; the card's images are the ones made for the card.
    const RECORD_PHOTO = /^data\/foto-[A-Z0-9]+-\d+\.img$/;
    // Takes the names under data/, leaves out the record's photo and sorts the rest. The photo
    // pattern is anchored at both ends: data/foto-AB12-3.img is left out, while
    // data/user-foto-tmp.png stays in.
    const dataFolder = async () =>
      (await device(page, (d) => d.fileNames())).filter((f) => f.startsWith('data/') && !RECORD_PHOTO.test(f)).sort();
    await expect.poll(dataFolder).toEqual(CARD_FILES);

    // The five-minute lock.
    await page.clock.fastForward('05:01');
    await expectScreen(page, 'page-autenticar-pin');
    // Polled, since the files may be removed a little after the PIN screen shows.
    await expect.poll(dataFolder).toEqual([]);
    // The clearing must stop at the card's own images: exactly one record photo is still there, or
    // the list would lose its picture.
    expect((await device(page, (d) => d.fileNames())).filter((f) => RECORD_PHOTO.test(f))).toHaveLength(1);
    await typePin(page, 'pin-autenticar', PIN);
    await expect(pinScreens(page)).toHaveCount(0);
    await expect.poll(dataFolder).toEqual(CARD_FILES);

    // The background, and the PIN screen of the return.
    await device(page, (d) => d.pause());
    // The files have to be gone while the app is still in the background, before any resume.
    await expect.poll(dataFolder).toEqual([]);
    await device(page, (d) => d.resume());
    await expectScreen(page, 'page-autenticar-pin');
    await page.waitForTimeout(300);
    // Read once after a wait, not polled: a poll would be content with the first empty reading and
    // miss files that come back on the resume alone. They may return only after the PIN.
    expect(await dataFolder()).toEqual([]);
    await typePin(page, 'pin-autenticar', PIN);
    await expect(pinScreens(page)).toHaveCount(0);
    await expect.poll(dataFolder).toEqual(CARD_FILES);
    await expect(home(page).locator('img[data-qrcode]')).toBeVisible();
  });

  test('pause and resume open exactly one PIN screen, even after two resumes', async ({ page, services }) => {
    await withoutQuestionPrompt(services);
    await reachHome(page, services);
    await closeTutorial(page);
    // Both events are sent in one call, so the resume follows the pause without a round trip to
    // the test between them.
    await device(page, (d) => {
      d.pause();
      d.resume();
    });
    await expectScreen(page, 'page-autenticar-pin');
    // The second pair arrives while the PIN screen is already open, which is the case where a
    // further one could be stacked.
    await device(page, (d) => {
      d.pause();
      d.resume();
    });
    await page.waitForTimeout(800);
    await expect(pinScreens(page)).toHaveCount(1);
    await typePin(page, 'pin-autenticar', PIN);
    await expect(pinScreens(page)).toHaveCount(0);
    await expectScreen(page, 'page-identidade-home');
  });
});

test.describe('menu', () => {
  test('"Sair" asks first: "Não" leaves the card, "Sim" covers it with the PIN screen', async ({ page, services }) => {
    await withoutQuestionPrompt(services);
    await reachHome(page, services);
    await closeTutorial(page);
    await menuEntry(page, 'Sair');
    await expect(topAlert(page)).toContainText('Encerrar sessão');
    await expect(topAlert(page)).toContainText('Deseja encerrar sua sessão no aplicativo?');
    await expectHomeAccessible(page);
    await answerAlert(page, 'Não');
    await page.waitForTimeout(500);
    await expect(pinScreens(page)).toHaveCount(0);

    // Clicks the entry directly, without opening the menu again, which relies on "Não" having left
    // the menu open.
    await page.locator('ion-menu[menu-id="menuLogado"]').getByText('Sair', { exact: true }).click();
    await answerAlert(page, 'Sim', 'Encerrar sessão');
    await expectScreen(page, 'page-autenticar-pin');
    // The home page stays in the DOM beneath the PIN screen: ending the session covers the card
    // and does not discard the page.
    await expect(page.locator('page-identidade-home')).toHaveCount(1);
    await expect(page.locator('ion-menu[menu-id="menuLogado"]')).toBeHidden();
  });

  test('"Atualizar VYN" downloads again behind the busy indicator; a failed download says so', async ({ page, services }) => {
    await withoutQuestionPrompt(services);
    await reachHome(page, services);
    await closeTutorial(page);
    // The wait is set up before the click and awaited only later. Started after the click it could
    // miss a quick request, and awaited here it would block the click that causes the request.
    const documento = page.waitForRequest((r) => r.url().includes('/api/v1/') && /documento/.test(r.url()) && r.method() === 'GET');
    await menuEntry(page, 'Atualizar VYN');
    await expect(page.locator('ion-loading')).toContainText('Download do documento');
    await documento;
    // The longer limit covers the whole download, which may outlast the default time for an
    // assertion.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(home(page).locator('[data-card] [data-nome]')).toHaveText(/MARIA APARECIDA/i);
    await expect(toast(page)).toContainText('Documento atualizado com sucesso');

    // The fault is set only after the first download has finished, so the success above and the
    // failure below do not mix.
    await services.admin('POST', 'faults', { key: 'documento', status: 500 });
    await menuEntry(page, 'Atualizar VYN');
    // A bare 500 is told by the pipeline first; one toast at a time.
    await expect(toast(page)).toContainText('Serviço indisponível no momento, tente novamente mais tarde.');
  });

  test('"Tutorial" opens the tutorial again and reports it', async ({ page, services }) => {
    await withoutQuestionPrompt(services);
    await reachHome(page, services);
    await closeTutorial(page);
    await menuEntry(page, 'Tutorial');
    await expect(tutorial(page)).toBeVisible();
    // Opened from the menu, the tutorial reports a different name from the "Onboarding VYN" of the
    // first entry, so the two can be told apart.
    await expect.poll(() => screenNames(page)).toContain('Tutorial VYN');
    // The dialog holds the focus; Escape closes it as the cross does, and the focus goes to the menu it told of.
    await expect(home(page).locator('[data-tutorial-fechar]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(tutorial(page)).toHaveCount(0);
    await expect(home(page).locator('ion-menu-button')).toBeFocused();
  });
});

test('leaving the home screen stops its lock: a return from the background on the next screen opens no PIN screen of its own', async ({
  page,
  services,
}) => {
  await reachHome(page, services, MARIA);
  await closeTutorial(page);
  // Here the prompt is the way out of the home screen: accepting it opens the questions page,
  // where the return from the background is then tried.
  await answerAlert(page, 'OK', 'Perguntas de segurança');
  await expectScreen(page, 'page-cadastro-perguntas-seguranca');
  await device(page, (d) => {
    d.pause();
    d.resume();
  });
  // A count of zero is true at once, so the wait gives a listener left behind by the home screen
  // time to open its PIN screen.
  await page.waitForTimeout(800);
  await expect(pinScreens(page)).toHaveCount(0);
  // The questions page must also still be the one on show, which rules out a return that led
  // somewhere else without a PIN screen.
  await expect(screen(page, 'page-cadastro-perguntas-seguranca')).toBeVisible();
});
