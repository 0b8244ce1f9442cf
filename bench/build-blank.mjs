// Builds the blank reference app that the start benchmark measures the app against: a blank Ionic app with the
// app's shell (ion-app, one side menu, ion-nav, one page), kept read-only in `../shared/bench-blank/` beside the
// repository. It is copied into `dist/bench-blank/` and built there as the app is built (the production
// configuration, the same builder and chunk optimisation), with the app's own dependencies.
//
//   node bench/build-blank.mjs        (npm run bench:blank)
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = resolve(repo, process.env['VYN_BENCH_BLANK'] ?? '../shared/bench-blank');
const BLANK_COPY = join(repo, 'dist', 'bench-blank');

if (!existsSync(join(source, 'angular.json'))) {
  console.error(`No blank reference app in ${source}`);
  process.exit(1);
}

rmSync(BLANK_COPY, { recursive: true, force: true });
// Its own build output and caches stay behind, if it has any: only the sources and settings are the reference.
cpSync(source, BLANK_COPY, {
  recursive: true,
  filter: (path) => !/[\\/](node_modules|dist|\.angular)$/.test(path),
});

/** The copy is written to by the build; the source may be read-only. */
function writable(path) {
  chmodSync(path, statSync(path).mode | 0o200);
  if (statSync(path).isDirectory()) for (const entry of readdirSync(path)) writable(join(path, entry));
}
writable(BLANK_COPY);

const ng = join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const built = spawnSync(process.execPath, [ng, 'build', '--configuration', 'production'], {
  cwd: BLANK_COPY,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
process.exit(built.status ?? 1);
