/**
 * Opening the list of the citizens kept on the phone ("Acessar outra conta" on the PIN screen), with 20 citizens
 * whose photographs are about 3 MB each, against the same 20 without photographs, in the production build in
 * headless Chromium at 1×. The photographed list is stored as earlier versions kept it (each photograph inside the
 * list); the app's first start moves the photographs to files of their own, and the rounds that follow are timed.
 * The time runs from the tap to the last card's avatar shown (its picture decoded). Rounds alternate between the
 * two phones, each round a fresh start of the app on its phone.
 *
 *   npx tsx bench/users-list.bench.ts [rounds]       (after `ng build`)
 */
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, launch, median, sightings } from './support/chromium';
import { serveStatic } from './support/static-server';
import { watchScript } from './support/watch';

const ROUNDS = Number(process.argv[2] ?? 9);
const PORT = Number(process.env['VYN_BENCH_PORT'] ?? 4390) + 5;
const USERS = 20;
/** The photograph's side, in pixels: random pixels that PNG cannot shrink, about 3 MB. */
const PHOTO_SIDE = 1000;

/** The list as the app keeps it, put in the browser's store: first run done, 20 citizens, with or without photos. */
const SEED = (withPhotos: boolean, users: number, side: number) => `(async () => {
  let foto;
  if (${withPhotos}) {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = ${side};
    const context = canvas.getContext('2d');
    const pixels = context.createImageData(${side}, ${side});
    let seed = 2463534242;
    for (let i = 0; i < pixels.data.length; i++) {
      seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5;
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 255;
    }
    context.putImageData(pixels, 0, 0);
    foto = canvas.toDataURL('image/png');
  }
  const list = Array.from({ length: ${users} }, (_, i) => ({
    id: 'BENCH' + String(i).padStart(5, '0'),
    nome: 'Titular ' + i,
    chave: 'c2VsYWRh',
    data: 'ZGFkb3M=',
    situacao: { id: 'documento_ativo' },
    ...(foto ? { foto } : {}),
  }));
  // A situation check made just now: the PIN screen does not ask the service again.
  const entries = { 'qel-vyn-termo-uso-aceito': true, 'qel-vyn-onboard': true, 'qel-vyn-DATA-CONSULTA-SITUACAO': new Date().toISOString(), QEL_VYN_USERS: list };
  await new Promise((done, fail) => {
    const req = indexedDB.open('__mydb');
    req.onupgradeneeded = () => { if (!req.result.objectStoreNames.contains('_ionickv')) req.result.createObjectStore('_ionickv'); };
    req.onerror = () => fail(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('_ionickv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('_ionickv').put(v, k);
      tx.oncomplete = () => { req.result.close(); done(); };
      tx.onerror = () => fail(tx.error);
    };
  });
  return foto ? Math.round((foto.length - foto.indexOf(',') - 1) * 0.75) : 0;
})()`;

/** The stored list's size, and whether it still carries photographs. */
const STORED = `new Promise((done, fail) => {
  const req = indexedDB.open('__mydb');
  req.onerror = () => fail(req.error);
  req.onsuccess = () => {
    const get = req.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('QEL_VYN_USERS');
    get.onsuccess = () => { req.result.close(); const list = get.result || []; done({ bytes: JSON.stringify(list).length, photos: list.filter((u) => u.foto).length }); };
    get.onerror = () => fail(get.error);
  };
})`;

interface Phone {
  context: BrowserContext;
  page: Page;
  seen: Awaited<ReturnType<typeof sightings>>;
}

async function phone(browser: Awaited<ReturnType<typeof launch>>, url: string, withPhotos: boolean): Promise<Phone & { photoBytes: number }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Li e aceito os termos', { exact: true }).waitFor();
  const photoBytes = (await page.evaluate(SEED(withPhotos, USERS, PHOTO_SIDE))) as number;
  const seen = await sightings(page);
  return { context, page, seen, photoBytes };
}

/** One start of the app on the phone, and the time from the tap on "Acessar outra conta" to the last avatar. */
async function round(p: Phone, n: number): Promise<number> {
  await p.page.reload();
  const button = p.page.locator('page-autenticar-pin').getByRole('button', { name: 'Acessar outra conta' });
  await button.waitFor();
  // A person looks at the PIN screen for a moment before choosing another account.
  await p.page.waitForTimeout(800);
  const name = `list-${n}`;
  await p.page.evaluate(watchScript({ name, selector: `page-login li:nth-child(${USERS}) .avatar` }));
  const t0 = (await p.page.evaluate(`new Promise((done) => {
    const button = [...document.querySelectorAll('page-autenticar-pin ion-button, page-autenticar-pin button')].find((b) => b.textContent.includes('Acessar outra conta'));
    const t = performance.now();
    button.click();
    done(t);
  })`)) as number;
  const shown = await p.seen(name);
  return shown - t0;
}

async function main(): Promise<void> {
  const site = await serveStatic('dist/vyn-prod', PORT);
  const browser = await launch();
  try {
    const photos = await phone(browser, site.url, true);
    const plain = await phone(browser, site.url, false);
    const before = (await photos.page.evaluate(STORED)) as { bytes: number; photos: number };
    // The first start after the update moves the photographs out of the list; it is not one of the rounds.
    const t = Date.now();
    await round(photos, -1);
    await photos.page.waitForFunction(`${STORED}.then((s) => s.photos === 0)`, undefined, { timeout: 120_000, polling: 500 });
    const moved = Date.now() - t;
    const after = (await photos.page.evaluate(STORED)) as { bytes: number; photos: number };
    await round(plain, -1);
    const withPhotos: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      withPhotos.push(await round(photos, i));
      without.push(await round(plain, i));
    }
    const mb = (n: number) => (n / 1e6).toFixed(1) + ' MB';
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(
      `users list: ${USERS} citizens, photographs of ${mb(photos.photoBytes)} each; stored list ${mb(before.bytes)} before the first start, ${(after.bytes / 1024).toFixed(0)} kB after it (photographs moved to files in ${moved} ms)`,
    );
    console.log(`users list with photographs, rounds (ms): ${fmt(withPhotos)}; median ${median(withPhotos).toFixed(0)}`);
    console.log(`users list without photographs, rounds (ms): ${fmt(without)}; median ${median(without).toFixed(0)}`);
    console.log(`users-list-ratio: ${(median(withPhotos) / median(without)).toFixed(2)}`);
    await photos.context.close();
    await plain.context.close();
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
