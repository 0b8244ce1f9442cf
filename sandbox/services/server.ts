/**
 * The stand-in services on one HTTP server: the identity-document service under the document base path, the
 * voter-registry service under its own base path, and the admin routes under /_sandbox/.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { adminRoutes } from './admin';
import type { SandboxConfig } from './config';
import { decodePathSegments, errorAnswer, header, HttpError, mediaType, readBody, writeAnswer, type Answer } from './http';
import { identityRoutes } from './identity';
import { releaseRoutes } from './release';
import { matchPattern, type Context, type Route } from './routing';
import { SandboxState, type Fault } from './state';
import { checkBasic, voterRoutes } from './voter';

export interface SandboxServer {
  readonly server: Server;
  /** The state in force; a reset replaces it. */
  readonly state: SandboxState;
  /** Base URL once listening, e.g. "http://127.0.0.1:8200". */
  readonly url: string;
  listen(port?: number): Promise<string>;
  reset(): void;
  close(): Promise<void>;
}

interface Mount {
  base: string;
  routes: Route[];
}

export function createSandboxServer(config: SandboxConfig): SandboxServer {
  const mounts: Mount[] = [
    { base: config.documentServiceBase, routes: identityRoutes() },
    { base: config.voterServiceBase, routes: voterRoutes() },
    { base: '/_sandbox/', routes: adminRoutes() },
    // The distribution site's files lie at the root; this mount comes last.
    { base: '/', routes: releaseRoutes() },
  ];
  let state = new SandboxState(config);
  const sockets = new Set<Socket>();
  /** Requests held open by a "hang" fault; a reset or close lets them go. */
  const held = new Set<ServerResponse>();

  const reset = () => {
    state = new SandboxState(config);
    for (const res of held) res.destroy();
    held.clear();
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) writeAnswer(res, errorAnswer(500, 'Erro interno do serviço de sandbox.'), {});
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    const method = (req.method ?? 'GET').toUpperCase();
    let logKey = '-';

    const origin = req.headers.origin;
    const originAllowed = origin === undefined || config.allowedOrigins.includes(origin);
    const cors = origin !== undefined && originAllowed ? corsHeaders(origin) : {};

    let logged: SandboxState | undefined;
    const record = (status: number) => {
      if (logged && logKey !== 'admin') logged.logRequest({ key: logKey, method, status });
    };
    const finish = (answer: Answer) => {
      writeAnswer(res, answer, cors);
      record(answer.status);
      if (config.logRequests) {
        console.log(`${method} ${logKey} ${answer.status} ${Date.now() - started}ms`);
      }
    };

    /** The answer's head and the first half of its body, then the connection closes: the rest never comes. */
    const cutOff = (answer: Answer) => {
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
      res.writeHead(answer.status, { ...cors, ...answer.headers, 'Content-Length': String(Math.max(body.length, 1)) });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      record(answer.status);
    };

    try {
      if (!originAllowed) {
        // A page of another origin gets neither CORS headers nor any effect of its request.
        throw new HttpError(403, 'Origem não permitida.');
      }
      if (method === 'OPTIONS') {
        finish({ status: 204, headers: preflightHeaders(req, config), body: '' });
        return;
      }
      const mount = mounts.find((m) => rawPath.startsWith(m.base));
      if (!mount) throw new HttpError(404, 'Recurso não encontrado.');
      const segments = decodePathSegments('/' + rawPath.slice(mount.base.length));
      const matches = mount.routes
        .map((r) => ({ route: r, params: matchPattern(r.pattern, segments) }))
        .filter((m): m is { route: Route; params: Record<string, string> } => m.params !== null);
      if (matches.length === 0) throw new HttpError(404, 'Recurso não encontrado.');
      const found = matches.find((m) => m.route.method === method);
      if (!found) {
        throw new HttpError(405, 'Método não permitido.', {
          Allow: [...new Set(matches.map((m) => m.route.method))].join(', '),
        });
      }
      const { route, params } = found;
      logKey = route.key;
      logged = state;

      const raw = await readBody(req, config.maxBodyBytes);

      const fault = takeFault(state, route.key);
      if (fault?.delayMs) await delay(fault.delayMs);
      if (fault?.drop) {
        // Logged with status 0: the request arrived, no answer left.
        record(0);
        res.destroy();
        return;
      }
      if (fault?.hang) {
        record(0);
        held.add(res);
        res.on('close', () => held.delete(res));
        return;
      }
      if (fault?.status !== undefined) {
        if (fault.cutOff) cutOff(faultAnswer(fault));
        else finish(faultAnswer(fault));
        return;
      }

      const current = state;
      const ctx: Context = {
        req,
        state: current,
        config,
        nowMs: Date.now(),
        params,
        query,
        raw,
        // Parsed on first use, so that each handler first checks the content type it expects.
        get body(): unknown {
          if (raw.length === 0 || mediaType(req.headers['content-type']) !== 'application/json') return undefined;
          try {
            return JSON.parse(raw.toString('utf8'));
          } catch {
            throw new HttpError(400, 'JSON inválido.');
          }
        },
        reset,
      };
      if (route.guard === 'session') ctx.session = current.sessions.check(header(req, 'authorization'), ctx.nowMs);
      if (route.guard === 'basic') checkBasic(ctx);
      const answer = await route.handler(ctx);
      if (fault?.cutOff) cutOff(answer);
      else finish(answer);
    } catch (err) {
      if (err instanceof HttpError) {
        finish(errorAnswer(err.status, err.message, err.headers));
        return;
      }
      throw err;
    }
  }

  let baseUrl = '';
  return {
    server,
    get state() {
      return state;
    },
    get url() {
      return baseUrl;
    },
    listen(port = config.port) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, config.host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          baseUrl = `http://${host}:${address.port}`;
          resolve(baseUrl);
        });
      });
    },
    reset,
    close() {
      return new Promise((resolve) => {
        for (const res of held) res.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}

function takeFault(state: SandboxState, key: string): Fault | undefined {
  const fault = state.faults.get(key);
  if (!fault) return undefined;
  if (fault.remaining !== undefined) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.delete(key);
  }
  return fault;
}

function faultAnswer(fault: Fault): Answer {
  let body = '';
  let contentType: string | undefined;
  if (fault.message !== undefined) {
    body = JSON.stringify([{ message: fault.message }]);
    contentType = 'application/json';
  } else if (fault.body !== undefined) {
    body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
    contentType = typeof fault.body === 'string' ? 'text/plain' : 'application/json';
  }
  if (fault.contentType !== undefined) contentType = fault.contentType;
  return { status: fault.status!, headers: contentType ? { 'Content-Type': contentType } : {}, body };
}

function corsHeaders(origin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
    Vary: 'Origin',
  };
}

function preflightHeaders(req: IncomingMessage, config: SandboxConfig): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': config.allowedRequestHeaders.join(', '),
    'Access-Control-Max-Age': '600',
  };
  if (header(req, 'access-control-request-private-network') === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
