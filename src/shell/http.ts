/**
 * HTTP client on XMLHttpRequest. `send` is the direct client (the probes use it); `ajax` is the common
 * request path, with a prepare hook and outcome handlers that run before the requester's own handling.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | null;
  /** Milliseconds; 0 or absent means none (the common path falls back to its default). */
  timeout?: number;
  /** Overrides the answer's media type, e.g. to read it byte for byte. */
  mimeType?: string;
}

export interface HttpAnswer {
  status: number;
  statusText: string;
  body: string;
  timedOut: boolean;
}

export interface JsonAnswer extends HttpAnswer {
  /** The parsed body; undefined when there was none (204) or it did not parse. */
  json: unknown;
}

export type XhrFactory = () => XMLHttpRequest;

let transport: XhrFactory = () => new XMLHttpRequest();

export function setTransport(factory: XhrFactory | null): void {
  transport = factory ?? (() => new XMLHttpRequest());
}

export interface SendHandlers {
  /** Every request ends exactly once; status 0 means no HTTP answer at all. */
  onEnd?: (answer: HttpAnswer) => void;
  /** After the status-0 end of a request that ran out of its time-out. */
  onTimeout?: () => void;
  /** After everything else, once; the common path judges here. */
  onSettled?: (answer: HttpAnswer) => void;
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // A handler's fault must not stop the other handlers of the same answer.
    console.log('http handler error', error);
  }
}

/** Direct client: sends one request and reports its end (and its time-out, after the end). */
export function send(req: HttpRequest, handlers: SendHandlers = {}): void {
  let ended = false;
  let timedOut = false;
  let settled = false;
  let xhr: XMLHttpRequest | null = null;

  const answer = (): HttpAnswer => {
    let status = 0;
    let statusText = '';
    let body = '';
    try {
      status = xhr ? xhr.status : 0;
      statusText = xhr ? xhr.statusText : '';
      body = xhr && typeof xhr.responseText === 'string' ? xhr.responseText : '';
    } catch {
      // responseText throws for some response types; the body then counts as empty.
    }
    return { status, statusText: timedOut ? 'timeout' : statusText, body, timedOut };
  };
  const end = () => {
    if (ended) return;
    ended = true;
    const a = answer();
    if (handlers.onEnd) safeCall(() => handlers.onEnd?.(a));
  };
  const settle = () => {
    if (settled) return;
    end();
    settled = true;
    const a = answer();
    if (handlers.onSettled) safeCall(() => handlers.onSettled?.(a));
  };

  try {
    xhr = transport();
    xhr.open(req.method, req.url, true);
    if (req.mimeType && typeof xhr.overrideMimeType === 'function') xhr.overrideMimeType(req.mimeType);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    if (req.timeout && req.timeout > 0) xhr.timeout = req.timeout;
    xhr.onreadystatechange = () => {
      if (xhr && xhr.readyState === 4) end();
    };
    xhr.ontimeout = () => {
      timedOut = true;
      end();
      if (handlers.onTimeout) safeCall(() => handlers.onTimeout?.());
    };
    xhr.onloadend = settle;
    xhr.send(req.body ?? null);
  } catch (error) {
    // An address the platform refuses (e.g. a blank in the host name) ends like a request with no answer.
    console.log('http request not sent', String(error));
    xhr = null;
    queueMicrotask(settle);
  }
}

// ---- common request path ----

export type PrepareHook = (req: HttpRequest) => void;
export interface OutcomeHandlers {
  success?: (answer: JsonAnswer) => void;
  failure?: (answer: JsonAnswer) => void;
}

let prepareHook: PrepareHook | null = null;
let outcomeHandlers: OutcomeHandlers | null = null;
let defaultTimeout = 0;

export function setPrepareHook(hook: PrepareHook | null): void {
  prepareHook = hook;
}
export function setOutcomeHandlers(handlers: OutcomeHandlers | null): void {
  outcomeHandlers = handlers;
}
export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms;
}

export interface AjaxOptions {
  method?: 'GET' | 'POST';
  /** A path on the server; the prepare hook makes it an address. */
  url: string;
  body?: string | FormData;
  contentType?: string;
  timeout?: number;
}

function parseJson(text: string): { ok: boolean; value: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: undefined };
  }
}

/**
 * One JSON request through the common path. Resolves on a 2xx answer whose body is JSON (or a 204);
 * rejects with the answer otherwise. The outcome handlers run before the caller sees either.
 */
export function ajax(options: AjaxOptions): Promise<JsonAnswer> {
  return new Promise((resolve, reject) => {
    const req: HttpRequest = { method: options.method ?? 'GET', url: options.url, headers: {} };
    if (options.body !== undefined) req.body = options.body;
    if (options.contentType) req.headers['Content-Type'] = options.contentType;
    const timeout = options.timeout ?? defaultTimeout;
    if (timeout > 0) req.timeout = timeout;
    if (prepareHook) prepareHook(req);
    send(req, {
      onSettled(a) {
        const ok2xx = a.status >= 200 && a.status < 300;
        const parsed = a.body === '' ? { ok: false, value: undefined } : parseJson(a.body);
        const success = ok2xx && (parsed.ok || (a.status === 204 && a.body === ''));
        const result: JsonAnswer = {
          ...a,
          statusText: ok2xx && !success ? 'parsererror' : a.statusText,
          json: parsed.value,
        };
        if (success) {
          if (outcomeHandlers?.success) safeCall(() => outcomeHandlers?.success?.(result));
          resolve(result);
        } else {
          if (outcomeHandlers?.failure) safeCall(() => outcomeHandlers?.failure?.(result));
          reject(result);
        }
      },
    });
  });
}
