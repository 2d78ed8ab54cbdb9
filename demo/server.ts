/**
 * The demo monitoring server: HTTPS (HTTP/2 and HTTP/1.1), Basic authentication, the JSON API the app
 * uses, the built app at "/", the browser shell at "/cordova.js", and fault injection for tests.
 */
import {
  constants as h2,
  createSecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { command, filterCount, filterQuery, hostStatus, type ApiAnswer } from './api.ts';
import { authenticate, randomPassword, type DemoUser } from './auth.ts';
import { loadCertificate } from './cert.ts';
import { generateData, type DemoData } from './data.ts';
import { FaultError, FaultStore, RequestLog, type FaultRule, type LoggedRequest } from './faults.ts';
import { findStatic } from './static_files.ts';

export type { DemoUser } from './auth.ts';
export type { FaultRule, LoggedRequest } from './faults.ts';

/**
 * Paths are derived from this module's location, so the server finds its files from whatever
 * working directory it is started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(HERE, '..');
export const BROWSER_SHELL_FILE = join(HERE, 'shell', 'cordova.js');

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  listenHost?: string;
  /** Number of hosts in the generated data (default 40). */
  hosts?: number;
  /**
   * Passed to the data generator only when given; otherwise the generator uses its own default.
   */
  seed?: number;
  /** Unix seconds the data's times are relative to. */
  now?: number;
  /** Opens the /__demo/faults and /__demo/requests control paths. */
  faults?: boolean;
  /** Replaces the default users entirely. */
  users?: DemoUser[];
  /** Password of the user "demo"; random when not given. */
  password?: string;
  /** Password of the user "viewer" (no command rights); random when not given. */
  viewerPassword?: string;
  /** Folder of the built app (default dist/). */
  distDir?: string;
  /** What /cordova.js serves: the browser shell, a 404 (no shell), or a script of the caller's. */
  shell?: 'browser' | 'none' | { script: string };
  /**
   * Handed to loadCertificate as it is, also when undefined.
   */
  certDir?: string;
}

export interface DemoServer {
  /** https://localhost:PORT/ */
  url: string;
  /** localhost:PORT, as a user types it into the app. */
  host: string;
  /**
   * The port really in use, also when the option was 0.
   */
  port: number;
  users: readonly DemoUser[];
  /**
   * The very object the API handlers work on, so a change made here shows in the next answer.
   */
  data: DemoData;
  /**
   * Shared with the /__demo/faults path; setting rules here works even when that path is closed.
   */
  faults: FaultStore;
  log: RequestLog;
  /**
   * Breaks open connections instead of waiting for them, then resolves once the server has closed.
   */
  close(): Promise<void>;
}

/**
 * One listener serves both protocols, so the handlers get either kind and must tell them apart
 * where they differ, as drop does.
 */
type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;
type Headers = Record<string, string>;

/**
 * In bytes: a body of exactly 2,097,152 is still accepted, one byte more is not.
 */
const BODY_LIMIT = 2 * 1024 * 1024;
const JSON_TYPE = 'application/json';
/**
 * Requests to these paths are not logged and never meet a fault rule. /__demo/feedback is
 * deliberately absent from the set, so it is treated like an ordinary request.
 */
const CONTROL_PATHS = new Set(['/__demo/faults', '/__demo/requests']);

/**
 * Never rejects: null stands for a body over the limit as well as for a failed read, and handle
 * answers both alike.
 */
function readBody(req: Request): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are dropped but still read and counted. Memory stays bounded,
      // and "end" still arrives so that the 413 can be sent.
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

