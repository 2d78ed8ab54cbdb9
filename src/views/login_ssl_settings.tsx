import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { fragmentHistory } from '../shell/history';
import { isIOS } from '../libs/utils';
import type { Session } from '../models/session';
import { Logo } from '../view_components/login_logo';
import { LoginButton } from '../view_components/login_button';
import { LoginScreen } from '../view_components/login_screen';
import { H1 } from '../view_elements/h1';

type Choice = 'false' | 'true' | 'always';

const CHOICES: { value: Choice; text: string; iosToo: boolean }[] = [
  { value: 'false', text: 'Don’t allow self-signed SSL (recommended)', iosToo: true },
  // The iPhone-family shell keeps no allowance for one run only.
  { value: 'true', text: 'Allow self-signed SSL until app restart', iosToo: false },
  { value: 'always', text: 'Always allow self-signed SSL', iosToo: true },
];

export function SetSSLSettings({ session }: { session: Session }): VNode {
  const [value, setValue] = useState<Choice>('false');
  const [ios] = useState(isIOS);

  const goToLoginUserCredentials = (form: HTMLFormElement) => {
    // The checked choice itself: a redraw may not have caught up with a tap just before Enter.
    const checked = form.querySelector<HTMLInputElement>('input[name="selfSigned"]:checked');
    const choice = checked ? checked.value : value;
    session.setIsSelfSignedCertificatesAllowed(choice);
    // Drawn without a route, the screen left the fragment as it was: a button that names that same
    // fragment runs no route, and the screen stays.
    fragmentHistory.navigate(choice === 'false' ? '#loginUserCredentials' : '#home', { trigger: true });
  };

  return (
    <LoginScreen onSubmit={goToLoginUserCredentials}>
      <Logo />
      <H1 text="Untrusted Certificate" />
      <p class="login-text">
        Connecting to a server with a self-signed SSL certificate is insecure and not recommended.
      </p>
      <fieldset class="login-choices" aria-label="Self-signed certificates">
        {CHOICES.filter((c) => c.iosToo || !ios).map((c) => (
          <label class="login-choice" key={c.value}>
            <input
              type="radio"
              name="selfSigned"
              value={c.value}
              checked={value === c.value}
              onChange={(e) => {
                if (e.currentTarget.checked) setValue(c.value);
              }}
            />
            <span class="fs12">{c.text}</span>
          </label>
        ))}
      </fieldset>
      <LoginButton text={value === 'false' ? 'Return to User Credentials' : 'Continue'} />
    </LoginScreen>
  );
}
