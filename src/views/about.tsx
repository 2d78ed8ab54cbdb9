// Replaced by the real screen.
export function About(_props: { version: string | undefined }) {
  return <h1>About</h1>;
}
