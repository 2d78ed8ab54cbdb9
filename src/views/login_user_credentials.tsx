/*
 * Draws the user name and password form for the host already saved, with a link back to the host
 * name step. A submit writes the credentials to the session and then passes them to the probe,
 * which reports back to this screen through showToast and the two toast queues.
 */
import type { VNode } from 'preact';
import { fragmentHistory } from '../shell/history';
import { getSession } from '../models/session';
import { signInProbe, type ShowToast } from '../models/credential_probe';
import { Logo } from '../view_components/login_logo';
import { LoginUserCredentialsButton } from '../view_components/login_user_credentials_button';
import { CredentialFields } from '../view_components/credential_fields';
import { LoginScreen, fieldValue } from '../view_components/login_screen';
import { H1 } from '../view_elements/h1';
import { Toast, useToastQueues } from '../view_elements/toast';

/**
 * Each id serves both as the key of a queue and as the id of the drawn Toast, so the two places
 * must change together.
 */
const TOASTS = ['toast_id1', 'toast_id2'] as const;

/** Back to the host name: the session stops counting as signed in, in memory only. */
function anchorlink(event: Event): void {
  // The link's own href names the same route; its default jump is stopped so that the fragment
  // changes only through navigate, after the flag is cleared.
  event.preventDefault();
  getSession().isAuthenticated = false;
  fragmentHistory.navigate('#loginServerSettings', { trigger: true });
}

/**
 * Stores the typed credentials and marks the session signed in (in memory only) before the probe
 * answers; the probe then saves the server or shows why not.
 */
function login(form: HTMLFormElement, hostname: string, showToast: ShowToast): void {
  const username = fieldValue(form, 'username');
  const password = fieldValue(form, 'password');
  const session = getSession();
  session.setAuthToken({ username, password });
  session.isAuthenticated = true;
  // The host is the one the screen was drawn with and shows in its link, not one read again from
  // the session.
  signInProbe({ hostname, username, password }, showToast);
}

export function LoginUserCredentials({
  savedHostName,
  savedUserName,
}: {
  savedHostName: string;
  savedUserName: string | undefined;
}): VNode {
  const toasts = useToastQueues(TOASTS);
  const showToast: ShowToast = (id) => toasts[id].show();
  return (
    <LoginScreen onSubmit={(form) => login(form, savedHostName, showToast)}>
      <Logo />
      <H1 text="User Credentials" />
      <Toast
        id="toast_id1"
        text="there was a connection problem. please try again after sometime!!!"
        queue={toasts.toast_id1}
      />
      <Toast id="toast_id2" text="authentication failure!!!" queue={toasts.toast_id2} />
      <CredentialFields savedUserName={savedUserName ?? ''} />
      <p class="login-host fs12">
        {'Host: '}
        <a href="#loginServerSettings" onClick={anchorlink}>
          {savedHostName}
        </a>
      </p>
      <LoginUserCredentialsButton text="Log in" />
    </LoginScreen>
  );
}
