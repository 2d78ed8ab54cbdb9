/*
 * Prepares requests on the common path for the current server and turns their failed answers into
 * navigation. installPipeline() hooks both steps into the shared HTTP layer with one session
 * object, whose fields are read at request time, so a changed host or token applies to the next
 * request. A failure can clear that session's flag, which then steers how later failures are
 * judged.
 */
import { setOutcomeHandlers, setPrepareHook, type HttpRequest, type JsonAnswer } from '../shell/http';
import { settingsStore } from '../shell/settings_store';
import { fragmentHistory } from '../shell/history';
import { isIOS } from '../libs/utils';
import { KEY } from './settings_keys';
import { ToggleAllowSelfSignedSSLPlugin } from './ssl_permission';

/** What the pipeline reads of the session, anew for every request. */
export interface PipelineSession {
  hostname: string;
  authToken: string;
  isAuthenticated: boolean;
  setAuthenticatedTrue(): void;
}

/** Permission errors of the commands: the user stays where they are. */
const COMMAND_PERMISSION_ERRORS = [
  'Not authorized for service_edit_contact',
  'Not authorized for host_edit_contact',
];
const LOGIN_PAGE_ERROR = 'You need to login to access this page';

/**
 * Gives undefined for a missing, null or plain-text body, so callers can compare without checks.
 */
function bodyField(answer: JsonAnswer, name: 'error' | 'full_error'): unknown {
  const body = answer.json;
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Changes req in place. Its url must arrive as a bare path, since the scheme and host are put in
 * front; a second run would prefix them twice.
 */
export function prepareRequest(session: PipelineSession, req: HttpRequest): void {
  req.url = 'https://' + session.hostname + req.url;
  req.headers['Authorization'] = 'Basic ' + session.authToken;
  if (isIOS()) {
    ToggleAllowSelfSignedSSLPlugin(
      settingsStore.get(KEY.isSelfSignedCertificatesAllowed) === 'true',
      'https://' + session.hostname,
    );
  }
}

/** Judges a failed answer once for the whole app, before the requester sees it. */
export function judgeFailure(session: PipelineSession, answer: JsonAnswer): void {
  const error = bodyField(answer, 'error');
  if (
    (answer.status === 401 || answer.status === 402 || answer.status === 403) &&
    !COMMAND_PERMISSION_ERRORS.includes(error as string)
  ) {
    if (bodyField(answer, 'full_error') === LOGIN_PAGE_ERROR) {
      fragmentHistory.navigate('#connectionError', { trigger: true, replace: true });
    } else {
      // The stored and in-memory flags change together, before route handlers triggered by
      // navigate() can read them.
      settingsStore.set(KEY.isAuthenticated, 'false');
      session.isAuthenticated = false;
      fragmentHistory.navigate('#loginUserCredentials', { trigger: true });
    }
    return;
  }
  // Command permission errors also arrive here, as do a 500 or a status of 0.
  if (!session.isAuthenticated) {
    fragmentHistory.navigate('#', { trigger: true, replace: true });
    return;
  }
  if (answer.timedOut || answer.statusText === 'timeout') {
    console.log('timeout');
    fragmentHistory.navigate('#connectionError', { trigger: true, replace: true });
  }
}

/** Installs the pipeline on the common request path; done once, by the session. */
export function installPipeline(session: PipelineSession): void {
  setPrepareHook((req) => prepareRequest(session, req));
  setOutcomeHandlers({
    success: () => session.setAuthenticatedTrue(),
    failure: (answer) => judgeFailure(session, answer),
  });
}
