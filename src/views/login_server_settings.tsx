/*
 * Draws the form that asks for a server's host name; a submit puts the typed text into the session
 * and moves on to the credentials route. The field only starts out with savedHostName and is not
 * tied to any state, so its value is read from the form at submit time.
 */
import type { VNode } from 'preact';
import { fragmentHistory } from '../shell/history';
import { getSession } from '../models/session';
import { Logo } from '../view_components/login_logo';
import { LoginButton } from '../view_components/login_button';
import { LoginScreen, fieldValue } from '../view_components/login_screen';
import { H1 } from '../view_elements/h1';

/** Stores the host name as typed, empty included: the credentials route sends an empty one back here. */
function goToLoginUserCredentials(form: HTMLFormElement): void {
  getSession().setHostname(fieldValue(form, 'hostname'));
  // The host name is stored before this call because trigger runs the credentials route, which
  // decides by the stored name.
  fragmentHistory.navigate('#loginUserCredentials', { trigger: true });
}

export function LoginServerSettings({ savedHostName }: { savedHostName: string }): VNode {
  return (
    <LoginScreen onSubmit={goToLoginUserCredentials}>
      <Logo />
      <H1 text="Server Settings" />
      <p class="login-text">
        Please add the address to your Wexlo Monitor instance. Also add your port number if required.
      </p>
      <input
        class="login-field"
        type="text"
        id="hostname"
        name="hostname"
        aria-label="Host name"
        placeholder="IP Address or Host Name"
        defaultValue={savedHostName}
        autocorrect="off"
        autocapitalize="off"
        autocomplete="off"
        spellcheck={false}
      />
      <LoginButton text="Add User Credentials" />
    </LoginScreen>
  );
}
