import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where `bench/build-blank.mjs` builds its copy of the blank reference app. */
export const BLANK_COPY = 'dist/bench-blank';

/** The blank app's first text: the one line of its one page. */
export const BLANK_SIGHT = { selector: 'ion-content', text: 'Olá' };

/** The folder of the blank app's built site (the one with its index.html), under its own build output. */
export function blankSite(): string {
  const out = join(BLANK_COPY, 'dist');
  const candidates = existsSync(out) ? readdirSync(out).flatMap((name) => [join(out, name, 'browser'), join(out, name)]) : [];
  const site = candidates.find((dir) => existsSync(join(dir, 'index.html')));
  if (!site) throw new Error(`No build of the blank reference app in ${out}: run npm run bench:blank first`);
  return site;
}
