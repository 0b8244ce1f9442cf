import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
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
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app on loopback, every unknown path answered by its index.html, nothing cached by the browser. */
export function serveStatic(root: string, port: number): Promise<StaticSite> {
  const base = resolve(root);
  const fileFor = async (urlPath: string): Promise<string | null> => {
    const candidate = resolve(join(base, normalize(decodeURIComponent(urlPath.split('?')[0]))));
    if (candidate !== base && !candidate.startsWith(base + sep)) return null;
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // not a file: the app's entry page
    }
    return join(base, 'index.html');
  };
  const server: Server = createServer(async (req, res) => {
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
      ok({ url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((done) => server.close(() => done())) }),
    );
  });
}
