/*
 * Reads the built files from disk, without a browser, and checks what the development and
 * production bundles contain. Libraries and features are recognised by strings that remain in the
 * built code, searched either in the start script alone or in all scripts of a build joined
 * together. Both builds must already exist under dist, or reading them throws.
 */
import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARKERS = ['vynDevice', 'vyn-dev-panel', 'Emulador VYN'];

function bundleText(dir: string): string {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

test.describe('the emulated device', () => {
  test('ships in the development build', () => {
    // This is also the control for the next test: if a marker no longer occurred in the code at
    // all, its absence from production would prove nothing, and this test would fail first.
    const text = bundleText('dist/vyn-dev');
    for (const marker of MARKERS) expect(text, marker).toContain(marker);
  });

  test('is absent from the production build', () => {
    const text = bundleText('dist/vyn-prod');
    for (const marker of MARKERS) expect(text, marker).not.toContain(marker);
  });
});

/** Text that survives minification and belongs to one library only. */
const LAZY = {
  'the forms library': ['formControlName', 'ngModelChange'],
  'the date library': ['Invalid Date'],
  'the icon images': ['data:image/svg+xml'],
};
const ROUTER = ['urlUpdateStrategy', 'emptyOnly'];

test.describe('the production start bundle', () => {
  const dir = 'dist/vyn-prod';
  const mainText = () => {
    // The start script's name carries a changing part, so it is taken from index.html rather than
    // written here.
    const main = /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
    expect(main, 'the start script in index.html').toBeTruthy();
    return readFileSync(join(dir, main!), 'utf8');
  };

  test('leaves forms, dates and icons to the chunks of the screens that use them', () => {
    const main = mainText();
    const all = bundleText(dir);
    // Each marker is checked twice: missing from the start script, yet present somewhere in the
    // build. Without the second check, a marker that had vanished everywhere would pass.
    for (const [library, markers] of Object.entries(LAZY)) {
      for (const marker of markers) {
        expect(main, `${library} (${marker}) at start`).not.toContain(marker);
        expect(all, `${library} (${marker}) in the build`).toContain(marker);
      }
    }
  });

  test("asks for the chunks every first screen needs beside the start scripts, and lists each screen's chunks", () => {
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    const hinted = [...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    expect(hinted.length).toBeGreaterThan(0);
    for (const file of hinted) expect(existsSync(join(dir, file)), file).toBe(true);
    // After the start scripts, so that the main bundle is asked for first.
    expect(index.indexOf('<link rel="modulepreload"')).toBeGreaterThan(index.indexOf('<script src="main-'));
    const block = /<script type="application\/json" id="vyn-chunks">([^<]*)<\/script>/.exec(index)?.[1];
    // The pages entries are positions in files: a page listed as [0, 2] needs files[0] and
    // files[2]. If the block is missing, the text 'null' parses to null and the next line throws,
    // which fails the test.
    const map = JSON.parse(block ?? 'null') as { files: string[]; pages: Record<string, number[]> };
    for (const file of map.files) expect(existsSync(join(dir, file)), file).toBe(true);
    // The terms screen's own code is among the chunks listed for it, and the build's stats file is not shipped.
    const termo = map.pages['TermoUsoPage'].map((i) => readFileSync(join(dir, map.files[i]), 'utf8'));
    expect(termo.some((code) => code.includes('page-termo-uso'))).toBe(true);
    expect(existsSync(join(dir, 'stats.json'))).toBe(false);
  });

  test('carries no router, which the app does not use', () => {
    const all = bundleText(dir);
    for (const marker of ROUTER) expect(all, marker).not.toContain(marker);
  });
});