function plainHeaders(req: Request): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // HTTP/2 adds pseudo headers such as ":path", which are no real headers and would make the log
    // differ between the protocols.
    if (name.startsWith(':') || value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function corsHeaders(req: Request): Headers {
  const origin = req.headers.origin;
  // Without an Origin header no CORS headers are sent. With one, Vary tells caches that the answer
  // differs from origin to origin.
  if (typeof origin !== 'string') return {};
  // No cookies are involved (Basic auth is sent explicitly), so echoing the origin grants nothing extra.
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

function send(res: Response, status: number, headers: Headers, body: string | Buffer, head = false): void {
  // After a delay or a fault the client may be gone or the answer already complete; writing
  // headers then could throw.
  if (res.writableEnded || res.destroyed) return;
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // The length is taken from the encoded bytes, not the characters: "ü" counts as 2. A HEAD answer
  // states the length of the body it leaves out.
  res.writeHead(status, { ...headers, 'content-length': String(data.length) });
  if (head) res.end();
  else res.end(data);
}

/**
 * The content type and no-store come after the passed headers and so win over them. Without
 * no-store a cache could show a host's state from before a command.
 */
const sendJson = (res: Response, status: number, headers: Headers, value: unknown): void =>
  send(
    res,
    status,
    { ...headers, 'content-type': JSON_TYPE, 'cache-control': 'no-store' },
    JSON.stringify(value),
  );

/**
 * Used to choose a content type for fault bodies. Bare values such as 12 or "x" in quotes count as
 * JSON too, while an empty text does not.
 */
const looksLikeJson = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * A random password can be read from the users of the returned server.
 */
function defaultUsers(options: DemoServerOptions): DemoUser[] {
  return [
    { username: 'demo', password: options.password ?? randomPassword(), canCommand: true },
    { username: 'viewer', password: options.viewerPassword ?? randomPassword(), canCommand: false },
  ];
}

/**
 * Resolves only when the server is listening, so the URL can be used at once. Faults, log, sockets
 * and timers belong to this one call, which lets several servers run side by side in one process.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const pair = await loadCertificate(options.certDir);
  // Tests for undefined and not for truth, so an explicit 0 is passed on, while an option left out
  // keeps the generator's default.
  const data = generateData({
    ...(options.hosts !== undefined && { hosts: options.hosts }),
    ...(options.seed !== undefined && { seed: options.seed }),
    ...(options.now !== undefined && { now: options.now }),
  });
  const users = options.users ?? defaultUsers(options);
  const faults = new FaultStore();
  const log = new RequestLog();
  const distDir = options.distDir ?? join(REPO_ROOT, 'dist');
  const shell = options.shell ?? 'browser';
  // Open connections, kept so that close can destroy them; idle keep-alive or HTTP/2 connections
  // would otherwise hold it up.
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Set once by close and read by handle after its waits, so that no answer is started during
  // shutdown.
  let closing = false;

  // When close clears the timer, the promise never settles, and the request waiting on it goes no
  // further.
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function drop(req: Request): void {
    // Over HTTP/2 just this stream is reset and other requests on the connection go on. HTTP/1.1
    // has no streams, so the whole socket is destroyed.
    if ('stream' in req && req.stream) req.stream.close(h2.NGHTTP2_INTERNAL_ERROR);
    else req.socket.destroy();
  }

  // Returns true when the request is dealt with and false when normal handling should go on. The
  // delay comes first and so combines with the other effects: a rule with only latencyMs 500 waits
  // half a second, returns false, and the real answer follows.
  async function applyFault(rule: FaultRule, req: Request, res: Response, cors: Headers): Promise<boolean> {
    if (rule.latencyMs && rule.latencyMs > 0) await sleep(rule.latencyMs);
    // Reports the request as dealt with although nothing was sent; the response stays open until
    // the client gives up or the server closes.
    if (rule.hang) return true;
    if (rule.drop) {
      drop(req);
      return true;
    }
    // Either one is enough for an answer: a body alone goes out with 200, a status alone with an
    // empty body and no content type.
    if (rule.status === undefined && rule.body === undefined) return false;
    const body = rule.body ?? '';
    const type =
      body === '' ? {} : { 'content-type': looksLikeJson(body) ? JSON_TYPE : 'text/plain; charset=utf-8' };
    const headers: Headers = { ...cors, ...type };
    // Applied last and in lower case, so a rule's "Content-Type" replaces the guessed one instead
    // of standing beside it.
    for (const [k, v] of Object.entries(rule.headers ?? {})) headers[k.toLowerCase()] = v;
    send(res, rule.status ?? 200, headers, body);
    return true;
  }

  // Every branch that handles the request returns; an unsupported method on either path falls
  // through to the 405 at the end.
  async function control(
    method: string,
    path: string,
    body: string,
    res: Response,
    cors: Headers,
  ): Promise<void> {
    if (path === '/__demo/requests') {
      if (method === 'GET') return sendJson(res, 200, cors, log.list());
      if (method === 'DELETE') {
        log.clear();
        return sendJson(res, 200, cors, { ok: true });
      }
    } else if (path === '/__demo/faults') {
      if (method === 'DELETE') {
        faults.clear();
        return sendJson(res, 200, cors, { ok: true });
      }
      if (method === 'POST') {
        try {
          // An empty body counts as {}, which changes nothing and is answered with 200.
          const value: unknown = JSON.parse(body || '{}');
          if (!value || typeof value !== 'object') throw new FaultError('expected a JSON object');
          const { rules, latencyMs } = value as { rules?: unknown; latencyMs?: unknown };
          // Checked before the rules are stored, and the latency is assigned after them. A bad
          // latency therefore leaves the rules alone, and rules that are refused leave the latency
          // as it was.
          if (latencyMs !== undefined && !(typeof latencyMs === 'number' && latencyMs >= 0)) {
            throw new FaultError('latencyMs must be a number of 0 or more');
          }
          if (rules !== undefined) faults.setRules(rules);
          if (typeof latencyMs === 'number') faults.latencyMs = latencyMs;
          return sendJson(res, 200, cors, { ok: true });
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          return sendJson(res, 400, cors, { error: 'Invalid fault rules', full_error: message });
        }
      }
    }
    sendJson(res, 405, cors, { error: 'Method not allowed', full_error: `${method} ${path}` });
  }

  // Only picks the handler and returns its answer; handle has already checked the login and does
  // the sending.
  function api(
    method: string,
    path: string,
    params: URLSearchParams,
    body: string,
    user: DemoUser,
  ): ApiAnswer {
    if (path === '/api/filter/count' || path === '/api/filter/query') {
      if (method !== 'GET') return { status: 405, body: { error: 'Method not allowed', full_error: path } };
      return path === '/api/filter/count' ? filterCount(data, params) : filterQuery(data, params);
    }
    if (path.startsWith('/api/status/host/')) {
      if (method !== 'GET') return { status: 405, body: { error: 'Method not allowed', full_error: path } };
      let name: string;
      try {
        // The path is still percent-encoded here: "db%2Fprimary" becomes "db/primary". A broken
        // escape such as "%E0%A4%A" makes decodeURIComponent throw, which is answered with 400
        // instead of ending as a 500.
        name = decodeURIComponent(path.slice('/api/status/host/'.length));
      } catch {
        return {
          status: 400,
          body: { error: 'Invalid host name', full_error: 'The host name is not URL-encoded' },
        };
      }
      return hostStatus(data, name);
    }
    if (path.startsWith('/api/command/')) {
      if (method !== 'POST') return { status: 405, body: { error: 'Method not allowed', full_error: path } };
      // The user goes along so that the command can be refused for lack of rights; the fields come
      // from the form-encoded body.
      return command(data, user, path.slice('/api/command/'.length), new URLSearchParams(body));
    }
    return { status: 404, body: { error: 'Not found', full_error: `No API at ${path}` } };
  }

  async function serveShell(res: Response, cors: Headers, head: boolean): Promise<void> {
    const type = { ...cors, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' };
    if (shell === 'none')
      return send(res, 404, { ...cors, 'content-type': 'text/plain' }, 'No shell here', head);
    // Read again on each request, so a changed shell file takes effect without a restart.
    const script = shell === 'browser' ? await readFile(BROWSER_SHELL_FILE) : shell.script;
    send(res, 200, type, script, head);
  }

  async function serveStatic(path: string, res: Response, cors: Headers, head: boolean): Promise<void> {
    const found = await findStatic(distDir, path);
    const text = { ...cors, 'content-type': 'text/plain; charset=utf-8' };
    // A missing app folder gets its own 503 with a hint, so that it is not mistaken for a single
    // missing file; any other kind is a 404.
    switch (found.kind) {
      case 'file':
        return send(
          res,
          200,
          {
            ...cors,
            'content-type': found.type,
            'cache-control': 'no-cache',
            'x-content-type-options': 'nosniff',
          },
          found.body,
          head,
        );
      case 'refused':
        return send(res, 400, text, 'Bad path', head);
      case 'no-root':
        return send(
          res,
          503,
          text,
          'The app is not built yet: run "npx vite build" (npm start does it for you).',
          head,
        );
      default:
        return send(res, 404, text, 'Not found', head);
    }
  }

  // The order of the steps matters: read the body, log, answer preflights and control requests,
  // then apply faults and latency, and only then check the login and route. A fault thus also
  // reaches requests without valid credentials.
  async function handle(req: Request, res: Response): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    // The base merely completes the relative address. Parsing resolves dot segments, so path can
    // differ from rawUrl, which stays as sent for the log and the fault rules.
    const url = new URL(rawUrl, 'https://localhost');
    const path = url.pathname;
    const cors = corsHeaders(req);
    const raw = await readBody(req);
    if (raw === null)
      return sendJson(res, 413, cors, { error: 'Request too large', full_error: 'Body over 2 MB' });
    const body = raw.toString('utf8');
    const isControl = CONTROL_PATHS.has(path);
    if (!isControl) {
      // Added as soon as the body is in, so a request that a fault holds open is listed too; its
      // status is filled in when the response finishes.
      const entry: LoggedRequest = {
        method,
        path: rawUrl,
        headers: plainHeaders(req),
        body,
        time: Date.now(),
      };
      log.add(entry);
      res.once('finish', () => {
        entry.status = res.statusCode;
      });
    }

    // Comes before the login, since a preflight carries no credentials, and before the faults, so
    // that it doesn't use up a rule meant for the request after it.
    if (method === 'OPTIONS') {
      return send(
        res,
        204,
        {
          ...cors,
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': 'Authorization, dataType, Content-Type',
          'access-control-max-age': '600',
        },
        '',
      );
    }
    if (isControl) {
      if (!options.faults) return send(res, 404, cors, 'Not found');
      return control(method, path, body, res, cors);
    }
    // Control requests have returned by now, so even a rule that hangs every path can still be
    // removed through them.
    const rule = faults.take(method, rawUrl, req.headers['user-agent'] ?? '');
    if (rule && (await applyFault(rule, req, res, cors))) return;

    const isApi = path.startsWith('/api/');
    // App files and the shell are not delayed; only the addresses a real monitoring server would
    // answer are.
    if ((isApi || path.startsWith('/monitor/')) && faults.latencyMs > 0) await sleep(faults.latencyMs);
    // Stops a request that was still reading its body or applying a fault when close was called.
    if (closing) return;

    if (isApi) {
      // Done for all of /api/, so an unknown API path gives 401 without a login and 404 with one.
      const user = authenticate(users, req.headers.authorization);
      if (!user) {
        // No WWW-Authenticate header, so the browser shows no login prompt of its own.
        return sendJson(res, 401, cors, {
          error: 'Authentication failed',
          full_error: 'The user name or password is not valid',
        });
      }
      const answer = api(method, path, url.searchParams, body, user);
      return sendJson(res, answer.status, cors, answer.body);
    }
    if (path === '/monitor/index.php/auth/logout') {
      return send(
        res,
        200,
        { ...cors, 'content-type': 'text/html; charset=utf-8' },
        '<!doctype html><title>Logged out</title><p>Logged out.</p>',
      );
    }
    // Needs no login; the submitted form is already in the request log at this point.
    if (path === '/__demo/feedback' && method === 'POST') {
      return send(
        res,
        200,
        { ...cors, 'content-type': 'text/html; charset=utf-8' },
        '<!doctype html><title>Thank you</title><p>Feedback received.</p>',
      );
    }
    // What remains is read-only content, so other methods end here.
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, cors, 'Method not allowed');
    if (path === '/__demo/blank.html') {
      // The benchmark's yardstick: a page that costs nothing but its own load.
      return send(
        res,
        200,
        { 'content-type': 'text/html; charset=utf-8' },
        '<!doctype html><title>Blank</title>',
      );
    }
    if (path === '/cordova.js') return serveShell(res, cors, method === 'HEAD');
    return serveStatic(path, res, cors, method === 'HEAD');
  }

  const server = createSecureServer({ key: pair.key, cert: pair.cert, allowHTTP1: true }, (req, res) => {
    // The server ignores the returned promise, so a failure must be caught here or it would become
    // an unhandled rejection. Once the headers are out the status can't change, and breaking off
    // the response is the only way left to signal the error.
    handle(req, res).catch((error: unknown) => {
      console.error('demo server error', error);
      if (!res.headersSent) sendJson(res, 500, {}, { error: 'Internal error', full_error: String(error) });
      else res.destroy();
    });
  });
  // Fires for HTTP/1.1 and HTTP/2 connections alike once the handshake is done.
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown and could end the process; a client that
    // resets its connection is nothing unusual here.
    socket.on('error', () => {});
  });
  server.on('sessionError', () => {});
  server.on('tlsClientError', () => {});

  // A failed start, such as a port already in use, arrives as an "error" event and becomes a
  // rejection. The listener is removed afterwards, because it would silently swallow later errors
  // once the promise is settled.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.listenHost ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read only after listening, when a requested port 0 has been replaced by the real one.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `https://localhost:${port}/`,
    host: `localhost:${port}`,
    port,
    users,
    data,
    faults,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        // Set before anything else, so that no request begins its answer while the timers and
        // sockets are being torn down.
        closing = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // The callback of server.close waits for open connections to end, so they are destroyed
        // after new ones are no longer accepted.
        for (const socket of sockets) socket.destroy();
      }),
  };
}
