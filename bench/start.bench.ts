/**
 * Cold start of the production build against the blank reference app (a blank Ionic app with the app's shell:
 * ion-app, one side menu, ion-nav, one page; built by `bench/build-blank.mjs` the way the app is built), both in
 * headless Chromium at 4× CPU throttle, interleaved round by round, each round in a fresh browser context (empty
 * cache and storage). The time runs from the navigation to the first screen's text, visible: "Li e aceito os
 * termos" on the app's terms screen, "Olá" on the blank page. The bytes and requests are those of every request
 * started by then.
 *
 *   npx tsx bench/start.bench.ts [rounds]       (after `npm run build` and `npm run bench:blank`)
 */
import { brotliCompressSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { BLANK_SIGHT, blankSite } from './support/blank';
import { type ColdStart, coldStart, launch, median } from './support/chromium';
import { serveStatic } from './support/static-server';

const ROUNDS = Math.max(9, Number(process.argv[2] ?? 11));
const CPU = 4;
const PORT = Number(process.env['VYN_BENCH_PORT'] ?? 4390);

const APP = { dir: 'dist/vyn-prod', sight: { selector: 'page-termo-uso ion-button', text: 'Li e aceito os termos' } };
const BLANK = { dir: blankSite(), sight: BLANK_SIGHT };

interface Load {
  requests: number;
  raw: number;
  brotli: number;
}

/** What the last round fetched before its first text; brotli as a web server would send the same files. */
function load(dir: string, run: ColdStart): Load {
  const raw = run.fetched.reduce((a, f) => a + f.bytes, 0);
  const brotli = run.fetched.reduce((a, f) => {
    const path = new URL(f.url).pathname.replace(/^\//, '') || 'index.html';
    try {
      return a + brotliCompressSync(readFileSync(`${dir}/${path}`)).length;
    } catch {
      return a + f.bytes;
    }
  }, 0);
  return { requests: run.fetched.length, raw, brotli };
}

function summary(label: string, runs: ColdStart[], { requests, raw, brotli }: Load): string {
  const times = runs.map((r) => r.ms.toFixed(0)).join(' ');
  return `${label}: ${median(runs.map((r) => r.ms)).toFixed(0)} ms median (${times}); ${requests} requests, ${(raw / 1024).toFixed(0)} kB raw, ${(brotli / 1024).toFixed(0)} kB brotli before the first text`;
}

async function main(): Promise<void> {
  const [app, blank] = await Promise.all([serveStatic(APP.dir, PORT), serveStatic(BLANK.dir, PORT + 1)]);
  const browser = await launch();
  try {
    // One start of each to warm the machine's file cache and the browser's own code.
    await coldStart(browser, app.url, APP.sight, CPU);
    await coldStart(browser, blank.url, BLANK.sight, CPU);
    const ours: ColdStart[] = [];
    const base: ColdStart[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating which goes first, so that neither always meets the machine as the other left it.
      if (i % 2) {
        base.push(await coldStart(browser, blank.url, BLANK.sight, CPU));
        ours.push(await coldStart(browser, app.url, APP.sight, CPU));
      } else {
        ours.push(await coldStart(browser, app.url, APP.sight, CPU));
        base.push(await coldStart(browser, blank.url, BLANK.sight, CPU));
      }
    }
    const ratios = ours.map((o, i) => o.ms / base[i].ms);
    const oursLoad = load(APP.dir, ours[ours.length - 1]);
    const baseLoad = load(BLANK.dir, base[base.length - 1]);
    console.log(summary(`start VYN (${CPU}× CPU)`, ours, oursLoad));
    console.log(summary(`start blank reference app (${CPU}× CPU)`, base, baseLoad));
    if (process.env['VYN_BENCH_DEBUG']) {
      for (const f of ours[ours.length - 1].fetched)
        console.log(`  ${(f.bytes / 1024).toFixed(1)} kB at ${f.startTime.toFixed(0)} ms ${new URL(f.url).pathname}`);
    }
    console.log(`start ratio per round: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
    console.log(`start-ratio: ${(median(ours.map((o) => o.ms)) / median(base.map((b) => b.ms))).toFixed(2)}`);
    console.log(`bytes-ratio: ${(oursLoad.raw / baseLoad.raw).toFixed(2)}`);
    console.log(`requests-ratio: ${(oursLoad.requests / baseLoad.requests).toFixed(2)}`);
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
