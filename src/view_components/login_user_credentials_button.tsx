import type { VNode } from 'preact';
import { Button } from '../view_elements/button';
import { openExternalLink } from '../router/shell_wrappers';
import { signInHelpUrl } from '../config';
import '../styles/login.css';

/** The credentials screen's button area: its submit button and, under it, the sign-in help link. */
export function LoginUserCredentialsButton({ text }: { text: string }): VNode {
  const url = signInHelpUrl();
  return (
    <div class="login-button-area">
      <Button text={text} />
      <a class="login-help fs12" href={url} onClick={(e) => openExternalLink(url, e)}>
        Problems logging in?
      </a>
    </div>
  );
}
