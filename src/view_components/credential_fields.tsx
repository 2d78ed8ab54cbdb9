import type { VNode } from 'preact';

/**
 * The user name and password fields of the sign-in and add-server screens. `forNewServer` asks the
 * browser not to fill in the current server's login, which would belong to another server.
 */
export function CredentialFields({
  savedUserName,
  forNewServer = false,
}: {
  savedUserName?: string | undefined;
  forNewServer?: boolean;
}): VNode {
  return (
    <>
      <input
        class="login-field"
        type="text"
        id="username"
        name="username"
        aria-label="Username"
        placeholder="Username"
        {...(savedUserName !== undefined && { defaultValue: savedUserName })}
        autocorrect="off"
        autocapitalize="off"
        autocomplete={forNewServer ? 'off' : 'username'}
        spellcheck={false}
      />
      <input
        class="login-field"
        type="password"
        id="password"
        name="password"
        aria-label="Password"
        placeholder="Password"
        autocapitalize="off"
        autocomplete={forNewServer ? 'new-password' : 'current-password'}
      />
    </>
  );
}
