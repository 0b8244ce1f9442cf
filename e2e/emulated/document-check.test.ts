import { closeTutorial, withoutQuestionPrompt } from '../support/home';
import type { Page } from '@playwright/test';
import { totpAt, totpCounter } from '../../sandbox/services/binding-crypto';
import { ISSUER_PUBLIC_JWK, decodeDocumentQr } from '../../sandbox/shared';
import { expectAccessible } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { MARIA, PIN, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { answerAlert, throughFirstRun, toast, typePin } from '../support/flows';
import { feedCamera, grantCamera, openReaderFromMenu, otherPhone, verdict } from '../support/phones';
import { readQrImage } from '../support/verifier';

const MARIA_NOME = 'Maria Aparecida dos Santos Oliveira';
const MARIA_MATRICULA = '10453801552018100123451234567890';

/** Phone A: Maria registers, downloads her document and shows her card; yields the QR image and its code. */
async function showCard(page: Page, services: Services) {
  await withoutQuestionPrompt(services);
  await preRegister(page, MARIA);
  await enterSecurityCode(page, await securityCode(services, MARIA.cpf));
  await expectScreen(page, 'page-identidade-home');
  await closeTutorial(page);
  const card = screen(page, 'page-identidade-home').locator('[data-card]');
  const qr = card.locator('.qrcode img[data-qrcode]');
  await expect(qr).toBeVisible();
  const bytes = await readQrImage(page, '[data-card] .qrcode img[data-qrcode]');
  // The code the card shows is the tail after the signed block of its QR content.
  const code = (await decodeDocumentQr(bytes, ISSUER_PUBLIC_JWK)).extra;
  expect(code).toMatch(/^[A-Za-z0-9+/]{12}[0-9a-f]{8,9}$/);
  await expect(card.locator('[data-codigo-verificacao]')).toContainText(code.toUpperCase());
  // A picture of the QR as shown on A's screen: the image A draws, copied out of A's page.
  const image = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.imageSmoothingEnabled = false;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  });
  return { image, bytes, code };
}

/** The local time of now as the code's time piece: YYMMDDHHmm in lower-case hexadecimal. */
function timePiece(now = new Date()) {
  const p = (n: number) => String(n).padStart(2, '0');
  const ymdhm = `${p(now.getFullYear() % 100)}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}`;
  return Number(ymdhm).toString(16);
}

/** A well-formed verification code of this minute, made with a key that is nobody's binding. */
function codeOfAnotherKey() {
  const otp = totpAt(Buffer.alloc(32, 0x5a), totpCounter(Date.now()));
  const b64 = Buffer.from(otp).toString('base64');
  return `${b64.slice(0, 2)}A${b64.slice(2, 4)}B${b64.slice(4, 6)}C${b64.slice(6, 8)}D${timePiece()}`;
}

/** The emulator's dev panel is no part of the app, and stays out of the accessibility check. */
const checkScreen = (page: Page, exclude: string[] = []) => expectAccessible(page, { exclude: ['vyn-dev-panel', ...exclude] });

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

async function scan(page: Page, what: { imageDataUrl: string } | { text: string }) {
  await feedCamera(page, what);
  await screen(page, 'page-vyn-ler').locator('[data-leitor]').click();
}

async function backToReader(page: Page) {
  await screen(page, 'page-vyn-visualizar').getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, 'page-vyn-ler');
}

