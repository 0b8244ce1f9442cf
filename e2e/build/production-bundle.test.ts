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
