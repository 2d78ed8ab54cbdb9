// Replaced by the real screen.
export function LoginWelcome(_props: Record<string, never>) {
  return <h1>LoginWelcome</h1>;
}
