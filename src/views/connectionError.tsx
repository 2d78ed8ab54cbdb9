/*
 * Draws a fixed error screen whose Continue button marks the session as not authenticated and then
 * moves to the login route.
 */
import type { VNode } from 'preact';
import { fragmentHistory } from '../shell/history';
import { getSession } from '../models/session';
import { Button } from '../view_elements/button';
import { H1 } from '../view_elements/h1';
import '../styles/info.css';

function goToLogin(): void {
  // Marked before navigating, so whatever the navigation triggers already finds the session
  // unauthenticated.
  getSession().setAuthenticatedFalse();
  fragmentHistory.navigate('#loginUserCredentials', { trigger: true });
}

export function ConnectionErrorComponent(_props: Record<string, never>): VNode {
  return (
    <div class="info-screen info-connection-error">
      <H1 text="Connection Error" />
      <p>A connection could not be established. Please check your settings.</p>
      <Button text="Continue" handler={goToLogin} />
    </div>
  );
}
