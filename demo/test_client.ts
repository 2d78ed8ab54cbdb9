/** A small HTTPS client for the demo server's own tests (Node's fetch cannot accept a self-signed certificate). */
import { request as httpsRequest } from 'node:https';
import { connect, constants } from 'node:http2';
import type { DemoServer } from './server.ts';

/**
 * The body is kept as text and parsed only when json() is called, so an answer that is not JSON
 * can still be inspected; json() then throws.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): unknown;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Give up after this many ms and reject with "timeout". */
  timeoutMs?: number;
}

function answer(status: number, headers: Answer['headers'], text: string): Answer {
  return { status, headers, text, json: () => JSON.parse(text) as unknown };
}

/** HTTP/1.1 request to the server; rejects with the socket's error when the connection is dropped. */
export function call(server: DemoServer, path: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Connects to the loopback address but names localhost in the TLS handshake. Without an agent
    // each call opens its own connection, so tests do not share sockets.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve(answer(res.statusCode ?? 0, res.headers, Buffer.concat(chunks).toString('utf8'))),
        );
        res.on('error', reject);
      },
    );
    if (options.timeoutMs !== undefined) {
      // Node's timeout only reports an idle socket. Destroying the request with an error is what
      // triggers the 'error' handler and rejects.
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timeout')));
    }
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The same over HTTP/2, as a browser talks to the server. */
export function call2(server: DemoServer, path: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = connect(`https://localhost:${server.port}`, {
      rejectUnauthorized: false,
      host: '127.0.0.1',
      servername: 'localhost',
    });
    session.on('error', reject);
    const stream = session.request({
      ':method': options.method ?? 'GET',
      ':path': path,
      ...options.headers,
    });
    let status = 0;
    let headers: Answer['headers'] = {};
    const chunks: Buffer[] = [];
    stream.on('response', (h) => {
      status = Number(h[':status']);
      headers = h as Answer['headers'];
    });
    stream.on('data', (c: Buffer) => chunks.push(c));
    // Settles on 'close' because the reset code is final by then. The session is closed here as
    // well, or its open connection would keep the process alive.
    stream.on('close', () => {
      session.close();
      if (stream.rstCode && stream.rstCode !== constants.NGHTTP2_NO_ERROR)
        reject(new Error(`reset ${stream.rstCode}`));
      else resolve(answer(status, headers, Buffer.concat(chunks).toString('utf8')));
    });
    // An 'error' event without a listener would be thrown; the close handler decides the outcome
    // from the reset code.
    stream.on('error', () => {});
    stream.end(options.body);
  });
}

/**
 * basic('a', 'b') encodes 'a:b' and gives 'Basic YTpi'.
 */
export const basic = (username: string, password: string): { authorization: string } => ({
  authorization: 'Basic ' + Buffer.from(`${username}:${password}`, 'utf8').toString('base64'),
});
