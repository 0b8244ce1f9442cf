import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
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
    const main = /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
    expect(main, 'the start script in index.html').toBeTruthy();
    return readFileSync(join(dir, main!), 'utf8');
  };

  test('leaves forms, dates and icons to the chunks of the screens that use them', () => {
    const main = mainText();
    const all = bundleText(dir);
    for (const [library, markers] of Object.entries(LAZY)) {
      for (const marker of markers) {
        expect(main, `${library} (${marker}) at start`).not.toContain(marker);
        expect(all, `${library} (${marker}) in the build`).toContain(marker);
      }
    }
  });

  test('carries no router, which the app does not use', () => {
    const all = bundleText(dir);
    for (const marker of ROUTER) expect(all, marker).not.toContain(marker);
  });
});
