/*
 * Draws the opening login step, a short text with one button and no fields. Submitting it stores
 * nothing and only navigates to the server settings route, so the handler takes no form argument.
 */
import type { VNode } from 'preact';
import { fragmentHistory } from '../shell/history';
import { Logo } from '../view_components/login_logo';
import { LoginButton } from '../view_components/login_button';
import { LoginScreen } from '../view_components/login_screen';
import { H1 } from '../view_elements/h1';

function goToLoginServerSettings(): void {
  fragmentHistory.navigate('#loginServerSettings', { trigger: true });
}

export function LoginWelcome(_props: Record<string, never>): VNode {
  return (
    <LoginScreen onSubmit={goToLoginServerSettings}>
      <Logo />
      <H1 text="Welcome" />
      <p class="login-text">
        The first thing you need to do is in setting up your account. Just a few simple steps. Should be a
        breeze.
      </p>
      <LoginButton text="Add Server Settings" />
    </LoginScreen>
  );
}
