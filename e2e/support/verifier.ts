import { createPrivateKey, sign } from 'node:crypto';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { DEVICE_SIGNING_KEY_HANDOUT } from '../../sandbox/shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../sandbox/shared/settings';

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** Logs in at the stand-in services as another phone (one that checks somebody's document) and gives its session. */
export async function sessionOfAnotherPhone(servicesUrl: string): Promise<string> {
  const key = createPrivateKey({
    key: DEVICE_SIGNING_KEY_HANDOUT.replace(/Ú/g, '\n'),
    format: 'pem',
    passphrase: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
  });
  const payload = { numero_serie: '3589990000000001', so: 'android', iat: Date.now(), modelo: 'VERIFICADOR', fabricante: 'Emulador' };
  const input = `${b64url({ alg: 'RS256' })}.${b64url(payload)}`;
  const jws = `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
  const answer = await fetch(`${servicesUrl}/api/v1/autenticacao/dispositivo`, {
    method: 'POST',
    headers: { 'Content-type': 'application/jwt', Accept: 'application/jwt' },
    body: jws,
  });
  if (answer.status !== 200) throw new Error(`login: ${answer.status}`);
  return answer.text();
}

/** Asks the identity-document service whether a one-time password is good for a document. */
export async function otpAccepted(servicesUrl: string, icn: string, token: string): Promise<boolean> {
  const session = await sessionOfAnotherPhone(servicesUrl);
  const answer = await fetch(`${servicesUrl}/api/v1/documentos/${icn}/validacao`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${session}` },
    body: JSON.stringify({ icn, token }),
  });
  if (answer.status !== 200) throw new Error(`validacao: ${answer.status}`);
  return ((await answer.json()) as { resultado: boolean }).resultado;
}

/** Reads the QR code of an image on the page, as a camera would: the bytes it carries. */
export async function readQrImage(page: Page, selector: string): Promise<Uint8Array> {
  const { width, height, data } = await page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const scale = Math.max(1, Math.floor(800 / img.naturalWidth));
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth * scale;
    canvas.height = img.naturalHeight * scale;
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  const code = jsQR(Uint8ClampedArray.from(data), width, height);
  if (!code) throw new Error('no QR code in the image');
  return Uint8Array.from(code.binaryData);
}

/** The six-digit password inside a verification code: its first 12 characters without the fillers at 2, 5, 8, 11. */
export function otpOfVerificationCode(code: string): string {
  const base64 = [0, 1, 3, 4, 6, 7, 9, 10].map((i) => code[i]).join('');
  return Buffer.from(base64, 'base64').toString('latin1');
}
