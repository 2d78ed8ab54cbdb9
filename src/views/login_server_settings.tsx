// Replaced by the real screen.
export function LoginServerSettings(_props: { savedHostName: string }) {
  return <h1>LoginServerSettings</h1>;
}
