import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { JOAO, MARIA, PIN, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { answerAlert, throughFirstRun, toast, topAlert, typePin } from '../support/flows';
import {
  SOURCE_DEVICE,
  TARGET_DEVICE,
  leaked,
  menuEntry,
  openImport,
  openStoredKey,
  requestKeys,
  secondPhone,
  shownTransferCode,
  situacoes,
  storedUsers,
} from '../support/transfer';
import { closeTutorial, homeOnOurClock, withoutQuestionPrompt } from '../support/home';

/**
 * The PIN chosen on the new phone. There the source's PIN only opens the scanned code; the unlock
 * after a restart and the key stored on the target go by this one.
 */
const TARGET_PIN = '907153';
/** The emulated phone's own dev panel is no part of the app. */
const EMULATOR_ONLY = { exclude: ['vyn-dev-panel'] };

/**
 * A device's binding as the service sees it. In a transfer the citizen has two: the target's
 * starts as pedido_exportar_recebido, while the source's stays documento_vinculado until the
 * confirmation turns it into documento_desvinculado.
 */
interface Binding {
  id: string;
  cpf: string;
  finalidade: string;
  situacao: string;
  dispositivo: string;
}

/**
 * Asks the service, not the phone. The two name situations differently: a card that the phone
 * stores as documento_ativo is documento_vinculado here, so the values cannot be compared
 * directly.
 */
const bindingsOf = (services: Services, cpf: string) => services.admin<Binding[]>('GET', `bindings?cpf=${cpf}`);

/**
 * Clears the field first, since pressSequentially adds to what is already there, and then types
 * key by key so that the form's input handling runs as it does for a person. The selector leaves
 * out the copy of an input that Ionic can place beside the real one; two matches would make the
 * locator fail.
 */
async function formField(page: Page, name: string, value: string) {
  const input = screen(page, 'page-pre-cadastro').locator(`ion-input[formcontrolname="${name}"] input.native-input:not(.cloned-input)`);
  await input.fill('');
  await input.pressSequentially(value);
}

/** A second citizen on a phone that holds one: cancel the pending request's screen, pre-register, bind, download. */
async function registerAnother(page: Page, services: Services, citizen = MARIA) {
  await screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Cancelar cadastro' }).click();
  await answerAlert(page, 'Sim', 'Os dados do cadastro atual serão perdidos');
  await expectScreen(page, 'page-pre-cadastro');
  const fechar = screen(page, 'page-pre-cadastro').locator('.tutorial-fechar');
  // isVisible answers at once instead of waiting, so the tutorial is closed if it is there and its
  // absence is no failure. The alert after the PIN creation is handled in the same way.
  if (await fechar.isVisible()) await fechar.click();
  await formField(page, 'cpf', citizen.cpf);
  await formField(page, 'data_nascimento', citizen.nascimento);
  await formField(page, 'email', citizen.email);
  await formField(page, 'emailConfirm', citizen.email);
  await formField(page, 'telefone', citizen.telefone);
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');
  await expectScreen(page, 'page-criar-pin');
  await typePin(page, 'pin-senha', PIN);
  await typePin(page, 'pin-confirmacao', PIN);
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  if (await topAlert(page).isVisible()) await answerAlert(page, 'Fechar');
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
  await expectScreen(page, 'page-identidade-home');
  await closeTutorial(page);
}

/**
 * The source's document on screen as a transfer code, after the notice about the internet. The code is sealed under
 * the citizen's PIN, so the screen asks for it first (the PIN-only screen), whether or not an unlock came before.
 */
async function openExport(page: Page) {
  await menuEntry(page, 'page-identidade-home', 'menuLogado', 'Transferir VYN');
  await expectScreen(page, 'page-exportar-vyn');
  await expectScreen(page, 'page-autenticar-pin');
  await expect(screen(page, 'page-autenticar-pin')).toContainText('Digite seu PIN');
  await typePin(page, 'pin-autenticar', PIN);
  // The right PIN takes the screen out of the page, while a wrong one leaves it there. Waiting for
  // zero therefore proves that the PIN was accepted before the notice is answered.
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
  await answerAlert(page, 'OK', 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet');
}

/** The target reads the code shown by the source and types a PIN into the PIN-only screen. */
async function readCode(target: Page, source: Page) {
  const picture = await shownTransferCode(source);
  // The camera's next scan is the picture of the source's screen.
  await target.evaluate((src) => window.vynDevice!.camera.next({ imageDataUrl: src }), picture);
  // The picture has to be queued before this click, which starts the scan that uses it. The PIN
  // screen that follows is on the target but wants the source's PIN; the callers type it
  // themselves, so that they can also try a wrong one.
  await screen(target, 'page-importar-vyn').getByRole('button', { name: 'Ler QR Code' }).click();
  await expectScreen(target, 'page-autenticar-pin');
  await expect(screen(target, 'page-autenticar-pin')).toContainText('Digite seu PIN');
}

test('the document moves to a new phone in six steps, and the old phone is left without users', async ({ page: source, services, browser }) => {
  // Two phones, each registering or opening a document, take longer than one.
  test.setTimeout(150_000);
  await withoutQuestionPrompt(services);
  // The source held a pending request, which "Cancelar cadastro" removed (and cancelled at the service), and
  // then the one whose document moves.
  await preRegister(source, JOAO);
  // The wait is set up after João's pre-registration and before Maria's begins, so the binding
  // caught is hers. Her registration is started without awaiting it, which lets the test read the
  // response as it arrives; the flow itself is awaited right after.
  const sourceBinding = source.waitForResponse((r) => r.url().endsWith('/api/v1/vinculacoes') && r.request().method() === 'POST');
  const registering = registerAnother(source, services);
  const sourceKey = ((await (await sourceBinding).json()) as { chave: string }).chave;
  await registering;
  expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);
  expect((await bindingsOf(services, JOAO.cpf)).map((b) => b.situacao)).toEqual(['pedido_cancelado']);
  // Kept from before the move, because the source's own list is empty by the end and this id is
  // still needed to find the old binding at the service.
  const maria = (await storedUsers(source))![0]!;

  // Step 1, source: the transfer code, with the lock on the return from the background.
  await openExport(source);
  await expectAccessible(source, EMULATOR_ONLY);
  // The source names the entry that the new phone's menu offers.
  const entradaDoNovoAparelho = screen(source, 'page-exportar-vyn').locator('p strong');
  await expect(entradaDoNovoAparelho).toHaveText('Receber VYN de outro celular');
  expect(await device(source, (d) => d.screenProtected)).toBe(true);
  expect(await device(source, (d) => d.fileNames())).toContain('data/qrcode-transfer-tmp.png');
  // Going to the background deletes the image even though the export screen stays open underneath.
  // On the return the PIN is asked again before the image is written back, so the picture is not
  // on disk while the app is away.
  await device(source, (d) => d.pause());
  await expect.poll(() => device(source, (d) => d.fileNames())).not.toContain('data/qrcode-transfer-tmp.png');
  await device(source, (d) => d.resume());
  await expectScreen(source, 'page-autenticar-pin');
  await typePin(source, 'pin-autenticar', PIN);
  await expect(source.locator('page-autenticar-pin')).toHaveCount(0);
  await expectScreen(source, 'page-exportar-vyn');
  // The background took the cached images; the code's image is there again.
  await expect.poll(() => device(source, (d) => d.fileNames())).toContain('data/qrcode-transfer-tmp.png');
  // Showing the code, locking and unlocking change nothing on the source: its card stays active
  // until the transfer is confirmed.
  expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);

  // Step 2, target: reads the code, the source's PIN opens it, the service opens the transfer.
  const target = await secondPhone(browser, services);
  try {
    await throughFirstRun(target.page);
    // The entry's label is taken from the source's screen instead of being written again here, so
    // the test fails if the instruction on the old phone and the menu of the new one stop
    // matching.
    await menuEntry(target.page, 'page-pre-cadastro', 'menuNaoLogado', (await entradaDoNovoAparelho.textContent())!);
    await expectScreen(target.page, 'page-importar-vyn');
    await expectAccessible(target.page, EMULATOR_ONLY);
    await readCode(target.page, source);
    // Scanning alone sends nothing. The request that opens the transfer may go out only after the
    // PIN has opened the code.
    expect(await requestKeys(services)).not.toContain('transferir-vyn-iniciar');
    const started = target.page.waitForResponse((r) => r.url().endsWith('/transferencia/iniciar'));
    await typePin(target.page, 'pin-autenticar', PIN);
    await answerAlert(target.page, 'OK', 'Acesso às informações do dispositivo');
    expect((await started).status()).toBe(200);
    // Awaiting the same promise again gives the same response. Its id must turn up as the id of
    // the target's stored user, and its chave as the key that the new PIN opens at the end.
    const targetBinding = (await (await started).json()) as { id: string; chave: string };
    await answerAlert(target.page, 'OK', 'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.');
    await expectScreen(target.page, 'page-criar-pin');
    const opened = (await bindingsOf(services, MARIA.cpf)).find((b) => b.id === targetBinding.id)!;
    // Both bindings exist side by side at this point: the new one is only a request, and the old
    // one keeps the document.
    expect(opened).toMatchObject({ finalidade: 'transferencia', situacao: 'pedido_exportar_recebido', dispositivo: TARGET_DEVICE });
    expect((await bindingsOf(services, MARIA.cpf)).find((b) => b.id === maria.id)).toMatchObject({
      situacao: 'documento_vinculado',
      dispositivo: SOURCE_DEVICE,
    });
    // Null, not an empty list: the target stores nothing until its own PIN is created, so giving
    // up here would leave no half-made user behind.
    expect(await storedUsers(target.page)).toBeNull();
    expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);

    // Step 3, target: its own PIN; the new user is stored in the transfer's situation.
    await typePin(target.page, 'pin-senha', TARGET_PIN);
    await typePin(target.page, 'pin-confirmacao', TARGET_PIN);
    await screen(target.page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
    await expectScreen(target.page, 'page-validar-cadastro');
    if (await topAlert(target.page).isVisible()) await answerAlert(target.page, 'Fechar');
    await expect(screen(target.page, 'page-validar-cadastro').locator('ion-title')).toHaveText('Transferir VYN');
    let targetUsers = await storedUsers(target.page);
    expect(situacoes(targetUsers)).toEqual(['pedido_exportar_recebido']);
    expect(targetUsers![0]!.id).toBe(targetBinding.id);
    await expect(screen(target.page, 'page-validar-cadastro')).toContainText('384.917.265-19');

    // Step 4, target: the code mailed for the transfer.
    const mails = await services.admin<{ finalidade: string; protocolo: string; codigo: string }[]>('GET', `outbox?cpf=${MARIA.cpf}`);
    // Maria's registration was confirmed with a mailed code too, so purpose and protocol are
    // checked before the code is used: it must belong to the transfer and to the target's binding.
    expect(mails[0]).toMatchObject({ finalidade: 'transferencia', protocolo: targetBinding.id });
    await enterSecurityCode(target.page, mails[0]!.codigo);
    await answerAlert(target.page, 'OK', 'Código validado com sucesso, confirme a transferência no dispositivo de origem.');
    await expect(screen(target.page, 'page-validar-cadastro').getByRole('button', { name: 'Concluir' })).toBeVisible();
    // The mailed code moves only the target forward. The source still holds an active card, and
    // its citizen has the last word.
    expect(situacoes(await storedUsers(target.page))).toEqual(['documento_em_transferencia']);
    expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);

    // Step 5, source: a confirmation that fails leaves the user; the repeated one removes it.
    await services.admin('POST', 'faults', { key: 'transferir-vyn-confirmar', status: 500, message: 'Serviço indisponível.', remaining: 1 });
    await screen(source, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
    await answerAlert(source, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
    await expect(toast(source)).toContainText('Serviço indisponível.');
    // The loading overlay covers the page and would catch the next click, so it has to be gone
    // before the button is pressed again.
    await expect(source.locator('ion-loading')).toHaveCount(0);
    await expectScreen(source, 'page-exportar-vyn');
    expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);
    // The fault was set with remaining: 1 and the first attempt used it up, so the same steps now
    // reach the service's normal answer. This works only because the failed attempt left the user
    // and the export screen in place.
    await screen(source, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
    await answerAlert(source, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
    await expect(topAlert(source)).toContainText('Transferência concluída');
    await answerAlert(source, 'OK', 'Faça o download do seu VYN no aparelho de destino.');
    await expectScreen(source, 'page-pre-cadastro');
    // Either a missing list or an empty one will do here; what counts is that no user is left.
    expect((await storedUsers(source)) ?? []).toEqual([]);
    expect((await bindingsOf(services, MARIA.cpf)).find((b) => b.id === maria.id)!.situacao).toBe('documento_desvinculado');
    // The confirmation happens between the source and the service. The target's stored situation
    // does not change until its citizen presses "Concluir".
    expect(situacoes(await storedUsers(target.page))).toEqual(['documento_em_transferencia']);

    // Step 6, target: a download that fails, and after a new start the screen says the download waits.
    await services.admin('POST', 'faults', { key: 'documento', status: 503, message: 'Serviço indisponível.', remaining: 1 });
    await screen(target.page, 'page-validar-cadastro').getByRole('button', { name: 'Concluir' }).click();
    await expect(toast(target.page)).toContainText('Serviço indisponível.');
    await expect(target.page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
    // A failed download must not lose the transfer: the source has already dropped the card, so
    // this stored user is what lets the target try again.
    expect(situacoes(await storedUsers(target.page))).toEqual(['documento_em_transferencia']);
    // After the restart the stored situation, documento_em_transferencia, decides where the unlock
    // leads: back to the validation screen and not to the home.
    await target.page.reload();
    await expectScreen(target.page, 'page-autenticar-pin');
    await typePin(target.page, 'pin-autenticar', TARGET_PIN);
    await expectScreen(target.page, 'page-validar-cadastro');
    await expect(topAlert(target.page)).toContainText('Download aguardando');
    await expectAccessible(target.page, EMULATOR_ONLY);
    await answerAlert(target.page, 'Fechar', 'O download do seu VYN está aguardando. Pressione “Concluir” para baixá-lo neste aparelho.');
    const esperando = screen(target.page, 'page-validar-cadastro');
    await expect(esperando.locator('.instrucao')).toHaveText(
      'A transferência foi confirmada no aparelho de origem. Pressione “Concluir” para baixar o seu VYN.',
    );
    // Asking for a confirmation on the old phone would be a dead end by now, since that phone no
    // longer has the user.
    await expect(esperando).not.toContainText('Confirme a transferência');
    await expectAccessible(target.page, EMULATOR_ONLY);

    // The download, and the card.
    await esperando.getByRole('button', { name: 'Concluir' }).click();
    await expectScreen(target.page, 'page-identidade-home');
    const card = screen(target.page, 'page-identidade-home').locator('[data-card]');
    await expect(card.locator('[data-cpf]')).toContainText('384.917.265-19');
    targetUsers = await storedUsers(target.page);
    expect(situacoes(targetUsers)).toEqual(['documento_ativo']);
    const moved = targetUsers![0]!;
    expect(moved.id).toBe(targetBinding.id);
    expect(moved.id).not.toBe(maria.id);
    // Opened with the new phone's PIN, the stored key is the chave returned when the transfer
    // started. The next check shows that it is not the source's key carried over: the moved
    // document has its own.
    expect(openStoredKey(moved, TARGET_PIN)).toBe(targetBinding.chave);
    expect(targetBinding.chave).not.toBe(sourceKey);
    // The CPF is searched for in two forms, as the citizen's data holds it and with the dots and
    // dash that the card shows, because a search for one would miss the other.
    expect(leaked(target.console, [MARIA.cpf, '384.917.265-19', PIN, TARGET_PIN])).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the second phone's context does not outlive the test.
    await target.context.close();
  }
});

test('a wrong source PIN sends nothing, and a refused transfer start leaves the target on the import screen', async ({
  page: source,
  services,
  browser,
}) => {
  // Two phones, each registering or opening a document, take longer than one.
  test.setTimeout(150_000);
  await withoutQuestionPrompt(services);
  await preRegister(source, MARIA);
  await enterSecurityCode(source, await securityCode(services, MARIA.cpf));
  await expectScreen(source, 'page-identidade-home');
  await closeTutorial(source);
  // A new start: the unlock names the current user, whose code the screen shows at once.
  await source.reload();
  await expectScreen(source, 'page-autenticar-pin');
  await typePin(source, 'pin-autenticar', PIN);
  await expectScreen(source, 'page-identidade-home');
  // The PIN is asked for again although the unlock has just taken it: the code is sealed with it,
  // and the unlock does not stand in for that.
  await openExport(source);

  // Confirming before any phone asked for the document is refused, and the source keeps its user.
  await screen(source, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
  await answerAlert(source, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
  await expect(toast(source)).toContainText('Nenhuma transferência em andamento para este aparelho.');
  await expectScreen(source, 'page-exportar-vyn');
  expect(situacoes(await storedUsers(source))).toEqual(['documento_ativo']);

  const target = await secondPhone(browser, services);
  try {
    await throughFirstRun(target.page);
    await openImport(target.page);
    await readCode(target.page, source);
    await typePin(target.page, 'pin-autenticar', '111111');
    await expect(toast(target.page)).toContainText('Senha incorreta.');
    // The field is emptied and the screen stays, so the next PIN can be typed straight away
    // without deleting the six wrong digits.
    await expect(target.page.locator('pin.pin-autenticar input')).toHaveValue('');
    await expectScreen(target.page, 'page-autenticar-pin');
    // The wrong PIN is found out on the phone itself, by failing to open the code, so the service
    // never hears of the attempt.
    expect(await requestKeys(services)).not.toContain('transferir-vyn-iniciar');

    // The same code, now with the right PIN: the service refuses to open the transfer.
    // One toast at a time: the next message shows once this one has gone.
    await expect(toast(target.page)).toBeHidden({ timeout: 10_000 });
    // Without a remaining count, unlike the faults of the six-step test, this one is lifted by the
    // DELETE further down.
    await services.admin('POST', 'faults', { key: 'transferir-vyn-iniciar', status: 500, message: 'Transferência indisponível.' });
    await typePin(target.page, 'pin-autenticar', PIN);
    await answerAlert(target.page, 'OK', 'Acesso às informações do dispositivo');
    await expect(toast(target.page)).toContainText('Transferência indisponível.');
    // The right PIN closes its screen even though the service then refuses. The citizen lands on
    // the import screen, with no PIN creation begun and no user stored.
    await expect(target.page.locator('page-autenticar-pin')).toHaveCount(0);
    await expect(target.page.locator('ion-loading')).toHaveCount(0);
    await expectScreen(target.page, 'page-importar-vyn');
    await expect(target.page.locator('page-criar-pin')).toHaveCount(0);
    expect(await storedUsers(target.page)).toBeNull();
    // Exactly one request: the wrong PIN added none, and the refused start was not repeated by
    // itself.
    expect((await requestKeys(services)).filter((k) => k === 'transferir-vyn-iniciar')).toHaveLength(1);
    await expectAccessible(target.page, EMULATOR_ONLY);

    // Read again once the service answers: the transfer opens.
    await services.admin('DELETE', 'faults');
    await readCode(target.page, source);
    await typePin(target.page, 'pin-autenticar', PIN);
    // The notice about the device information is not answered this time: it was already accepted
    // in the refused attempt, and the flow goes straight on to the success message.
    await answerAlert(target.page, 'OK', 'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.');
    await expectScreen(target.page, 'page-criar-pin');
    expect(leaked(target.console, [MARIA.cpf, '384.917.265-19', PIN, '111111'])).toEqual([]);
  } finally {
    await target.context.close();
  }
});

test('the code shows for two minutes while its screen is in front, then hides until "Mostrar QR Code"', async ({ page: source, services }) => {
  test.setTimeout(120_000);
  await homeOnOurClock(source, services);

  // A wrong PIN makes no code and counts against the citizen.
  await menuEntry(source, 'page-identidade-home', 'menuLogado', 'Transferir VYN');
  await expectScreen(source, 'page-autenticar-pin');
  await typePin(source, 'pin-autenticar', '111111');
  await expect(toast(source)).toContainText('Senha incorreta.');
  const [maria] = (await storedUsers(source))!;
  // Failures are counted in the store under a key that holds the user's id, so they belong to one
  // citizen and not to the phone. The key is passed as an argument because the callback runs in
  // the page and cannot see the test's variables.
  expect(await source.evaluate((key) => window.vynDevice!.storeGet(key), `qel-vyn-${maria!.id}-pin-tentativas`)).toMatchObject({ falhas: 1 });
  await typePin(source, 'pin-autenticar', PIN);
  await expect(source.locator('page-autenticar-pin')).toHaveCount(0);
  await answerAlert(source, 'OK', 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet');

  const exportScreen = screen(source, 'page-exportar-vyn');
  const qr = exportScreen.locator('img[alt="QR Code"]');
  const files = () => device(source, (d) => d.fileNames());
  await expect(qr).toBeVisible();
  expect(await files()).toContain('data/qrcode-transfer-tmp.png');
  expect(await device(source, (d) => d.screenProtected)).toBe(true);

  // The two jumps surround the limit: 1:55 is 115 seconds, with the code still shown, and 6 more
  // make 121, one past the 120 of two minutes.
  await source.clock.fastForward('01:55');
  await expect(qr).toBeVisible();
  await source.clock.fastForward('00:06');
  await expect(qr).toHaveCount(0);
  // Hiding the code has to delete its file too; taking only the image off the screen would leave a
  // readable copy in the data folder.
  await expect.poll(files).not.toContain('data/qrcode-transfer-tmp.png');
  await expect(exportScreen.getByRole('status')).toHaveText(
    'O QR Code fica oculto enquanto não é lido. Toque em "Mostrar QR Code" para exibi-lo.',
  );
  await expectAccessible(source, EMULATOR_ONLY);

  // Shown again without the PIN: the code made with it is still in memory, sealed.
  await exportScreen.getByRole('button', { name: 'Mostrar QR Code' }).click();
  await expect(qr).toBeVisible();
  await expect(source.locator('page-autenticar-pin')).toHaveCount(0);
  expect(await files()).toContain('data/qrcode-transfer-tmp.png');

  // Leaving the screen takes the code away with it.
  await exportScreen.locator('vyn-voltar').click();
  await expectScreen(source, 'page-identidade-home');
  await expect.poll(files).not.toContain('data/qrcode-transfer-tmp.png');
});

test('a phone that cannot cover its screen shows no transfer code', async ({ page: source, services }) => {
  await withoutQuestionPrompt(services);
  await preRegister(source, MARIA);
  await enterSecurityCode(source, await securityCode(services, MARIA.cpf));
  await expectScreen(source, 'page-identidade-home');
  await closeTutorial(source);
  // Set before the export screen opens, because that is where the app tries to cover the screen.
  // The PIN and the notice still come first, as openExport expects both.
  await device(source, (d) => d.setScreenPrivacyUnavailable(true));
  await openExport(source);
  await expect(toast(source)).toContainText('Não foi possível proteger a tela contra capturas. O QR Code não será exibido.');
  // A count of zero would also pass before the app had decided anything, so the message is awaited
  // first; only then does the missing image mean a refusal.
  await expect(screen(source, 'page-exportar-vyn').locator('img[alt="QR Code"]')).toHaveCount(0);
  expect(await device(source, (d) => d.fileNames())).not.toContain('data/qrcode-transfer-tmp.png');
});

test('a code that is not JSON is reported, with nothing of what was read', async ({ page, services }) => {
  await throughFirstRun(page);
  await openImport(page);

  // The text holds a CPF on purpose, so that the checks below can tell whether any of what was
  // read gets into the report.
  const read = 'VYN-38491726519-não é um código';
  await page.evaluate((text) => window.vynDevice!.camera.next({ text }), read);
  await screen(page, 'page-importar-vyn').getByRole('button', { name: 'Ler QR Code' }).click();
  await expect(toast(page)).toContainText('Erro ao ler QR Code de transferência.');
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
  const events = await device(page, (d) => d.analytics.filter((e) => e.kind === 'event' && e.name === 'app_error'));
  expect(events).toHaveLength(1);
  const params = events[0]!.params as Record<string, string>;
  expect(params['type']).toBe('qrcode_transferir_leitura');
  expect(typeof params['error']).toBe('string');
  expect(params['error']!.length).toBeLessThanOrEqual(99);
  // Only the length is reported: the text has 31 characters, so the value is "31 caracteres".
  expect(params['raw_value']).toBe(`${read.length} caracteres`);
  // All the parameters are searched, the error text included, since the message of a JSON parser
  // can quote the input it failed on.
  expect(JSON.stringify(params)).not.toContain('38491726519');
  await expectScreen(page, 'page-importar-vyn');
  await expectAccessible(page, EMULATOR_ONLY);
  expect(await requestKeys(services)).not.toContain('transferir-vyn-iniciar');
});

test('JSON that is not a transfer code fails at the PIN like a wrong PIN, and the citizen can give up', async ({ page, services }) => {
  await throughFirstRun(page);
  await openImport(page);
  // The text parses and has key, id and data, so it gets past the check on reading and the PIN is
  // asked for. It fails only when the PIN cannot open it, which the app reports in the same words
  // as a wrong PIN.
  await page.evaluate(() => window.vynDevice!.camera.next({ text: '{"key":"bm90IGEga2V5","id":"1","data":"bm8gZGF0YQ=="}' }));
  await screen(page, 'page-importar-vyn').getByRole('button', { name: 'Ler QR Code' }).click();
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', PIN);
  await expect(toast(page)).toContainText('Senha incorreta.');
  await expectScreen(page, 'page-autenticar-pin');
  await expect(page.locator('pin.pin-autenticar input')).toHaveValue('');
  await expectAccessible(page, EMULATOR_ONLY);

  // The PIN of another phone is not known here: the citizen can give up and read again.
  await screen(page, 'page-autenticar-pin').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
  await expectScreen(page, 'page-importar-vyn');
  const keys = await requestKeys(services);
  expect(keys).not.toContain('transferir-vyn-iniciar');
  expect(keys).not.toContain('auth');
});

test("once the transfer is confirmed, the source's pre-registration is never covered by the lock of the card it left", async ({
  page: source,
  services,
  browser,
}) => {
  test.setTimeout(150_000);
  // The source's clock is the test's from this start on: the card's five-minute lock runs on it.
  await homeOnOurClock(source, services);
  await openExport(source, { askPin: false });

  const target = await secondPhone(browser, services);
  try {
    await throughFirstRun(target.page);
    await openImport(target.page);
    await readCode(target.page, source);
    await typePin(target.page, 'pin-autenticar', PIN);
    await answerAlert(target.page, 'OK', 'Acesso às informações do dispositivo');
    await answerAlert(target.page, 'OK', 'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.');
    await typePin(target.page, 'pin-senha', TARGET_PIN);
    await typePin(target.page, 'pin-confirmacao', TARGET_PIN);
    await screen(target.page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
    await expectScreen(target.page, 'page-validar-cadastro');
    if (await topAlert(target.page).isVisible()) await answerAlert(target.page, 'Fechar');
    const [mail] = await services.admin<{ codigo: string }[]>('GET', `outbox?cpf=${MARIA.cpf}`);
    await enterSecurityCode(target.page, mail!.codigo);
    await answerAlert(target.page, 'OK', 'Código validado com sucesso, confirme a transferência no dispositivo de origem.');
  } finally {
    // The target is closed before the source confirms. By then the service knows that its code was
    // validated, and the confirmation needs nothing more from that phone.
    await target.context.close();
  }

  await screen(source, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
  await answerAlert(source, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
  await answerAlert(source, 'OK', 'Transferência concluída');
  await expectScreen(source, 'page-pre-cadastro');
  // Only the citizen who moved leaves the list; it was the only one.
  expect(await storedUsers(source)).toEqual([]);
  // Twelve minutes go well past the five of the lock, so a timer left over from the removed card
  // would fire here and cover the pre-registration.
  await source.clock.fastForward('12:00');
  // This pause is real time, not the test's clock: it lets a lock screen that was triggered
  // actually appear before its absence is checked.
  await source.waitForTimeout(500);
  await expect(source.locator('page-autenticar-pin')).toHaveCount(0);
  await expectScreen(source, 'page-pre-cadastro');
  await expectAccessible(source, EMULATOR_ONLY);
});