test('another phone checks a shown card: genuine online, offline without network, expired by its clock, refused with a foreign code, and never checked when altered', async ({
  page,
  services,
  browser,
}, testInfo) => {
  // Two phones, one registration and six scans.
  test.setTimeout(150_000);
  const a = await showCard(page, services);

  const b = await otherPhone(browser, services, testInfo);
  const phone = b.page;
  await throughFirstRun(phone);
  await openReaderFromMenu(phone, 'page-pre-cadastro', 'menuNaoLogado');
  await grantCamera(phone);
  expect(await device(phone, (d) => d.permissions.status('camera'))).toBe('GRANTED');
  await checkScreen(phone);

  // The camera is fed the image of A's QR code, as captured from A's screen.
  await scan(phone, { imageDataUrl: a.image });
  await expectScreen(phone, 'page-vyn-visualizar');
  const viewer = screen(phone, 'page-vyn-visualizar');
  await expect(viewer.locator('[data-nome]')).toHaveText(MARIA_NOME);
  await expect(viewer.locator('[data-cpf]')).toHaveText('CPF: 384.917.265-19');
  // The document number reads as on the card it was scanned from.
  await expect(screen(page, 'page-identidade-home').locator('[data-numero-documento]')).toHaveText('482.193.706-5');
  await expect(viewer.locator('[data-icn]')).toHaveText('482.193.706-5');
  await expect(viewer.locator('[data-foto] img')).toHaveAttribute('src', /^data:image\//);
  await expect(viewer.locator('[data-campo="Situação do registro"] dd')).toHaveText('Ativo');
  await expect(viewer.locator('[data-campo="Matrícula de nascimento"] dd')).toHaveText(MARIA_MATRICULA);
  await expect(viewer.locator('[data-campo="Código de Verificação"] dd')).toHaveText(a.code.toUpperCase());
  await expect(viewer.locator('dl.campos dt')).toHaveText([
    'Situação do registro',
    'Data de nascimento',
    'Nome da mãe',
    'Nome do pai',
    'Matrícula de nascimento',
    'Naturalidade',
    'Título de eleitor',
    'Data e orgão expeditor do VYN',
    'Data da última atualização',
    'Código de Verificação',
  ]);
  await expect(viewer.locator('[data-campo="Data de nascimento"] dd')).toHaveText('12/03/1985');
  // The document shows at once with the offline verdict; the online check asks for the device information once.
  await expect(verdict(phone)).toHaveText('VYN conferido em modo offline');
  await expect(verdict(phone)).toHaveClass(/\balert\b/);
  await checkScreen(phone);
  await answerAlert(phone, 'OK', 'Acesso às informações do dispositivo');
  await expect(verdict(phone)).toHaveText('VYN conferido com sucesso');
  await expect(verdict(phone)).toHaveClass(/\bsuccess\b/);
  await checkScreen(phone);

  // Without network: the offline verdict stays.
  await backToReader(phone);
  await device(phone, (d) => d.setNetwork('none'));
  await scan(phone, { imageDataUrl: a.image });
  await expectScreen(phone, 'page-vyn-visualizar');
  await expect(verdict(phone)).toHaveText('VYN conferido em modo offline');
  await expect(verdict(phone).locator('[data-conferindo]')).toHaveCount(0);
  await expect(verdict(phone)).toHaveText('VYN conferido em modo offline');
  // The network comes back while the document is shown: the service is asked then.
  await device(phone, (d) => d.setNetwork('wifi'));
  await expect(verdict(phone)).toHaveText('VYN conferido com sucesso');

  // A's QR with its tail replaced by a fresh code of another key: the service refuses it.
  await backToReader(phone);
  const signedBlock = a.bytes.subarray(0, a.bytes.length - a.code.length);
  const forged = new Uint8Array([...signedBlock, ...Buffer.from(codeOfAnotherKey(), 'latin1')]);
  await scan(phone, { text: base64(forged) });
  await expectScreen(phone, 'page-vyn-visualizar');
  // The heading stays; the line under it says the code does not match the document, not that the check failed.
  await expect(verdict(phone).locator('[data-texto-resultado]')).toHaveText('Falha na verificação online do VYN');
  await expect(verdict(phone).locator('[data-detalhe-resultado]')).toHaveText('O código de verificação não corresponde a este documento.');
  await expect(verdict(phone)).toHaveClass(/\berror\b/);
  await checkScreen(phone);

  // A block whose signature does not verify never reaches the viewer; the reader takes the next code.
  await backToReader(phone);
  const altered = Uint8Array.from(a.bytes);
  altered[20] ^= 0x01;
  await scan(phone, { text: base64(altered) });
  await expect(toast(phone)).toContainText('QR Code inválido.');
  await expect(phone.locator('page-vyn-visualizar')).toHaveCount(0);
  await expectScreen(phone, 'page-vyn-ler');
  await checkScreen(phone);
  await scan(phone, { imageDataUrl: a.image });
  await expectScreen(phone, 'page-vyn-visualizar');
  await expect(verdict(phone)).toHaveText('VYN conferido com sucesso');

  // Five minutes later by B's clock, the same code is expired for the reading.
  await backToReader(phone);
  await phone.clock.setSystemTime(Date.now() + 5 * 60_000);
  await scan(phone, { imageDataUrl: a.image });
  await expectScreen(phone, 'page-vyn-visualizar');
  await expect(verdict(phone)).toHaveText('VYN com data expirada para a leitura');
  await expect(verdict(phone)).toHaveClass(/\bnotice\b/);
  await checkScreen(phone);
  // At twice the text size, as with the phone's largest font setting.
  await phone.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await checkScreen(phone);
  await backToReader(phone);
  await checkScreen(phone);

  expect(b.console.filter((l) => l.includes(MARIA.cpf) || l.includes('384.917.265-19'))).toEqual([]);
  await b.context.close();
});

const pinScreens = (page: Page) => page.locator('page-autenticar-pin');

async function fromBackground(page: Page) {
  await device(page, (d) => d.pause());
  await device(page, (d) => d.resume());
}

test('opened from an open document, the reader asks for the PIN once on each return from the background, but not for the camera', async ({
  page,
  services,
}) => {
  const a = await showCard(page, services);
  // Maria opens the app again: the PIN at start makes her the current user.
  await page.reload();
  await typePin(page, 'pin-autenticar', PIN);
  await expectScreen(page, 'page-identidade-home');
  await openReaderFromMenu(page, 'page-identidade-home', 'menuLogado');
  await grantCamera(page);
  await expectScreen(page, 'page-vyn-ler');

  await fromBackground(page);
  await expectScreen(page, 'page-autenticar-pin');
  await fromBackground(page);
  await expect(pinScreens(page)).toHaveCount(1);
  await checkScreen(page);
  await typePin(page, 'pin-autenticar', PIN);
  await expect(pinScreens(page)).toHaveCount(0);
  await expectScreen(page, 'page-vyn-ler');

  // The lock listens again after the PIN.
  await fromBackground(page);
  await expect(pinScreens(page)).toHaveCount(1);
  await typePin(page, 'pin-autenticar', PIN);
  await expect(pinScreens(page)).toHaveCount(0);

  // The camera sends the app to the background and back: that return asks nothing.
  await screen(page, 'page-vyn-ler').locator('[data-leitor]').click();
  await expect.poll(() => device(page, (d) => d.camera.waiting)).toBe(true);
  await fromBackground(page);
  await feedCamera(page, { text: base64(a.bytes) });
  await expectScreen(page, 'page-vyn-visualizar');
  await fromBackground(page);
  await expect(verdict(page)).toHaveText('VYN conferido com sucesso');
  await expect(pinScreens(page)).toHaveCount(0);

  // Back on the reader, the lock is on again.
  await backToReader(page);
  await fromBackground(page);
  await expect(pinScreens(page)).toHaveCount(1);
});

test('opened before any document is open, the reader never asks for the PIN, also after a scan', async ({
  page,
  services,
  browser,
}, testInfo) => {
  const a = await showCard(page, services);
  const b = await otherPhone(browser, services, testInfo);
  const phone = b.page;
  await throughFirstRun(phone);
  await openReaderFromMenu(phone, 'page-pre-cadastro', 'menuNaoLogado');
  await grantCamera(phone);

  await fromBackground(phone);
  await scan(phone, { imageDataUrl: a.image });
  await expectScreen(phone, 'page-vyn-visualizar');
  await fromBackground(phone);
  await answerAlert(phone, 'OK', 'Acesso às informações do dispositivo');
  await expect(verdict(phone)).toHaveText('VYN conferido com sucesso');
  await backToReader(phone);
  await fromBackground(phone);
  // The scan's own returns and three more have passed; the reader's screen stays without a PIN screen.
  await expect(screen(phone, 'page-vyn-ler').locator('[data-leitor]')).toBeVisible();
  await expect(pinScreens(phone)).toHaveCount(0);
  await b.context.close();
});
