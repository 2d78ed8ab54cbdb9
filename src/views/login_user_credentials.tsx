// Replaced by the real screen.
export function LoginUserCredentials(_props: { savedHostName: string; savedUserName: string | undefined }) {
  return <h1>LoginUserCredentials</h1>;
}
