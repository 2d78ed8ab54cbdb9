import type { VNode } from 'preact';
import { Button } from '../view_elements/button';
import '../styles/login.css';

/** A 96 px area with 28 px at each side, centring one button (a submit button without a handler). */
export function LoginButton({ text, handler }: { text: string; handler?: (event: Event) => void }): VNode {
  return (
    <div class="login-button-area">
      <Button text={text} {...(handler ? { handler } : {})} />
    </div>
  );
}
