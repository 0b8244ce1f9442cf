/*
 * Shares the card from the home screen and inspects what the emulated share sheet receives: a PNG
 * of the card, a picture of the voter card or a PDF. Each test registers an active citizen and
 * opens the action sheet; those that share then poll the device's list of received files, because
 * the file is produced after the tap. QR codes are compared by their decoded content, so the
 * picture's size and compression don't matter. The tests also look for leftovers, such as busy
 * indicators, print elements and cached files.
 */
import { expectAccessible } from '../support/a11y';
import type { Page } from '@playwright/test';
import { registerActive } from '../support/accounts';
import { device, expectScreen, screen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { toast } from '../support/flows';
import { readQrImage } from '../support/verifier';
import { pictureSize, pixelsOfColour, readQrDataUrl } from '../support/shared-image';
import { watchViolations } from '../support/csp';

const HOME = 'page-identidade-home';

function actionSheet(page: Page) {
  // Ionic marks an overlay that isn't presented with overlay-hidden, so this finds only a sheet
  // that is open.
  return page.locator('ion-action-sheet:not(.overlay-hidden)');
}

async function openShare(page: Page) {
  await screen(page, HOME).getByRole('button', { name: 'Compartilhar' }).click();
  await expect(actionSheet(page)).toBeVisible();
  await expect(actionSheet(page)).toContainText('O que deseja compartilhar?');
}

const busy = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
/**
 * Reads the list afresh on each call, which is what lets the tests poll it.
 */
const received = (page: Page) => device(page, (d) => d.share.received);

test('"Meu VYN" hands the share sheet a PNG of the card whose QR code is the card\'s', async ({ page, services }) => {
  await registerActive(page, services);
  await expect(screen(page, HOME).locator('[data-card] img[data-qrcode]')).toBeVisible();
  // A loading overlay covers the page and would catch the tap on the share button, so the tests
  // wait for it to go.
  await expect(busy(page)).toHaveCount(0);
  await openShare(page);
  // No voter card: only the card and "Cancelar".
  await expect(actionSheet(page).locator('button')).toHaveText(['Meu VYN', 'Meu VYN em PDF', 'Cancelar']);
  await expectAccessible(page);
  // The exact match is needed because "Meu VYN" is also the beginning of "Meu VYN em PDF".
  await actionSheet(page).getByRole('button', { name: 'Meu VYN', exact: true }).click();

  // Drawing the picture takes time, hence a limit of 20 seconds for this poll.
  await expect.poll(async () => (await received(page)).length, { timeout: 20_000 }).toBe(1);
  const [shared] = await received(page);
  expect(shared.fileName).toMatch(/\.png$/);
  expect(shared.mimeType).toBe('image/png');
  expect(shared.size).toBeGreaterThan(10_000);
  // Checks that the data itself begins as a PNG does, whatever the name and MIME type say.
  expect(shared.dataUrl.startsWith('data:image/png;base64,iVBOR')).toBe(true);
  // The print layout: a card of 540 by 296 points, pictured at four pixels a point.
  expect(await pictureSize(page, shared.dataUrl)).toEqual({ width: 2160, height: 1184 });

  const onCard = await readQrImage(page, `${HOME} [data-card] .qrcode img[data-qrcode]`);
  const inPicture = await readQrDataUrl(page, shared.dataUrl);
  // The decoded bytes are compared and not the images, since the QR code is drawn at different
  // sizes on the screen and in the picture.
  expect(Buffer.from(inPicture).equals(Buffer.from(onCard))).toBe(true);

  await expect(busy(page)).toHaveCount(0);
  // The element built for printing is gone from the page, so nothing of it piles up from one share
  // to the next.
  await expect(page.locator('#vyn-print')).toHaveCount(0);
  // The picture went to the cache only for the share sheet.
  expect((await device(page, (d) => d.fileNames())).filter((n) => n.startsWith('cache/vyn-'))).toEqual([]);
  await expectAccessible(page);
});

test("the shared picture carries the test mark that the card shows, in the mark's own colours", async ({ page, services }) => {
  await registerActive(page, services);
  const mark = screen(page, HOME).locator('[data-homologacao]');
  await expect(mark).toBeVisible();
  // The inner text is the text as rendered, with any capitals that the style sheet applies.
  await expect(mark.locator('strong')).toHaveText('VERSÃO DE TESTE', { useInnerText: true });
  await expect(mark.locator('span')).toHaveText('Documento inválido para fins de identificação');
  // The computed colour is a string such as "rgb(200, 30, 0)", from which the digits give [200,
  // 30, 0]. Cutting at three drops a possible alpha value.
  const colour = (await mark.evaluate((e) => getComputedStyle(e).backgroundColor)).match(/\d+/g)!.slice(0, 3).map(Number) as [
    number,
    number,
    number,
  ];
  await expect(busy(page)).toHaveCount(0);

  await openShare(page);
  await actionSheet(page).getByRole('button', { name: 'Meu VYN', exact: true }).click();
  await expect.poll(async () => (await received(page)).length, { timeout: 20_000 }).toBe(1);
  // The minimum below comes to 200 × 20 × 16 = 64,000 pixels, because a point is 4 by 4 pixels in
  // the picture.
  const [shared] = await received(page);
  // A band of the mark's colour, of at least 200 by 20 points (at four pixels a point): nothing else on the card
  // has that colour.
  expect(await pixelsOfColour(page, shared.dataUrl, colour)).toBeGreaterThan(200 * 20 * 16);
  await expectAccessible(page);
});

test('"Meu Título de Eleitor" is offered once the voter card, with its validation, is on the card, and shares its picture', async ({
  page,
  services,
}) => {
  await registerActive(page, services);
  const banner = screen(page, HOME).locator('[data-banner-titulo]');
  // The voter card has to be loaded first; without it the sheet has no entry for it, as the first
  // test shows.
  await banner.getByText('Acessar', { exact: true }).click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  await expect(screen(page, HOME).locator('[data-card] [data-titulo]')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await openShare(page);
  // The list fixes the number and order of the buttons, with the new entry just before "Cancelar".
  await expect(actionSheet(page).locator('button')).toHaveText(['Meu VYN', 'Meu VYN em PDF', 'Meu Título de Eleitor', 'Cancelar']);
  await actionSheet(page).getByRole('button', { name: 'Meu Título de Eleitor' }).click();
  await expect.poll(async () => (await received(page)).length, { timeout: 20_000 }).toBe(1);
  const [shared] = await received(page);
  expect(shared.mimeType).toBe('image/png');
  expect(shared.dataUrl.startsWith('data:image/png;base64,iVBOR')).toBe(true);
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('#titulo-print')).toHaveCount(0);
});

test('"Meu VYN em PDF" hands the share sheet a PDF of the card that holds the citizen\'s data as text, under the page\'s policy', async ({
  page,
  services,
}) => {
  // A registration, the PDF, and two QR codes read from pictures of 2160 by 1184 pixels.
  test.slow();
  // Watching starts before the registration, so policy violations on the way to the card count as
  // well as those from making the PDF.
  const violations = await watchViolations(page);
  await registerActive(page, services);
  await expect(screen(page, HOME).locator('[data-card] img[data-qrcode]')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  await openShare(page);
  await expectAccessible(page);
  await actionSheet(page).getByRole('button', { name: 'Meu VYN em PDF' }).click();

  await expect.poll(async () => (await received(page)).length, { timeout: 30_000 }).toBe(1);
  const [shared] = await received(page);
  expect(shared.mimeType).toBe('application/pdf');
  expect(shared.fileName).toMatch(/^vyn-\d+\.pdf$/);
  // Latin-1 turns each byte into one character, so positions in the string are byte offsets and
  // the picture can be cut out and turned back into bytes without loss.
  const pdf = Buffer.from(shared.dataUrl.slice(shared.dataUrl.indexOf(',') + 1), 'base64').toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  // White space may follow the end marker, but nothing else.
  expect(pdf).toMatch(/%%EOF\s*$/);
  // The text as a reader finds it, with the values of the card on the screen.
  expect(pdf).toContain('(Nome: Maria Aparecida dos Santos Oliveira) Tj');
  // Tj is the PDF operator that shows a string. Finding the literal before it proves that the text
  // is real, uncompressed text and not just part of the picture.
  expect(pdf).toContain('(CPF: 384.917.265-19) Tj');
  const codigo = (await screen(page, HOME).locator('[data-card] [data-codigo-verificacao]').first().textContent())?.trim();
  expect(codigo).toBeTruthy();
  // The accented letter matches only if the PDF stores it as a single Latin-1 byte; two UTF-8
  // bytes would read as two characters here.
  expect(pdf).toContain(`(Código de verificação: ${codigo}) Tj`);
  // The card's picture, a JPEG as it is, whose QR code is the card's.
  const image = /\/Subtype \/Image\n\/Width (\d+)\n\/Height (\d+)\n[\s\S]*?\/Filter \/DCTDecode\n>>\nstream\n/.exec(pdf);
  expect(image).not.toBeNull();
  expect([Number(image![1]), Number(image![2])]).toEqual([2160, 1184]);
  // The match ends right after "stream" and its line break, so its index plus its length is the
  // first byte of the JPEG. The data runs up to the next "endstream".
  const start = image!.index + image![0].length;
  const jpeg = Buffer.from(pdf.slice(start, pdf.indexOf('\nendstream', start)), 'latin1').toString('base64');
  const inPdf = await readQrDataUrl(page, `data:image/jpeg;base64,${jpeg}`);
  const onCard = await readQrImage(page, `${HOME} [data-card] .qrcode img[data-qrcode]`);
  expect(Buffer.from(inPdf).equals(Buffer.from(onCard))).toBe(true);

  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  expect((await device(page, (d) => d.fileNames())).filter((n) => n.startsWith('cache/vyn-'))).toEqual([]);
  expect(await violations()).toEqual([]);
  await expectAccessible(page);
});

test('a share sheet that fails shows the error and leaves no busy indicator', async ({ page, services }) => {
  await registerActive(page, services);
  await expect(busy(page)).toHaveCount(0);
  // Only the next share fails, which is why the second try at the end can succeed without any
  // reset.
  await device(page, (d) => d.share.failNext());
  await openShare(page);
  await actionSheet(page).getByRole('button', { name: 'Meu VYN', exact: true }).click();
  await expect(toast(page)).toContainText('Erro ao tentar realizar compartilhamento.');
  await expect(busy(page)).toHaveCount(0);
  await expect(page.locator('#vyn-print')).toHaveCount(0);
  // Nothing was received from the failed try, so the count of 1 after the second try belongs to
  // that try alone.
  expect(await received(page)).toEqual([]);
  expect((await device(page, (d) => d.fileNames())).filter((n) => n.startsWith('cache/vyn-'))).toEqual([]);
  await expectAccessible(page);

  // The next try works.
  await openShare(page);
  await actionSheet(page).getByRole('button', { name: 'Meu VYN', exact: true }).click();
  await expect.poll(async () => (await received(page)).length, { timeout: 20_000 }).toBe(1);
});

test('"Cancelar" shares nothing', async ({ page, services }) => {
  await registerActive(page, services);
  await openShare(page);
  await actionSheet(page).getByRole('button', { name: 'Cancelar' }).click();
  // Waits for the sheet to close before looking at the received files; an empty list while it is
  // still open would say nothing about the button.
  await expect(actionSheet(page)).toHaveCount(0);
  await expectScreen(page, HOME);
  expect(await received(page)).toEqual([]);
});
