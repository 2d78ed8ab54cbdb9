import type { XhrFactory } from '../src/shell/http';

/** One request the app sent, answerable by the test. */
export class FakeXhr {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  timeout = 0;
  mimeType: string | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  overrideMimeType(type: string): void {
    this.mimeType = type;
  }
  send(body: unknown): void {
    this.body = body;
  }

  private finish(): void {
    this.readyState = 4;
    this.done = true;
    this.onreadystatechange?.();
  }

  /** Answers with a status and a body (an object or array is sent as JSON). */
  respond(status: number, body: unknown = '', statusText = ''): void {
    this.status = status;
    this.statusText = statusText;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.finish();
    this.onloadend?.();
  }
  /** Ends with no HTTP answer at all (host not found, connection refused). */
  fail(): void {
    this.status = 0;
    this.finish();
    this.onloadend?.();
  }
  /** Runs out of its time-out: the status-0 end first, then the time-out. */
  expire(): void {
    this.status = 0;
    this.finish();
    this.ontimeout?.();
    this.onloadend?.();
  }
}

/** A transport that records requests; tests answer them in any order. */
export function fakeTransport(): { factory: XhrFactory; requests: FakeXhr[]; last(): FakeXhr } {
  const requests: FakeXhr[] = [];
  return {
    factory: () => {
      const x = new FakeXhr();
      requests.push(x);
      return x as unknown as XMLHttpRequest;
    },
    requests,
    last() {
      const x = requests[requests.length - 1];
      if (!x) throw new Error('no request was sent');
      return x;
    },
  };
}

/** Lets promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
