import { clearTimer, setTimer } from './timers';

/**
 * Posts a form to another site, as the browser's own form submission would, but without leaving the
 * page. The answer of a third-party form service is opaque (it sends no CORS headers), so all that can
 * be told is whether the request went out and an answer came back ('sent') or no connection was made.
 */
export type FormPostOutcome = 'sent' | 'unsent';

export type FormFetch = (url: string, init: RequestInit) => Promise<unknown>;

let transport: FormFetch | null = null;

/** Tests give a fake; null restores the platform's fetch. */
export function setFormTransport(next: FormFetch | null): void {
  transport = next;
}

function platformFetch(): FormFetch | null {
  const f = (globalThis as { fetch?: FormFetch }).fetch;
  return typeof f === 'function' ? f.bind(globalThis) : null;
}

/** Multipart in UTF-8 (what FormData sends), no credentials, no cookies; never rejects. */
export function postForm(url: string, data: FormData, timeoutMs: number): Promise<FormPostOutcome> {
  const post = transport ?? platformFetch();
  if (!post) return Promise.resolve('unsent');
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: FormPostOutcome) => {
      if (done) return;
      done = true;
      clearTimer(timer);
      resolve(outcome);
    };
    // Without a time-out a connection that never answers would keep the form waiting for ever.
    const timer = setTimer(() => {
      abort?.abort();
      finish('unsent');
    }, timeoutMs);
    const init: RequestInit = {
      method: 'POST',
      body: data,
      mode: 'no-cors',
      credentials: 'omit',
      redirect: 'follow',
      referrerPolicy: 'no-referrer',
      ...(abort && { signal: abort.signal }),
    };
    try {
      post(url, init).then(
        () => finish('sent'),
        () => finish('unsent'),
      );
    } catch {
      // An address the platform refuses outright is no connection either.
      finish('unsent');
    }
  });
}
