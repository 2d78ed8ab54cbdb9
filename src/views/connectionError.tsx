// Replaced by the real screen.
export function ConnectionErrorComponent(_props: Record<string, never>) {
  return <h1>ConnectionErrorComponent</h1>;
}
