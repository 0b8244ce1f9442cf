// Serves a built copy of the app on loopback, with every unknown path answered by index.html and nothing cached by
// the browser. From the command line: node scripts/serve-static.mjs [root] [port]; the benchmarks import it.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** Serves `root` on 127.0.0.1:`port`; yields its address and a way to close it. */
export function serveStatic(root, port) {
  const base = resolve(root);
  const fileFor = async (urlPath) => {
    const candidate = resolve(join(base, normalize(decodeURIComponent(urlPath.split('?')[0]))));
    if (candidate !== base && !candidate.startsWith(base + sep)) return null;
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // not a file: the app's entry page
    }
    return join(base, 'index.html');
  };
  const server = createServer(async (req, res) => {
    try {
      const file = await fileFor(req.url ?? '/');
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) }),
    );
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [root = 'dist/vyn-dev', port = '4300'] = process.argv.slice(2);
  serveStatic(root, Number(port)).then((site) => console.log(`${root} em ${site.url}`));
}
