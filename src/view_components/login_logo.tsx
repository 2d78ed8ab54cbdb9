import type { VNode } from 'preact';
import { LogoImage } from '../view_elements/icons';
import '../styles/login.css';

/** The logo, centred in a full-width block at the top of the screen. */
export function Logo(): VNode {
  return (
    <div class="login-logo">
      <LogoImage />
    </div>
  );
}
