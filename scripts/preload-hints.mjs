// After a production build (`ng build --stats-json`): writes into the build's index.html
//  - `<link rel="modulepreload">` hints for the chunks that every first screen needs (the screens the start can
//    open: terms, onboarding, pre-registration, PIN), so that they load right after the main bundle, in one wave;
//  - the list of the other chunks that each screen needs, as a JSON block (`#vyn-chunks`, data only, never run),
//    which the app reads to ask for all of a screen's chunks at once when it opens or fetches that screen.
// The build's stats file is read and then deleted: it is not part of the app.
//
//   node scripts/preload-hints.mjs [build folder]        (default dist/vyn-prod)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, posix } from 'node:path';

/** The screens that the start can open first, in any stored state. */
export const FIRST_SCREENS = ['TermoUsoPage', 'OnboardingPage', 'PreCadastroPage', 'AutenticarPinPage'];

/** Page name → its source file, read from the page table (`src/app/pages.ts`). */
export function pageSources(pagesTs) {
  const sources = {};
  for (const [, name, path] of pagesTs.matchAll(/(\w+Page):\s*\{\s*segment:\s*'[^']*',\s*load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g)) {
    sources[name] = posix.normalize(posix.join('src/app', path)) + '.ts';
  }
  return sources;
}

/** File name → the file names it imports statically, from the build's stats. */
function staticImports(stats) {
  const graph = new Map();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js')) continue;
    graph.set(
      basename(file),
      output.imports.filter((i) => i.kind === 'import-statement').map((i) => basename(i.path)),
    );
  }
  return graph;
}

/** A chunk and every chunk it imports, directly or not: what must be fetched before it runs. */
function closure(graph, file) {
  const needed = new Set();
  const visit = (f) => {
    if (needed.has(f)) return;
    needed.add(f);
    for (const next of graph.get(f) ?? []) visit(next);
  };
  visit(file);
  return needed;
}

/** The chunk that holds a source file. */
function holderOf(stats, source) {
  const found = Object.entries(stats.outputs).find(([file, o]) => file.endsWith('.js') && source in o.inputs);
  return found ? basename(found[0]) : undefined;
}

/** The hints and the screens' chunk lists for a build, from its stats and its index.html. */
export function hints(stats, indexHtml, sources) {
  const graph = staticImports(stats);
  // What the start scripts bring with them is fetched anyway.
  const initial = new Set();
  for (const [, src] of indexHtml.matchAll(/<script src="([^"]+\.js)"/g)) for (const f of closure(graph, src)) initial.add(f);
  const pages = {};
  for (const [name, source] of Object.entries(sources)) {
    const holder = holderOf(stats, source);
    if (!holder) throw new Error(`No chunk holds ${source} (${name})`);
    pages[name] = [...closure(graph, holder)].filter((f) => !initial.has(f));
  }
  const missing = FIRST_SCREENS.filter((name) => !pages[name]);
  if (missing.length) throw new Error(`No page named ${missing.join(', ')} in the page table`);
  const first = FIRST_SCREENS.map((name) => new Set(pages[name]));
  const shared = [...first[0]].filter((f) => first.every((set) => set.has(f))).sort();
  const files = [...new Set(Object.values(pages).flat())].filter((f) => !shared.includes(f)).sort();
  const index = new Map(files.map((f, i) => [f, i]));
  // Each screen's chunks as indexes into one list of names: the block stays small.
  const listed = Object.fromEntries(
    Object.entries(pages).map(([name, chunks]) => [name, chunks.filter((f) => index.has(f)).map((f) => index.get(f))]),
  );
  return { shared, map: { files, pages: listed } };
}

export function writeHints(indexHtml, { shared, map }) {
  const links = shared.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const block = `<script type="application/json" id="vyn-chunks">${JSON.stringify(map)}</script>`;
  const cleaned = indexHtml
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(/<script type="application\/json" id="vyn-chunks">[^<]*<\/script>/, '');
  // After the start scripts, so that the main bundle is asked for first; module scripts run once the page is
  // parsed, by when the block is there.
  return cleaned.replace('</body>', `${links}${block}</body>`);
}

function main() {
  const dir = process.argv[2] ?? 'dist/vyn-prod';
  const statsFile = join(dir, 'stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const result = hints(stats, html, pageSources(readFileSync('src/app/pages.ts', 'utf8')));
  writeFileSync(indexFile, writeHints(html, result));
  rmSync(statsFile);
  console.log(`modulepreload hints: ${result.shared.length} chunks at start; chunk lists for ${Object.keys(result.map.pages).length} screens`);
}

if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) main();
