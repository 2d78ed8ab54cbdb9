import { send, type HttpAnswer, type HttpRequest } from '../shell/http';
import { fragmentHistory } from '../shell/history';
import { basicToken } from '../libs/encodings';
import { getSession } from './session';
import { HostsCount } from './hosts_count';
import { LogoutUrl } from './logout_url';

export type BodyClass = 'accepted' | 'notJson' | 'otherJson';

/** Asks a screen to show one of its toasts; the screen drops the request once it is gone. */
export type ShowToast = (id: 'toast_id1' | 'toast_id2') => void;

export interface ProbeInput {
  hostname: string;
  username: string;
  password: string;
}

const SIGN_IN_TIMEOUT_MS = 7000;
const ADD_COUNT_TIMEOUT_MS = 5000;
const LOGOUT_TIMEOUT_MS = 7000;

/** An answer body counts only as an object with exactly the one key `count`, whatever its value. */
export function classifyBody(body: string): BodyClass {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'notJson';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'otherJson';
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === 'count' ? 'accepted' : 'otherJson';
}

function countRequest({ hostname, username, password }: ProbeInput, timeout: number): HttpRequest {
  return {
    method: 'GET',
    url: 'https://' + hostname + new HostsCount().path(),
    headers: { dataType: 'json', Authorization: 'Basic ' + basicToken(username + ':' + password) },
    // Byte for byte, whatever character set the server declares.
    mimeType: 'text/plain; charset=x-user-defined',
    timeout,
  };
}

type Outcome = 'accepted' | 'refused' | 'noAnswer' | 'none';

/** What an ended count request means; both probes read the same table and differ in their toasts. */
function judge(answer: HttpAnswer): Outcome {
  if (answer.status === 200) {
    const kind = classifyBody(answer.body);
    return kind === 'accepted' ? 'accepted' : kind === 'notJson' ? 'refused' : 'none';
  }
  if (answer.status >= 400) return 'refused';
  if (answer.status === 0) return 'noAnswer';
  return 'none';
}

/** "Log in": checks the typed credentials; on acceptance saves the current server and opens the start. */
export function signInProbe(input: ProbeInput, showToast: ShowToast): void {
  send(countRequest(input, SIGN_IN_TIMEOUT_MS), {
    onEnd(answer) {
      const outcome = judge(answer);
      if (outcome === 'accepted') {
        getSession().addMonitorServer();
        fragmentHistory.navigate('#', { trigger: true });
      } else if (outcome === 'refused') showToast('toast_id2');
      else if (outcome === 'noAnswer') showToast('toast_id1');
    },
    onTimeout: () => showToast('toast_id1'),
  });
}

/**
 * "Add ": logs out of the server first, so that credentials the web layer still holds do not answer
 * for the typed ones; then checks them and, on acceptance, saves the server and opens the dashboard.
 */
export function addServerProbe(input: ProbeInput, showToast: ShowToast): void {
  send(
    { method: 'GET', url: new LogoutUrl(input.hostname).url, headers: {}, timeout: LOGOUT_TIMEOUT_MS },
    {
      onEnd(answer) {
        if (answer.status === 200) sendAddCount(input, showToast);
        else if (answer.status === 0) showToast('toast_id2');
      },
      onTimeout: () => showToast('toast_id2'),
    },
  );
}

function sendAddCount(input: ProbeInput, showToast: ShowToast): void {
  send(countRequest(input, ADD_COUNT_TIMEOUT_MS), {
    onEnd(answer) {
      const outcome = judge(answer);
      if (outcome === 'accepted') {
        getSession().addMonitorServer({
          hostname: input.hostname,
          username: input.username,
          password: input.password,
        });
        fragmentHistory.navigate('#home', { trigger: true });
      } else if (outcome === 'refused') showToast('toast_id1');
    },
    onTimeout: () => showToast('toast_id2'),
  });
}
